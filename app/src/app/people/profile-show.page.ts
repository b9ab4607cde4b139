import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

import { TitleComponent } from '../i18n/title.component';
import { BackHomeButton } from '../shell/back-home.component';

/** A colleague's profile. Its content is not built yet; the header already lets the user go back. */
@Component({
  selector: 'app-profile-show',
  imports: [IonHeader, IonToolbar, IonContent, BackHomeButton, TitleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="qzPrimary">
        <app-back-home />
        <app-title />
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class ProfileShowPage {}
