/*
 * Shows one resolved object as an article and derives its title, benefit flag and benefit address
 * from the object's fields. The derived values are computed signals, so they follow the input if
 * it is set again. The two handlers lead away from the page: one passes the benefit address to the
 * link service, the other navigates to the badge inside the app.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { ContentObject } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { fieldAddress, fieldText } from '../field-text';
import { ImageComponent } from '../image/image.component';
import { LinkService } from '../links/link.service';
import { RawContentComponent } from '../raw-content/raw-content.component';

/** One article of the backend; an employee benefit adds its web page and the badge. */
@Component({
  selector: 'app-text-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, BackHomeButton, TitleComponent, ImageComponent, RawContentComponent],
  templateUrl: './text-page.page.html',
  styleUrl: './text-page.page.scss',
})
export class TextPagePage {
  private readonly links = inject(LinkService);
  private readonly nav = inject(NavController);

  /** The page's object as its resolver found it when the page opened; later store changes are not followed. */
  readonly data = input<ContentObject>();
  protected readonly textObject = this.data;
  /**
   * Read once when the page is created; a later change of the setting does not reach an open page.
   */
  protected readonly zoomable = inject(SettingsService).general.zoomImages;

  protected readonly title = computed(() => fieldText(this.textObject()?.fields?.['title']));
  /**
   * Compared as text, so 1 and '1' both mark a benefit, while true, 'yes' and a missing field do
   * not.
   */
  protected readonly isBenefit = computed(() => String(this.textObject()?.fields?.['is_emp_discount'] ?? '') === '1');
  protected readonly benefitUrl = computed(() => fieldAddress(this.textObject()?.fields?.['emp_discount_url']));

  openExternalLink(): void {
    // Without an address the call does nothing.
    const url = this.benefitUrl();
    if (url) this.links.handleOpenExtUrl(url, '', 0);
  }

  openEmployeeBadge(): void {
    void this.nav.navigateForward('/profile/badge');
  }
}
