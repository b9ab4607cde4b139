import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';

import { TitleComponent } from '../i18n/title.component';
import { BackHomeButton } from '../shell/back-home.component';

/** A gallery as a grid or a feed of posts. Its content is not built yet; the header already lets the user go back. */
@Component({
  selector: 'app-gallery',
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
export class GalleryPage {}
