/*
 * Shows one image address in a Swiper zoom container inside a modal and reports the view to
 * analytics. The address enters through the url setter and lives in a signal, which both safeUrl
 * and the analytics calls read. ngOnInit records the view once, so the address has to be assigned
 * before the first change detection; a later change updates the picture but is not recorded.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Input,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
  afterNextRender,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';

import { AnalyticsService } from '../../core/analytics.service';
import { TitleComponent } from '../../i18n/title.component';

// Defines the Swiper custom elements when the module loads, so they exist before a template using
// them is rendered.
register();

/** Full-screen view of one image that the user can pinch to zoom up to five times. */
@Component({
  selector: 'app-image-viwer-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent, TitleComponent, TranslatePipe],
  templateUrl: './image-viewer.modal.html',
  styleUrl: './image-viewer.modal.scss',
})
export class ImageViewerModal implements OnInit {
  // A plain setter rather than input(): overlay controllers may hand props over by assignment.
  @Input() set url(value: string | null | undefined) {
    // Null and undefined become an empty text, so readers of the signal always get a string.
    this.address.set(value ?? '');
  }
  get url(): string {
    return this.address();
  }

  private readonly address = signal('');

  /** Swiping stays off: the one slide exists for its zoom container. */
  readonly slidesOptions = { allowTouchMove: false, zoom: { maxRatio: 5 } } as const;

  private readonly sanitizer = inject(DomSanitizer);
  private readonly modals = inject(ModalController);
  private readonly analytics = inject(AnalyticsService);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  protected readonly safeUrl = computed(() => this.sanitizer.bypassSecurityTrustUrl(this.address()));

  constructor() {
    // The slide element comes from a view query, which has nothing to return until the template
    // has been rendered.
    afterNextRender(() => this.startSlides());
  }

  ngOnInit(): void {
    this.recordView();
  }

  close(): Promise<boolean> {
    return this.modals.dismiss();
  }

  private recordView(): void {
    const url = this.address();
    this.analytics.trackPage('Image Viewer Modal', url);
    this.analytics.logAction('Image Viewer Modal', 'Image Viewer', url, { url });
  }

  private startSlides(): void {
    const element = this.slides()?.nativeElement;
    // Leaves quietly when the query found no element or the element was not upgraded to a Swiper
    // container.
    if (!element || typeof element.initialize !== 'function') return;
    // The options go on the element first because initialize() builds the slider from the
    // properties it finds there.
    Object.assign(element, this.slidesOptions);
    element.initialize();
  }
}
