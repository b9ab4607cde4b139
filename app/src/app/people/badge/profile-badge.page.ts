import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { ApiService } from '../../core/api/api.service';
import { fieldText } from '../../content/field-text';
import { CompanyService } from '../../i18n/company.service';
import { TitleComponent } from '../../i18n/title.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { personName } from '../person-name';
import { ProfilePhotoComponent } from '../../content/image/profile-photo.component';
import { badgeLogo } from './badge-logo';

interface BadgeHolder {
  name: string;
  image: string;
}

/** The employee badge: the user's photo and name with their company's texts, colour and logo. */
@Component({
  selector: 'app-profile-badge',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonContent, BackHomeButton, TitleComponent, ProfilePhotoComponent],
  templateUrl: './profile-badge.page.html',
  styleUrl: './profile-badge.page.scss',
})
export class ProfileBadgePage {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly translate = inject(TranslateService);

  protected readonly holder = signal<BadgeHolder>(this.readHolder());
  private readonly companyId = inject(CompanyService).companyId;
  protected readonly logo = badgeLogo(this.companyId);
  // Looked up once: the company texts do not change while the badge is open or shown again.
  protected readonly companyTexts = ['_1', '_2', '_3'].map((line) =>
    fieldText(this.translate.instant(`profile.badge.text${this.companyId ?? ''}${line}`)),
  );

  /** Coming back (from the own profile, or after a refresh behind another page) shows the stored user anew. */
  ionViewWillEnter(): void {
    this.holder.set(this.readHolder());
  }

  openOwnProfile(): void {
    void this.nav.navigateForward('/profile/edit');
  }

  private readHolder(): BadgeHolder {
    const fields = this.api.dataStore.userData?.user_data?.fields;
    return { name: personName(fields), image: fieldText(fields?.['image']) };
  }
}
