/*
 * Shows a gallery's posts as a feed, up to the count its parent passes in. The incoming observable
 * becomes a signal, from which the visible cards are cut. Taps on pictures and on the
 * likes-and-comments line are emitted for the parent to act on, while a tap on a poster navigates
 * from here.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, numberAttribute, output } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, of, switchMap } from 'rxjs';

import { GalleryPost, postImages } from '../gallery-item';
import { GalleryList } from '../gallery.service';
import { PostHeaderComponent } from '../post-header.component';
import { PostImagesComponent, TappedImage } from '../post-images.component';
import { PostTalkComponent } from './post-talk.component';

/** A picture of a feed post that was tapped, with the post and its place in it. */
export interface OpenedPostImage {
  id: number;
  feedbackId: number;
  index: number;
}

/** A feed gallery: one card per post with the poster and the post's pictures. */
@Component({
  selector: 'app-insta',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonCard, IonSpinner, TranslatePipe, PostHeaderComponent, PostImagesComponent, PostTalkComponent],
  templateUrl: './insta.component.html',
  styleUrl: './insta.component.scss',
})
export class InstaComponent {
  readonly images = input<Observable<GalleryList> | null | undefined>(null);
  readonly showCount = input(5, { transform: numberAttribute });
  readonly openImage = output<OpenedPostImage>();
  /** The id of a post whose likes-and-comments line was tapped. */
  readonly openPost = output<number>();

  private readonly nav = inject(NavController);

  /**
   * switchMap leaves the previous observable when the input changes. A missing input gives null,
   * which means still loading, as opposed to an empty list.
   */
  protected readonly list = toSignal(toObservable(this.images).pipe(switchMap((images) => images ?? of(null))), {
    initialValue: null,
  });
  /**
   * A negative count is raised to 0, because slice(0, -1) would drop the last post instead of
   * showing none.
   */
  protected readonly shown = computed(() => (this.list() ?? []).slice(0, Math.max(0, this.showCount())) as GalleryPost[]);
  protected readonly imagesOf = postImages;

  protected open(post: GalleryPost, tapped: TappedImage): void {
    // The child knows only the picture and its place, so the post's id is added here as
    // feedbackId.
    this.openImage.emit({ id: tapped.id, feedbackId: post.id, index: tapped.index });
  }

  protected openProfile(id: number): void {
    console.log('Open Profile: ', id);
    void this.nav.navigateForward(`/profile/${id}`);
  }
}
