import { ChangeDetectionStrategy, Component, computed, inject, input, linkedSignal } from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/angular';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';

import { TitleComponent } from '../../i18n/title.component';
import { CommentsComponent } from '../../comments/comments.component';
import { BackHomeButton } from '../../shared/back-home.component';
import { postImages } from '../gallery-item';
import { GalleryService } from '../gallery.service';
import { PostHeaderComponent } from '../post-header.component';
import { PostImagesComponent, TappedImage } from '../post-images.component';
import { FocusData } from './focus.resolver';

/** A 1×1 transparent picture, standing in for a poster without one. */
export const BLANK_IMAGE = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** One post of a feed gallery with its pictures, comments and likes. */
@Component({
  selector: 'app-focus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonRefresher, IonRefresherContent, IonCard, BackHomeButton, TitleComponent, PostHeaderComponent, PostImagesComponent, CommentsComponent],
  templateUrl: './focus.page.html',
  styleUrl: './focus.page.scss',
})
export class FocusPage {
  private readonly gallery = inject(GalleryService);
  private readonly nav = inject(NavController);

  protected readonly blank = BLANK_IMAGE;
  /** The post as the resolver found it; a refresh shows it as it now is. */
  readonly data = input<FocusData>();
  protected readonly galleryId = computed(() => this.data()?.galleryId ?? null);
  protected readonly feedback = linkedSignal(() => this.data()?.feedback);
  protected readonly imagesOf = postImages;

  /** Fetches the gallery anew and shows the post as it now is; gone from the list, the card goes too. */
  async refresh(event: RefresherCustomEvent): Promise<void> {
    const post = this.feedback();
    const galleryId = this.galleryId();
    if (post && galleryId !== null) {
      try {
        // The force flag bypasses the cached feed. A post no longer in the fetched list comes back
        // as undefined, which is stored as it is.
        this.feedback.set(await this.gallery.getFeedbackById(galleryId, post.id, true));
      } catch {
        // The post stays as it was; the refresher only ends.
      }
    }
    // Placed after the try block so that the refresher ends with no post, after a success and
    // after a failure alike.
    await event.target.complete();
  }

  protected openImage(tapped: TappedImage): void {
    // With a post the address carries its id and the picture's index, as in
    // /gallery/22266/detail/22/2/2. Without one it stops after the picture id, which matches the
    // shorter detail route.
    const post = this.feedback();
    const base = `/gallery/${this.galleryId()}/detail/${tapped.id}`;
    void this.nav.navigateForward(post ? `${base}/${post.id}/${tapped.index}` : base);
  }

  protected openProfile(id: number): void {
    void this.nav.navigateForward(`/profile/${id}`);
  }
}
