import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterNextRender,
  computed,
  input,
  viewChild,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';

import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { injectGoBack } from '../../shared/go-back';
import { imageUrl } from '../gallery-item';
import { GalleryDetailData } from './gallery-detail.resolver';

export const MAX_ZOOM = 5;

/** The slide to start at: the route's index when it names one of the slides, else the first. */
export function startSlide(index: unknown, count: number): number {
  const wanted = Number(index);
  return Number.isInteger(wanted) && wanted >= 0 && wanted < count ? wanted : 0;
}

/** Pictures full screen as slides that pinch-zoom up to five times; a tap anywhere closes them. */
@Component({
  selector: 'app-gallery-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper sets its classes on elements it manages itself, so its rules cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  imports: [IonHeader, IonToolbar, IonContent, TranslatePipe, BackHomeButton, TitleComponent],
  templateUrl: './gallery-detail.page.html',
  styleUrl: './gallery-detail.page.scss',
})
export class GalleryDetailPage implements OnDestroy {
  private readonly goBack = injectGoBack();
  private readonly slidesElement = viewChild<ElementRef<HTMLElement>>('slides');
  private swiper?: Swiper;

  /** The gallery the pictures belong to, from the route. */
  readonly galleryId = input<string>();
  /** The pictures and the one to start at, from the resolver. */
  readonly data = input<GalleryDetailData>();
  protected readonly oios = computed(() => this.data()?.oios ?? []);
  private readonly index = computed(() => this.data()?.index);
  protected readonly url = imageUrl;

  constructor() {
    afterNextRender(() => this.startSlides());
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
  }

  /** Back to the page that opened the pictures; after a reload there is none, so back to the gallery. */
  close(): void {
    const galleryId = this.galleryId();
    void this.goBack(galleryId ? `/gallery/${galleryId}` : null);
  }

  private startSlides(): void {
    const element = this.slidesElement()?.nativeElement;
    if (!element) return;
    this.swiper = new Swiper(element, {
      modules: [Zoom],
      zoom: { maxRatio: MAX_ZOOM },
      initialSlide: startSlide(this.index(), this.oios().length),
    });
  }
}
