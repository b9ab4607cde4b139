/*
 * Shows who likes one object and leads on to their profiles. On init it records the visit and
 * requests the list; the `likes` signal then goes from absent to filled and the view follows it.
 * The opener has to assign `objectId` before the first change detection, because the id is read at
 * init and a later change loads nothing.
 */
import { ChangeDetectionStrategy, Component, Input, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AnalyticsService } from '../core/analytics.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ImageComponent } from '../content/image/image.component';
import { Like } from './comments-and-likes';
import { CommentsApi } from './comments-api';

/** The people who like an object, in a drawer; a tap opens that person's profile. */
@Component({
  selector: 'app-likes-modal',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonSpinner, ImageComponent],
  templateUrl: './likes.modal.html',
  styleUrl: './likes.modal.scss',
})
export class LikesModal implements OnInit {
  // A plain property rather than input(): the modal controller hands its props over by assignment.
  @Input() objectId: number | string = '';

  private readonly commentsApi = inject(CommentsApi);
  private readonly analytics = inject(AnalyticsService);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly log = inject(LogService);

  /** Absent until the list arrives; a failed request leaves it absent, so the spinner stays. */
  readonly likes = signal<Like[] | undefined>(undefined);
  protected readonly placeholder = 'assets/imgs/placeholder_profile.svg';

  /**
   * The props are assigned by now, for which the constructor would be too early. The promise can
   * be dropped because `fetchLikes` catches a failed request itself.
   */
  ngOnInit(): void {
    void this.fetchLikes();
  }

  /**
   * An id of null or an empty string has no profile to open, so the tap just closes the drawer;
   * the id 30002 leads to `/profile/30002`.
   */
  async gotoProfile(appUserId: number | string | null): Promise<void> {
    if (appUserId !== null && appUserId !== '') await this.nav.navigateForward(`/profile/${appUserId}`);
    // Reached only after the navigation has finished; one that rejects leaves the drawer open.
    await this.modals.dismiss();
  }

  private async fetchLikes(): Promise<void> {
    const objectId = this.objectId;
    // Logged before the request, so the visit counts even when the list cannot be loaded.
    this.analytics.logAction('Likes Modal', 'Likes', String(objectId), { object_instance_id: objectId });
    try {
      this.likes.set(await this.commentsApi.likes(objectId));
    } catch (error) {
      this.log.log(SeverityLevel.Warning, 'comments', `Likes of object ${objectId} not available`, error);
    }
  }
}
