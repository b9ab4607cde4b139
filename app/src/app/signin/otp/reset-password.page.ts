import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';

import { injectGoBack } from '../../shared/go-back';
import { MobileOtpComponent } from './mobile-otp.component';

/** Sign-in with a code by SMS, reached by address only; `?username=` fills in the number. */
@Component({
  selector: 'app-reset-password',
  imports: [IonContent, IonButton, TranslatePipe, MobileOtpComponent],
  templateUrl: './reset-password.page.html',
  styleUrl: './reset-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ResetPasswordPage {
  private readonly back = injectGoBack();

  /** The number from the address's query. */
  readonly username = input<string>();

  protected goBack(): void {
    void this.back('login');
  }
}
