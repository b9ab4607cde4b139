import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

import { TitleComponent } from '../i18n/title.component';
import { BackHomeButton } from '../shell/back-home.component';

/** One image of a gallery. Its content is not built yet; the header already lets the user go back. */
@Component({
  selector: 'app-gallery-detail',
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
export class GalleryDetailPage {}
