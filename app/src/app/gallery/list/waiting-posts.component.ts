/*
 * Shows the outbox entries that are picture sets aimed at one gallery, and reports when such an
 * entry is sent after waiting. The outbox's entry list is the source: posts filters it and the
 * template draws the result. While drawing, thumb() fills the urls map; an effect on posts clears
 * out entries that have left the list, and destruction clears the rest. The sent output is driven
 * by the outbox's settled stream, not by changes in the list.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, input, output } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';

import { OutboxEntry } from '../../core/outbox/outbox-entry';
import { OutboxService } from '../../core/outbox/outbox.service';
import { OutboxMarkComponent } from '../../shared/outbox/outbox-mark.component';
import { PICTURE_SET_KIND, PictureSetIntent } from '../../forms/picture-set-sender';

/** The user's photo posts to this gallery that have not reached the backend, as a small strip. */
@Component({
  selector: 'app-waiting-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, OutboxMarkComponent],
  template: `
    @if (posts().length) {
      <section class="waiting-posts" [attr.aria-label]="'outbox.Title' | translate">
        <h2>{{ 'outbox.Title' | translate }}</h2>
        @for (post of posts(); track post.id) {
          <div class="waiting-post">
            <div class="thumbs">
              @for (picture of post.body.pictures; track $index) {
                <img [src]="thumb(post, $index)" alt="" />
              }
            </div>
            @if (description(post); as description) {
              <p class="description">{{ description }}</p>
            }
            <app-outbox-mark [entry]="post" />
          </div>
        }
      </section>
    }
  `,
  styles: `
    .waiting-posts {
      margin: 8px 12px;
      padding: 8px 12px;
      border: 1px dashed var(--ion-background-color-step-400, #999);
      border-radius: 8px;
    }
    h2 {
      font-size: 15px;
      margin: 0 0 6px;
    }
    .waiting-post + .waiting-post {
      margin-top: 10px;
    }
    .thumbs {
      display: flex;
      gap: 6px;
      overflow-x: auto;
    }
    img {
      width: 56px;
      height: 56px;
      object-fit: cover;
      border-radius: 4px;
      flex: none;
    }
    .description {
      margin: 4px 0 0;
      font-size: 14px;
    }
  `,
})
export class WaitingPostsComponent {
  readonly galleryId = input.required<string>();
  /** A post that waited has reached the backend: the gallery may show it now. */
  readonly sent = output<void>();

  private readonly outbox = inject(OutboxService);
  /**
   * With requireSync, toSignal throws unless the stream emits at once on subscription, so posts
   * can filter the value without handling undefined.
   */
  private readonly entries = toSignal(this.outbox.entries, { requireSync: true });
  /**
   * Object URLs by entry id, in picture order. It is a plain Map and not a signal, so thumb() can
   * fill it during rendering without setting off another round.
   */
  private readonly urls = new Map<string, string[]>();

  /**
   * The kind is tested before the body is read as a picture set, since other kinds carry other
   * bodies. String() lets a numeric target 22266 match the input '22266'.
   */
  protected readonly posts = computed(() =>
    this.entries().filter(
      (entry): entry is OutboxEntry<PictureSetIntent> => entry.kind === PICTURE_SET_KIND && String((entry.body as PictureSetIntent).target) === this.galleryId(),
    ),
  );

  constructor() {
    this.outbox.settled.pipe(takeUntilDestroyed()).subscribe(({ entry, outcome, waited }) => {
      // A post that went through without waiting emits nothing, and neither does any outcome other
      // than 'sent'.
      if (outcome === 'sent' && waited && entry.kind === PICTURE_SET_KIND && String((entry.body as PictureSetIntent).target) === this.galleryId()) this.sent.emit();
    });
    // Object URLs hold their Blob in memory until revoked: let go of those of posts no longer shown.
    effect(() => {
      const shown = new Set(this.posts().map((post) => post.id));
      // Deleting the current key while iterating a Map is allowed; the remaining entries are still
      // visited.
      for (const [id, urls] of this.urls) if (!shown.has(id)) this.revoke(id, urls);
    });
    // The effect stops with the component, so URLs of posts still on show at that point are
    // released here.
    inject(DestroyRef).onDestroy(() => this.urls.forEach((urls, id) => this.revoke(id, urls)));
  }

  protected description(post: OutboxEntry<PictureSetIntent>): string | null {
    // Only some forms of create have fields. A missing, non-string or empty description becomes
    // null, and the template then leaves out the paragraph.
    const create = post.body.create;
    const text = 'fields' in create ? create.fields['description'] : undefined;
    return typeof text === 'string' && text !== '' ? text : null;
  }

  /**
   * The template calls this on every render, so the address must stay the same between calls. The
   * first call for a post creates the URLs of all its pictures: with two pictures, index 0 creates
   * both and index 1 finds its own in the map.
   */
  protected thumb(post: OutboxEntry<PictureSetIntent>, index: number): string {
    let urls = this.urls.get(post.id);
    if (!urls) {
      urls = post.body.pictures.map((picture) => URL.createObjectURL(picture.blob));
      this.urls.set(post.id, urls);
    }
    return urls[index] ?? '';
  }

  private revoke(id: string, urls: string[]): void {
    urls.forEach((url) => URL.revokeObjectURL(url));
    this.urls.delete(id);
  }
}
