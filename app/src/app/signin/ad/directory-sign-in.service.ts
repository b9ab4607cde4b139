import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { takeWhile } from 'rxjs';
import type { TokenLoginAnswer } from 'contracts/app';

import { ApiService } from '../../core/api/api.service';
import { Requests } from '../../core/api/requests';
import { SentryService } from '../../core/log/sentry.service';
import { SettingsService } from '../../core/settings.service';
import { BrowserSession, InAppBrowser } from '../../platform/in-app-browser';
import { Overlays } from '../../shared/overlays';
import { AuthService } from '../auth.service';
import { DIRECTORY_SETTINGS } from './directory-settings';
import { authorizeAddress, directoryState, isRelaySuccess, isStopPage, newNonce, queryVariable } from './directory-address';

/**
 * The directory (Azure AD) sign-in: the identity provider runs in the themeable in-app browser and the
 * backend's relay page ends it with an address that carries an API token.
 */
@Injectable({ providedIn: 'root' })
export class DirectorySignIn {
  private readonly directory = inject(DIRECTORY_SETTINGS);
  private readonly overlays = inject(Overlays);
  private readonly settings = inject(SettingsService);
  private readonly browser = inject(InAppBrowser);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly sentry = inject(SentryService);
  private readonly navCtrl = inject(NavController);
  private readonly translate = inject(TranslateService);

  start(): void {
    // Set on the shared record on purpose: every later themeable browser of this run starts clean too.
    const options = this.settings.themeableBrowserOptions;
    options.clearcache = true;
    options.clearsessioncache = true;

    const nonce = newNonce();
    const state = directoryState(this.settings.quillmark.appId, nonce);
    const address = authorizeAddress(this.directory, this.settings.quillmark.appId, nonce);
    const session = this.browser.openThemeable(address, '_blank', options);
    // Once the app has closed the browser itself the flow is over; addresses still reported by a
    // closing browser must not start a second sign-in.
    let over = false;
    session.loadStart.pipe(takeWhile(() => !over)).subscribe((url) => {
      if (isStopPage(url, this.directory)) {
        over = true;
        session.close();
        void this.showStopAlert();
      }
      if (isRelaySuccess(url, this.directory)) {
        over = true;
        if (queryVariable(url, 'state') === state) {
          void this.finish(url, session);
        } else {
          // Another sign-in's result (forged into this browser): its token is never used.
          session.close();
          void this.showAlert({ message: this.translate.instant('login.ErrorTryAgain') as string });
        }
      }
    });
  }

  /**
   * Brings the overlay up before it closes the browser, so the login page is already covered when
   * it comes back into view. Both outcomes take the overlay down, a failure before its alert is
   * shown.
   */
  private async finish(url: string, session: BrowserSession): Promise<void> {
    const token = queryVariable(url, 'token');
    await this.auth.showLoader();
    session.close();
    try {
      // A missing token arrives as false and is sent as the text 'false', so a refusal by the
      // backend leads to the same alert as any other failed sign-in.
      await this.signInWithToken(String(token));
    } catch (error) {
      console.error(error);
      await this.auth.hideLoader();
      await this.showAlert({ message: this.translate.instant('login.ErrorTryAgain') as string });
      return;
    }
    // A rejected navigation is swallowed so that the overlay is still taken down.
    await this.navCtrl.navigateRoot('/').catch(() => false);
    await this.auth.hideLoader();
  }

  private async signInWithToken(token: string): Promise<void> {
    this.api.apiToken = token;
    const response = await this.api.get<TokenLoginAnswer>(Requests.tokenLogin);
    this.auth.userId = response.id;
    this.api.userData = response.userData;
    this.api.restartInterval();
    try {
      this.sentry.setUser(response.id, null, response.email ?? null);
    } catch (error) {
      console.error('Error setting user id on sentry.', error);
    }
    await this.auth.signInStored();
  }

  private showStopAlert(): Promise<void> {
    return this.showAlert({
      header: this.translate.instant('login.STRING6') as string,
      subHeader: this.translate.instant('login.STRING7') as string,
    });
  }

  private async showAlert(texts: { header?: string; subHeader?: string; message?: string }): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({ ...texts, buttons: ['OK'] });
    await alert.present();
  }
}
