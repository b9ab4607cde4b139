import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ImageComponent } from '../content/image/image.component';
import { RawContentComponent } from '../content/raw-content/raw-content.component';
import { ContentObject } from '../core/models';

/**
 * What a picture form page shows around its fields: the page's picture and text from the backend, then
 * the message of the last send, above the projected fields.
 */
@Component({
  selector: 'app-form-page-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageComponent, RawContentComponent],
  template: `
    @let fields = page().fields;
    @if (fields['image']) {
      <app-image class="hero" [src]="fields['image']" />
    }
    <div class="body">
      <app-raw-content [content]="fields['content']" />
      @if (message(); as message) {
        <p class="send-message" role="alert">{{ message }}</p>
      }
      <ng-content />
    </div>
  `,
  styles: `
    :host,
    .hero {
      display: block;
    }

    .body {
      padding: 12px 16px 32px;
    }

    .send-message {
      margin: 12px 0;
      padding: 10px 12px;
      border-left: 4px solid var(--ion-color-danger);
      background: #fdeceb;
      color: #5c0b0b;
    }
  `,
})
export class FormPageBodyComponent {
  readonly page = input.required<ContentObject>();
  readonly message = input<string | null>(null);
}
