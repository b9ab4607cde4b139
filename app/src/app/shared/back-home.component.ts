import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslatePipe } from '@ngx-translate/core';

import { SettingsService } from '../core/settings.service';

/**
 * The start of a page header: the menu button on the root page of the navigation stack when the side menu
 * is on, a back button everywhere else. With nothing to go back to, the back button goes home.
 */
@Component({
  selector: 'app-back-home',
  imports: [IonButtons, IonMenuButton, IonBackButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'start' },
  template: `
    <ion-buttons>
      @if (showMenu()) {
        <ion-menu-button [autoHide]="true" [attr.aria-label]="'system.Menu' | translate" />
      } @else {
        <ion-back-button defaultHref="home" [text]="'system.Back' | translate" />
      }
    </ion-buttons>
  `,
})
export class BackHomeButton implements OnInit {
  private readonly settings = inject(SettingsService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  protected readonly showMenu = signal(false);

  ngOnInit(): void {
    this.decideButton();
  }

  // The outlet puts the entering page on its stack before the page's first change detection, so by now
  // it knows whether this page has one below it.
  private decideButton(): void {
    const isRoot = !this.outlet?.canGoBack();
    this.showMenu.set(isRoot && this.settings.general.sideMenuEnabled);
  }
}
