import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { ImageComponent } from '../content/image/image.component';
import { RawContentComponent } from '../content/raw-content/raw-content.component';
import { ContentObject } from '../core/models';
import { SendMessageComponent } from './send-message.component';

/**
 * What a picture form page shows around its fields: the page's picture and text from the backend, then
 * the message of the last send, above the projected fields.
 */
@Component({
  selector: 'app-form-page-body',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ImageComponent, RawContentComponent, SendMessageComponent],
  template: `
    @let fields = page().fields;
    @if (fields['image']) {
      <app-image class="hero" [src]="fields['image']" />
    }
    <div class="body">
      <app-raw-content [content]="fields['content']" />
      <app-send-message [message]="message()" />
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
  `,
})
export class FormPageBodyComponent {
  readonly page = input.required<ContentObject>();
  readonly message = input<string | null>(null);
}
