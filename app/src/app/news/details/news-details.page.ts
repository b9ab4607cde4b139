import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { fieldAddress, fieldText } from '../../content/field-text';
import { ImageComponent } from '../../content/image/image.component';
import { RawContentComponent } from '../../content/raw-content/raw-content.component';
import { ContentObject } from '../../core/models';
import { SettingsService } from '../../core/settings.service';
import { TitleComponent } from '../../i18n/title.component';
import { CommentsComponent } from '../../comments/comments.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { DateLineComponent } from './date-line.component';

/** One article in full, with its likes and comments when it allows them. */
@Component({
  selector: 'app-news-details',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, BackHomeButton, TitleComponent, ImageComponent, RawContentComponent, DateLineComponent, CommentsComponent],
  templateUrl: './news-details.page.html',
  styleUrl: './news-details.page.scss',
})
export class NewsDetailsPage {
  /** The article as its resolver found it when the page opened; later store changes are not followed. */
  readonly data = input<ContentObject>();
  protected readonly article = this.data;
  protected readonly zoomable = inject(SettingsService).general.zoomImages;

  // A fetched article may come without fields, or with fields of the wrong kind: each shows as nothing.
  protected readonly title = computed(() => fieldText(this.article()?.fields?.['title']));
  protected readonly image = computed(() => fieldAddress(this.article()?.fields?.['image']));
  protected readonly lead = computed(() => fieldText(this.article()?.fields?.['announce']));
  protected readonly fullText = computed(() => fieldText(this.article()?.fields?.['full_text']));
  protected readonly allowComments = computed(() => this.article()?.fields?.['allowComments'] === '1');
}
