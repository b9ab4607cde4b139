import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  booleanAttribute,
  computed,
  inject,
  input,
} from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';

import { Overlays } from '../../shared/overlays';
import { fieldText } from '../field-text';
import { imageAddress } from './image-source';

/** One picture from the backend; when zoomable, a tap opens it in the full-screen viewer. */
@Component({
  selector: 'app-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The sizing rules are shared with every host that sets the custom properties, so they are global.
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  template: `
    @if (safeUrl(); as url) {
      @if (zoomable()) {
        <img
          class="zoomable"
          role="button"
          tabindex="0"
          [src]="url"
          [alt]="'system.Image' | translate"
          [attr.fetchpriority]="priority() ? 'high' : null"
          (click)="openZoom()"
          (keydown.enter)="openZoom()"
        />
      } @else {
        <img [src]="url" [alt]="'system.Image' | translate" [attr.fetchpriority]="priority() ? 'high' : null" />
      }
    }
  `,
  styleUrl: './image.component.scss',
})
export class ImageComponent {
  readonly src = input('', { transform: fieldText });
  readonly zoomable = input(false, { transform: booleanAttribute });
  /** The picture the page is judged by (the first one seen): the browser fetches it before the others. */
  readonly priority = input(false, { transform: booleanAttribute });

  private readonly sanitizer = inject(DomSanitizer);

  private readonly overlays = inject(Overlays);

  private readonly address = computed(() => {
    try {
      return imageAddress(this.src());
    } catch {
      return ''; // a broken image record shows nothing
    }
  });

  protected readonly safeUrl = computed<SafeUrl | null>(() => {
    const address = this.address();
    return address ? this.sanitizer.bypassSecurityTrustUrl(address) : null;
  });

  async openZoom(): Promise<void> {
    if (!this.zoomable() || !this.address()) return;
    const url = this.address();
    // The viewer brings the slider library: fetched on the first zoom, not with every page that shows a picture.
    const { ImageViewerModal } = await import('../image-viewer/image-viewer.modal');
    const modal = await (await this.overlays.modals()).create({ component: ImageViewerModal, componentProps: { url } });
    await modal.present();
  }
}
