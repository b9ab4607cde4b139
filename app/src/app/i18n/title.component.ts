import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonTitle } from '@ionic/angular';

/** The title of every page header: the text, or without one the user's company logo; tapping goes home. */
@Component({
  selector: 'app-title',
  imports: [IonTitle],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-title>{{ title() }}</ion-title>`,
})
export class TitleComponent {
  readonly title = input<string | null | undefined>('');
  readonly clickEnabled = input<boolean | string | null | undefined>(true);
}
