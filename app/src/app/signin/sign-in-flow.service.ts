import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';

import { Overlays } from '../shared/overlays';
import { AuthService, LoginType } from './auth.service';

const FAILURE_TOAST_MS = 4000;

/** The sign-in the login forms share: overlay, login, root navigation home, or a toast on failure. */
@Injectable({ providedIn: 'root' })
export class SignInFlow {
  private readonly auth = inject(AuthService);
  private readonly navCtrl = inject(NavController);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  /** The toast of the last failed try; a new try takes it down, so it never stays over the home page. */
  private failure?: { dismiss(): Promise<boolean> };

  /** Resolves true once the user is signed in and home is shown, false after a failure was reported. */
  async signIn(type: LoginType, username: string, password: string): Promise<boolean> {
    const failure = this.failure;
    this.failure = undefined;
    await failure?.dismiss().catch(() => false);
    await this.auth.showLoader();
    const signedIn = await this.auth.login(type, username, password).then(
      () => true,
      () => false,
    );
    if (!signedIn) {
      await this.auth.hideLoader();
      await this.showFailure();
      return false;
    }
    await this.navCtrl.navigateRoot('/').catch(() => false);
    await this.auth.hideLoader();
    return true;
  }

  private async showFailure(): Promise<void> {
    const toast = await (await this.overlays.toasts()).create({
      message: this.translate.instant('login.STRING2') as string,
      duration: FAILURE_TOAST_MS,
      position: 'top',
      color: 'danger',
    });
    this.failure = toast;
    await toast.present();
  }
}
