/*
 * Shows the user's own name, mobile, title, department and photo from the store. The store is read
 * once during construction, and the picture and rows are derived from that one record in field
 * initialisers. The route's resolver waits for the first load before the page is created, which is
 * why a single read is enough.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { fieldText } from '../../content/field-text';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { ProfilePhotoComponent } from '../../content/image/profile-photo.component';

/**
 * Caption and placeholder hold translation keys, while value is the text itself.
 */
interface OwnProfileRow {
  caption: string;
  placeholder: string;
  value: string;
}

/** The user's own profile as the backend holds it, read-only; nothing here is sent or kept. */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonContent, IonList, IonItem, IonInput, BackHomeButton, TitleComponent, ProfilePhotoComponent],
  templateUrl: './edit-profile.page.html',
  styleUrl: './edit-profile.page.scss',
})
export class EditProfilePage {
  // Taken once: a refresh while the page is open does not change what it shows.
  private readonly fields = inject(ApiService).dataStore.userData?.user_data?.fields ?? {};

  /**
   * Has to stay below fields, because class fields are initialised in the order they are written.
   */
  protected readonly image = fieldText(this.fields['image']);
  /**
   * A plain array will do, as the values are fixed at construction. An empty field keeps its row
   * here, unlike on a colleague's page, which leaves such rows out.
   */
  protected readonly rows: OwnProfileRow[] = [
    { caption: 'profile.Firstname', placeholder: 'profile.Firstname', value: fieldText(this.fields['firstname']) },
    { caption: 'profile.Lastname', placeholder: 'profile.Lastname', value: fieldText(this.fields['lastname']) },
    { caption: 'profile.Mobile', placeholder: 'profile.Mobile', value: fieldText(this.fields['mobile']) },
    { caption: 'profile.Title', placeholder: 'profile.Title', value: fieldText(this.fields['title']) },
    { caption: 'profile.Department', placeholder: 'profile.Department', value: fieldText(this.fields['department']) },
  ];
}
