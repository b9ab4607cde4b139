import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, input, viewChild } from '@angular/core';
import Cropper from 'cropperjs';

const DEFAULTS: Cropper.Options = {
  aspectRatio: 1,
  movable: false,
  scalable: false,
  zoomable: false,
  viewMode: 1,
  checkCrossOrigin: true,
};

/** A picture with the cropper laid over it once it has loaded; the host reads the crop from `cropper`. */
@Component({
  selector: 'app-image-cropper',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The cropper builds its own elements around the picture, which scoped styles would not reach.
  encapsulation: ViewEncapsulation.None,
  template: `<img #picture class="image-cropper-picture" [src]="src()" alt="" (load)="startCropper()" />`,
  styleUrl: './image-cropper.component.scss',
})
export class ImageCropperComponent implements OnDestroy {
  readonly src = input<string>('');
  readonly options = input<Cropper.Options>({});

  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  cropper?: Cropper;

  startCropper(): void {
    this.cropper?.destroy();
    this.cropper = new Cropper(this.picture().nativeElement, { ...DEFAULTS, ...this.options() });
  }

  ngOnDestroy(): void {
    this.cropper?.destroy();
  }
}
