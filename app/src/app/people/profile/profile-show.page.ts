/*
 * Shows one colleague, whose contact arrives in the data input either ready or as a pending fetch.
 * The input runs through an observable into one signal that holds the contact together with the
 * loading flag, and title, photo and rows are computed from it, so they change together. Tapping
 * the number opens a sheet to call or text, tapping the address starts a mail, and these all end
 * in ProfileService. The page does not subscribe to the contact list, so a later refresh leaves it
 * as it is.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { from, map, of, startWith, switchMap } from 'rxjs';

import { fieldText } from '../../content/field-text';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { Overlays } from '../../shared/overlays';
import { Contact } from '../contact';
import { personName } from '../person-name';
import { ProfilePhotoComponent } from '../../content/image/profile-photo.component';
import { ProfileService } from '../profile.service';
import { ProfileShowData } from './profile-show.resolver';

/**
 * The label is a translation key. A row without tap can only be read; where tap is present, it
 * already carries the row's text and so takes no argument.
 */
interface ProfileRow {
  label: string;
  value: string;
  tap?: () => void;
}

/** One colleague as the list held them when the page opened, with calls, texts and mail. */
@Component({
  selector: 'app-profile-show',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonLabel, IonSpinner, BackHomeButton, TitleComponent, ProfilePhotoComponent],
  templateUrl: './profile-show.page.html',
  styleUrl: './profile-show.page.scss',
})
export class ProfileShowPage {
  private readonly profiles = inject(ProfileService);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  /** The colleague, or the fetch that will find them, from the resolver. */
  readonly data = input<ProfileShowData>();
  /**
   * On a new input, switchMap lets go of a fetch still pending, so its late answer cannot replace
   * newer data. A pending fetch first gives loading true without a contact, then the result with
   * loading false; finding nobody ends in the same state as having no contact. A rejected fetch
   * would make this signal throw when read, so pending has to resolve.
   */
  private readonly shown = toSignal(
    toObservable(this.data).pipe(
      // Opened directly, the first fetch of the contacts may take a while: the page says it is loading.
      switchMap((data) =>
        data?.pending
          ? from(data.pending).pipe(
              map((contact) => ({ contact, loading: false })),
              startWith({ contact: undefined, loading: true }),
            )
          : of({ contact: data?.contact, loading: false }),
      ),
    ),
  );
  protected readonly contact = computed(() => this.shown()?.contact);
  /**
   * The signal is undefined until the observable first emits, and that moment counts as not
   * loading.
   */
  protected readonly loading = computed(() => this.shown()?.loading ?? false);
  /**
   * Uses the fullname the service wrote on fetching, whereas the first row joins the name parts
   * itself.
   */
  protected readonly title = computed(() => fieldText(this.contact()?.fields?.fullname));
  protected readonly image = computed(() => fieldText(this.contact()?.fields?.image));
  protected readonly rows = computed(() => this.rowsOf(this.contact()));

  /**
   * Texts are looked up on each opening, so the sheet follows the language in use at that time.
   * Both handlers keep the number of the tapped row.
   */
  async openNumberSheet(number: string): Promise<void> {
    const sheet = await (await this.overlays.actionSheets()).create({
      header: number,
      buttons: [
        { text: this.translate.instant('profile.Call'), handler: () => this.profiles.clickCall(number) },
        { text: this.translate.instant('profile.SendSMS'), handler: () => this.profiles.clickSMS(number) },
        { text: this.translate.instant('system.Cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /**
   * The order of the calls is the order on screen. The name row is there even without a contact,
   * with '' rather than the single blank personName would give for empty fields.
   */
  private rowsOf(contact: Contact | undefined): ProfileRow[] {
    const fields = contact?.fields ?? {};
    const rows: ProfileRow[] = [{ label: 'profile.FullName', value: contact ? personName(fields) : '' }];
    // Adds a row only if the converted text is not empty, and binds tap to that text, not to the
    // raw value.
    const optional = (label: string, value: unknown, tap?: (text: string) => void) => {
      const text = fieldText(value);
      if (text) rows.push({ label, value: text, tap: tap && (() => tap(text)) });
    };
    optional('profile.Title', fields.title);
    optional('profile.Department', fields.department);
    optional('profile.Company', contact?.AppUser?.azure_ad_data?.companyName);
    optional('profile.Mobile', fields.mobile, (number) => void this.openNumberSheet(number));
    // Takes the address from AppUser, so a contact that has just fields.email gets no e-mail row.
    optional('profile.Email', contact?.AppUser?.email, (address) => this.profiles.clickEmail(address));
    return rows;
  }
}
