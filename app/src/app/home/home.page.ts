/*
 * Draws the home screen from the streams the resolver hands over in data, and passes taps on to
 * the services that act on them. The unread count, news and menu are each switched out of the
 * latest data value, so the page follows both new values in a stream and a new data object.
 * Settings are read once at construction. Navigation and the sign-out question are left to the
 * injected services.
 */
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, filter, switchMap } from 'rxjs';

import { ContentObject } from '../core/models';
import { OutboxBadgeComponent } from '../shared/outbox/outbox-badge.component';
import { SettingsService } from '../core/settings.service';
import { TitleComponent } from '../i18n/title.component';
import { SignOutConfirmation } from '../signin/sign-out-confirmation';
import { LinkService } from '../content/links/link.service';
import { BoxMenuComponent } from '../content/menu/box-menu.component';
import { HomeData } from './home.resolver';
import { NewsSliderComponent } from './news-slider.component';

/** The first screen after sign-in: newest news, the company's menu tiles, sign-out and version. */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    AsyncPipe,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonBadge,
    IonContent,
    TitleComponent,
    NewsSliderComponent,
    BoxMenuComponent,
    OutboxBadgeComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage {
  private readonly settings = inject(SettingsService);
  private readonly links = inject(LinkService);
  private readonly nav = inject(NavController);
  private readonly signOut = inject(SignOutConfirmation);

  /** Live views of the store from the resolver. */
  readonly data = input<HomeData>();
  /**
   * The input is undefined until it is set, and the filter drops that value so the streams below
   * can read members of home without a check. Field order matters: data must exist before this
   * line, and this field before the three streams built on it.
   */
  private readonly home$ = toObservable(this.data).pipe(filter((home) => home !== undefined));

  protected readonly version = this.settings.general.appVersion;
  protected readonly showMessageCenter = this.settings.push.messageCenterEnabled;
  /**
   * If data is replaced, switchMap leaves the old stream and follows the new one, so a late value
   * from the earlier data cannot show up.
   */
  protected readonly unreadMessages$: Observable<number | null | undefined> = this.home$.pipe(
    switchMap((home) => home.unreadObs),
  );
  protected readonly news$: Observable<ContentObject[] | null> = this.home$.pipe(switchMap((home) => home.news));
  protected readonly menus$: Observable<ContentObject[] | null> = this.home$.pipe(switchMap((home) => home.menus));

  constructor() {
    console.log('*** HOME PAGE CONSTRUCTOR ***');
  }

  /**
   * The page does not decide where a tile leads; the link service works that out from the whole
   * object.
   */
  menuClick(menuItem: ContentObject): void {
    this.links.navigate(menuItem);
  }

  gotoMessages(): void {
    // The navigation promise is deliberately not awaited, as nothing here depends on its result.
    void this.nav.navigateForward('/messages');
  }

  /**
   * Signing out is left to the confirmation service, so a tap here only raises the question.
   */
  logout(): Promise<void> {
    return this.signOut.ask();
  }
}
