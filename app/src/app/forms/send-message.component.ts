import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What the last send of a form left to say (what did not reach the server, what to do), as an alert. */
@Component({
  selector: 'app-send-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (message(); as message) {
      <p class="send-message" role="alert">{{ message }}</p>
    }
  `,
  styles: `
    :host {
      display: block;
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
export class SendMessageComponent {
  readonly message = input<string | null>(null);
}
