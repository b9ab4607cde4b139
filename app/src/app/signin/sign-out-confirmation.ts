import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { OutboxService } from '../core/outbox/outbox.service';
import { Overlays } from '../shared/overlays';
import { AuthService } from './auth.service';

/** The one sign-out question, for the home page's button and the side menu's entry. */
@Injectable({ providedIn: 'root' })
export class SignOutConfirmation {
  private readonly auth = inject(AuthService);
  private readonly outbox = inject(OutboxService);
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);

  /** Always asks first, naming the writes that would be lost. */
  ask(): Promise<void> {
    const message = [this.translate.instant('system.LogoutMessage'), this.unsentWarning()].filter(Boolean).join(' ');
    return this.confirm(message);
  }

  /** Signs out at once, unless writes still wait: then only after the user agreed to lose them. */
  async askIfWritesWait(): Promise<void> {
    const warning = this.unsentWarning();
    if (warning === null) return this.auth.logout();
    return this.confirm(warning);
  }

  private async confirm(message: string): Promise<void> {
    const alert = await (await this.overlays.alerts()).create({
      header: this.translate.instant('system.Logout'),
      message,
      buttons: [
        { text: this.translate.instant('system.Cancel'), role: 'cancel' },
        { text: this.translate.instant('system.Logout'), handler: () => void this.auth.logout() },
      ],
    });
    await alert.present();
  }

  /** "2 items not sent will be lost", or null when nothing waits. Put together, as texts hold no placeholders. */
  private unsentWarning(): string | null {
    const count = this.outbox.count;
    if (count <= 0) return null;
    return `${count} ${this.translate.instant(count === 1 ? 'outbox.LostOne' : 'outbox.LostMany')}`;
  }
}
