import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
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

  protected readonly username = inject(ActivatedRoute).snapshot.queryParamMap.get('username');

  protected goBack(): void {
    void this.back('login');
  }
}
