import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  ViewEncapsulation,
  afterRenderEffect,
  input,
  output,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

import { GalleryImage, aspectRatio, imageUrl } from './gallery-item';

/** Which picture of a post was tapped: its id and its place in the post. */
export interface TappedImage {
  id: number;
  index: number;
}

/**
 * The pictures of one feed post at full width: a single picture as it is, several as slides with pager
 * dots. Each keeps its box before it arrives, and pictures off screen load only when they come near.
 */
@Component({
  selector: 'app-post-images',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Swiper draws the pager dots itself, outside this template, so its rules cannot be scoped.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  templateUrl: './post-images.component.html',
  styleUrl: './post-images.component.scss',
})
export class PostImagesComponent implements OnDestroy {
  readonly images = input<GalleryImage[]>([]);
  readonly imageTapped = output<TappedImage>();

  private readonly slidesElement = viewChild<ElementRef<HTMLElement>>('slides');
  private readonly pagerElement = viewChild<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;

  protected readonly url = imageUrl;
  protected readonly ratio = aspectRatio;

  constructor() {
    afterRenderEffect(() => {
      const element = this.slidesElement()?.nativeElement;
      const pager = this.pagerElement()?.nativeElement;
      this.images();
      if (element && pager) this.startSlides(element, pager);
      else this.stopSlides();
    });
  }

  ngOnDestroy(): void {
    this.stopSlides();
  }

  protected tap(image: GalleryImage, index: number): void {
    this.imageTapped.emit({ id: image.id, index });
  }

  private startSlides(element: HTMLElement, pager: HTMLElement): void {
    if (this.swiper && this.swiper.el === element) {
      this.swiper.update();
      return;
    }
    this.stopSlides();
    this.swiper = new Swiper(element, {
      modules: [Pagination],
      autoHeight: false,
      zoom: false,
      pagination: { el: pager },
    });
  }

  private stopSlides(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
