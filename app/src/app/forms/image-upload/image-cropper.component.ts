import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, inject, input, viewChild } from '@angular/core';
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

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private waitingForSize?: ResizeObserver;
  cropper?: Cropper;

  startCropper(): void {
    this.stopWaiting();
    this.cropper?.destroy();
    this.cropper = undefined;
    const host = this.host.nativeElement;
    // The cropper measures its box once, when it starts; a picture that loads while the modal is still
    // being laid out would be measured as nothing and squeezed into the cropper's smallest box.
    if (host.offsetWidth > 0 && host.offsetHeight > 0) {
      this.create();
      return;
    }
    this.waitingForSize = new ResizeObserver(() => {
      if (host.offsetWidth === 0 || host.offsetHeight === 0) return;
      this.stopWaiting();
      this.create();
    });
    this.waitingForSize.observe(host);
  }

  ngOnDestroy(): void {
    this.stopWaiting();
    this.cropper?.destroy();
  }

  private create(): void {
    this.cropper = new Cropper(this.picture().nativeElement, { ...DEFAULTS, ...this.options() });
  }

  private stopWaiting(): void {
    this.waitingForSize?.disconnect();
    this.waitingForSize = undefined;
  }
}
