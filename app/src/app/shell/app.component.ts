import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSplitPane } from '@ionic/angular/ion-split-pane';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { ImageComponent } from '../content/image/image.component';
import { ApiService } from '../core/api/api.service';
import { OutboxService } from '../core/outbox/outbox.service';
import { AppLifecycle } from '../platform/app-lifecycle';
import { registerCommentAltIcon } from '../shared/comment-alt.icon';
import { OfflineStripComponent } from '../shared/outbox/offline-strip.component';
import { openOutboxList } from '../shared/outbox/open-outbox';
import { AuthService } from '../signin/auth.service';
import { MenuElementDirective } from './menu-element.directive';
import { StartUp } from './start-up';

/** Root of the app: the side menu beside the page outlet. Start-up runs once the shell reports ready. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonBadge, IonSplitPane, IonContent, IonList, IonItem, IonThumbnail, IonRouterOutlet, ImageComponent, MenuElementDirective, TranslatePipe, OfflineStripComponent],
  // <ion-menu> is defined with its content once it may open (MenuElementDirective), not by its Angular
  // wrapper, which would put the menu into the first download although by default nobody can open it.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  private readonly startUp = inject(StartUp);
  private readonly api = inject(ApiService);
  private readonly auth = inject(AuthService);
  private readonly lifecycle = inject(AppLifecycle);
  private readonly navCtrl = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly outbox = inject(OutboxService);
  // The outbox list and the sign-out question are loaded when first needed, so they stay out of the
  // first download.
  private readonly injector = inject(Injector);

  protected readonly sideMenuEnabled = this.startUp.sideMenuEnabled.asReadonly();
  protected readonly userData = toSignal(this.api.userData);
  // The root component subscribes before start-up renews the store's streams.
  protected readonly unreadCount = toSignal(this.api.unreadCountFollowed);
  protected readonly lang = this.startUp.lang.asReadonly();
  protected readonly cultureLang = this.startUp.cultureLang.asReadonly();
  protected readonly selectedLang = this.startUp.selectedLang.asReadonly();
  protected readonly platforms = this.startUp.platforms.asReadonly();
  protected readonly appVersion = this.startUp.appVersion.asReadonly();
  protected readonly waitingWrites = toSignal(this.outbox.entries, { requireSync: true });

  /**
   * The menu needs both the setting and a loaded user.
   */
  protected readonly menuAvailable = computed(() => this.sideMenuEnabled() && !!this.userData());
  protected readonly userImage = computed(() => {
    // The field is untyped, so anything but a non-blank string counts as no picture: a missing
    // field, a number and a string of spaces all give null.
    const image = this.userData()?.user_data?.fields?.['image'];
    return typeof image === 'string' && image.trim() !== '' ? image : null;
  });

  constructor() {
    registerCommentAltIcon();
    void this.lifecycle.ready().then(() => this.startUp.run());
  }

  /** Opens `url` as the new root of the navigation stack. */
  goto(url: string): void {
    // Neither call is awaited: the menu closes while the new page is being opened.
    void this.navCtrl.navigateRoot(url);
    void this.menu.close();
  }

  logout(): Promise<void> {
    return this.auth.logout();
  }

  protected async logoutFromMenu(): Promise<void> {
    void this.menu.close();
    const { SignOutConfirmation } = await import('../signin/sign-out-confirmation');
    return this.injector.get(SignOutConfirmation).askIfWritesWait();
  }

  protected openOutbox(): void {
    void this.menu.close();
    void openOutboxList(this.injector);
  }
}
