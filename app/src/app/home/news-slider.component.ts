import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  numberAttribute,
  viewChild,
} from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, map, of, switchMap } from 'rxjs';
import type { SwiperContainer } from 'swiper/element';
import { register } from 'swiper/element/bundle';

import { ContentObject } from '../core/models';
import { fieldAddress, fieldText } from '../content/field-text';
import { slideSpeed } from '../shared/motion';
import { ImageComponent } from '../content/image/image.component';
import { newestArticles } from './news-selection';

register();

/** The newest articles as swipeable slides with page dots under the picture. */
@Component({
  selector: 'app-news-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [ImageComponent, TranslatePipe],
  templateUrl: './news-slider.component.html',
  styleUrl: './news-slider.component.scss',
})
export class NewsSliderComponent {
  readonly news = input<Observable<ContentObject[] | null> | null | undefined>(null);
  readonly numArticles = input(3, { transform: numberAttribute });

  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);
  private readonly slides = viewChild<ElementRef<SwiperContainer>>('slides');

  protected readonly articles = toSignal(
    toObservable(this.news).pipe(
      switchMap((news) => news ?? of(null)),
      map((list) => newestArticles(list, this.numArticles())),
    ),
    { initialValue: [] as ContentObject[] },
  );

  constructor() {
    effect(() => {
      const element = this.slides()?.nativeElement;
      if (element) this.startSlides(element);
    });
  }

  goto(article: ContentObject): void {
    void this.nav.navigateForward(`/news/${article.id}`);
  }

  /** What a slide shows; a fetched article without fields, or with fields of the wrong kind, shows nothing. */
  protected slideOf(article: ContentObject): { image: string; title: string } {
    return { image: fieldAddress(article.fields?.['image']) ?? '', title: fieldText(article.fields?.['title']) };
  }

  /** The link's address is for keyboards and screen readers; the app navigates itself. */
  protected open(event: Event, article: ContentObject): void {
    event.preventDefault();
    this.goto(article);
  }

  private startSlides(element: SwiperContainer): void {
    if (element.swiper || typeof element.initialize !== 'function') return;
    Object.assign(element, {
      pagination: { clickable: true },
      zoom: false,
      speed: slideSpeed(300),
      // Swiper names the page dots in English unless told otherwise; it puts in the number itself.
      a11y: { paginationBulletMessage: `${this.translate.instant('news.GoToArticle')} {{index}}` },
      observer: true,
      observeSlideChildren: true,
    });
    element.initialize();
  }
}
