import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { TitleComponent } from '../i18n/title.component';
import { BackHomeButton } from './back-home.component';

/**
 * Stands in for the screens of features still to come (news, people, messages, gallery, forms), so their
 * routes, guards and deep links already work and the header lets the user go back.
 */
@Component({
  selector: 'app-page-placeholder',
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
export class PagePlaceholder {}
