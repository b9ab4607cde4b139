/*
 * Shows one menu from live views handed in through the `data` input. Each view is unwrapped into a
 * signal, and title, layout and banner are computed from those signals, so a change in the store
 * reaches the template without further calls. Taps on entries go to the link service.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { compassOutline, trashOutline } from 'ionicons/icons';
import { of, switchMap } from 'rxjs';

import { ContentObject } from '../../core/models';
import { TitleComponent } from '../../i18n/title.component';
import { NoticeComponent } from '../../shared/notice.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { fieldAddress, fieldText } from '../field-text';
import { ImageComponent } from '../image/image.component';
import { LinkService } from '../links/link.service';
import { BoxMenuComponent } from './box-menu.component';
import { ListMenuComponent } from './list-menu.component';
import { hasImages, menuLayout } from './menu-display';
import { MenuItemData } from './menu-item.resolver';

/** One menu: its entries as a list or as tiles, following the store while it is open. */
@Component({
  selector: 'app-menu-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonContent,
    NoticeComponent,
    TranslatePipe,
    BackHomeButton,
    TitleComponent,
    ImageComponent,
    BoxMenuComponent,
    ListMenuComponent,
  ],
  templateUrl: './menu-item.page.html',
  styleUrl: './menu-item.page.scss',
})
export class MenuItemPage {
  private readonly links = inject(LinkService);
  /** Live views of the menu and its entries, from the page's resolver. */
  readonly data = input<MenuItemData>();
  private readonly record = toObservable(this.data);

  /**
   * switchMap drops the views of the previous record when the input changes. The value is
   * undefined before the first emission and also when the menu is no longer in the store.
   */
  protected readonly object = toSignal(this.record.pipe(switchMap((record) => record?.object ?? of(undefined))));
  /**
   * Starts as null, the same value childrenOf gives for a menu without entries, so undefined never
   * has to be handled.
   */
  protected readonly children = toSignal(this.record.pipe(switchMap((record) => record?.children ?? of(null))), {
    initialValue: null,
  });
  protected readonly title = computed(() => fieldText(this.object()?.fields?.['title']));
  /**
   * Depends on the entries too: with an empty menu_type, the layout can switch from list to tiles
   * when an entry gains a picture.
   */
  protected readonly layout = computed(() => menuLayout(this.object()?.fields?.['menu_type'], this.children()));
  protected readonly banner = computed(() => fieldAddress(this.object()?.fields?.['banner_image']));

  constructor() {
    // Icons are looked up by name, so each one the template names has to be registered first;
    // trashOutline becomes "trash-outline".
    addIcons({ compassOutline, trashOutline });
  }

  navigate(menuItem: ContentObject): void {
    this.links.navigate(menuItem);
  }

  /**
   * Templates reach only members of the class, hence this wrapper. The bare name inside refers to
   * the imported function, so the method does not call itself.
   */
  hasImages(children: ContentObject[] | null | undefined): boolean {
    return hasImages(children);
  }
}
