import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/**
 * The centred, faded notice a screen shows in place of content it has not got (no news, a menu still
 * empty, a page that is gone): an icon above the projected text. The caller registers the icon.
 */
@Component({
  selector: 'app-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon],
  host: { class: 'notice' },
  template: `
    <ion-icon [name]="icon()" aria-hidden="true" />
    <p><ng-content /></p>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 60%;
      padding: 48px 24px;
      text-align: center;
      /* Faded, yet at full text contrast: the faint palette colour is held to 4.5:1 on the page. */
      color: var(--ion-color-textLight, var(--ion-color-medium));
    }

    ion-icon {
      font-size: 3.5rem;
      margin-bottom: 12px;
      opacity: 0.75;
    }

    p {
      margin: 0;
      font-size: 1rem;
    }
  `,
})
export class NoticeComponent {
  readonly icon = input.required<string>();
}
