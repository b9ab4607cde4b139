import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

import { TitleComponent } from '../i18n/title.component';

/** The mandatory live update. There is no back button: the update is the only way on. */
@Component({
  selector: 'app-cloud-deploy',
  imports: [IonHeader, IonToolbar, IonContent, TitleComponent, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar color="qzPrimary">
        <app-title />
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding ion-text-center">
      <h1>{{ 'update.cloudDeploy.PageTitle' | translate }}</h1>
      <p>{{ 'update.cloudDeploy.UpdateText' | translate }}</p>
    </ion-content>
  `,
})
export class CloudDeployPage {}
