/*
 * Fetches one content object when the page opens and derives three display strings from it. The
 * request starts in `ngOnInit` and ends in a single signal; title, picture and content are
 * computed from that signal, so they change together. A failure ends as null in the same signal
 * and therefore as empty strings.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { ApiService } from '../../core/api/api.service';
import { ContentObject } from '../../core/models';
import { Requests } from '../../core/api/requests';
import { ImageComponent } from '../../content/image/image.component';
import { RawContentComponent } from '../../content/raw-content/raw-content.component';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';

/** The backend's help text for users who cannot sign in; asked for afresh each time the page opens. */
@Component({
  selector: 'app-forgot-password',
  imports: [IonHeader, IonToolbar, IonContent, BackHomeButton, TitleComponent, ImageComponent, RawContentComponent],
  templateUrl: './forgot-password.page.html',
  styleUrl: './forgot-password.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForgotPasswordPage implements OnInit {
  private readonly api = inject(ApiService);

  protected readonly textObject = signal<ContentObject | null>(null);
  protected readonly title = computed(() => textField(this.textObject(), 'title'));
  protected readonly image = computed(() => textField(this.textObject(), 'image'));
  protected readonly content = computed(() => textField(this.textObject(), 'content'));

  ngOnInit(): void {
    void this.loadHelpText();
  }

  private async loadHelpText(): Promise<void> {
    // Without the text the page stays empty below its header; there is nothing better to offer here.
    const response = await this.api.get<{ page?: ContentObject }>(Requests.forgotPassword).catch(() => null);
    // Null stands for a failed request, an empty response and a response without a page alike, so
    // the computed fields need no separate error state.
    this.textObject.set(response?.page ?? null);
  }
}

/**
 * Field values are untyped, so anything but a string becomes ''. With `{ title: 'Hjelp', content:
 * null }`, 'title' gives 'Hjelp' and 'content' gives ''. A null object gives '' too, as `?.` skips
 * the lookup.
 */
function textField(object: ContentObject | null, name: string): string {
  const value = object?.fields[name];
  return typeof value === 'string' ? value : '';
}
