import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { DevicePlatform } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { KEPT_WRITES_KEY, keptWritesNote } from '../unsent-warning';
import { AdLoginComponent } from '../ad/ad-login.component';
import { UsernamePasswordComponent } from './username-password.component';

/** What a signed-out user sees: the three company logos and the one sign-in that fits where the app runs. */
@Component({
  selector: 'app-login',
  imports: [IonContent, IonButton, TranslatePipe, UsernamePasswordComponent, AdLoginComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly navCtrl = inject(NavController);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);

  /** After a forced logout: how many of the user's writes wait for their next sign-in. */
  protected readonly keptWrites = signal<string | null>(null);

  /** Inside the native shell the directory sign-in is used; anywhere else the e-mail form. */
  protected readonly isPwa = !inject(DevicePlatform).isNativeShell();

  ngOnInit(): void {
    this.trackPageView();
    void this.store.get<number>(KEPT_WRITES_KEY).then(
      (count) => this.keptWrites.set(keptWritesNote(count ?? 0, this.translate)),
      () => undefined,
    );
  }

  protected openHelp(): void {
    void this.navCtrl.navigateForward('login/forgotPassword');
  }

  private trackPageView(): void {
    this.analytics.trackPage('Logg inn', '/login');
  }
}
