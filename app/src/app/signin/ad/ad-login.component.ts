/*
 * Shows the sign-in button and passes a click on to the shared `DirectorySignIn` service. That
 * service handles the browser, the navigation and the error messages, so the component keeps no
 * state and waits for nothing.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

import { DirectorySignIn } from './directory-sign-in.service';

/** The native shell's sign-in: one button that opens the company directory's sign-in. */
@Component({
  selector: 'app-ad-login',
  imports: [IonButton, TranslatePipe],
  template: `<ion-button expand="block" size="large" (click)="startSignIn()">{{ 'login.Login' | translate }}</ion-button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdLoginComponent {
  private readonly directory = inject(DirectorySignIn);

  protected startSignIn(): void {
    this.directory.start();
  }
}
