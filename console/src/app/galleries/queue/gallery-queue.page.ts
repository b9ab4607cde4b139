/*
 * Runs an approval list in which a decided post leaves the page without a reload. Rows fetches the
 * posts, and the constructor's effect starts that fetch. Both decisions meet in decide, which
 * marks the post's id in busy, waits for the server, and removes the post only on success.
 * Rejecting first goes through the dialog, and cancelling there sends nothing.
 */
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GalleryPost } from '../../core/models';
import { formatTime } from '../../shared/dates';
import { LoadStateComponent } from '../../shared/load-state.component';
import { Rows } from '../../shared/rows';
import { GalleriesApi } from '../galleries.api';
import { askRejection } from './reject.dialog';

/** Posts waiting for approval, oldest first, each with its waiting pictures and approve or reject. */
@Component({
  selector: 'tr-gallery-queue',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatCardModule, MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
  templateUrl: './gallery-queue.page.html',
  styleUrl: './gallery-queue.page.scss',
})
export class GalleryQueuePage {
  private readonly api = inject(GalleriesApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  /** A gallery to keep to, from the address (`?gallery=`). */
  readonly gallery = input<string>();

  /**
   * The address gives text, so `?gallery=7` asks for 7; without the parameter, or with an empty
   * one, the queue is asked for with undefined.
   */
  protected readonly posts = new Rows(() => {
    const gallery = this.gallery();
    return this.api.queue(gallery ? Number(gallery) : undefined);
  });
  /** Posts with a decision under way, so a second click cannot send it twice. */
  protected readonly busy = signal<ReadonlySet<number>>(new Set());
  protected readonly formatTime = formatTime;

  constructor() {
    // Asks again whenever the address names another gallery.
    effect(() => {
      // Read here, in the effect's own synchronous run, so the dependency stands however load
      // reads the input.
      this.gallery();
      void this.posts.load();
    });
  }

  protected async approve(post: GalleryPost): Promise<void> {
    await this.decide(post, () => this.api.approve(post.id), 'galleries.Approved', 'galleries.ApproveFailed');
  }

  protected async reject(post: GalleryPost): Promise<void> {
    const reason = await askRejection(this.dialog, { poster: post.poster.name });
    // An empty string is a confirmed rejection without a reason, so only undefined may stop here.
    if (reason === undefined) return;
    await this.decide(post, () => this.api.reject(post.id, reason), reason ? 'galleries.RejectedTold' : 'galleries.Rejected', 'galleries.RejectFailed');
  }

  private async decide(post: GalleryPost, request: () => ReturnType<GalleriesApi['reject']>, done: string, failed: string): Promise<void> {
    if (this.busy().has(post.id)) return;
    // A new Set, because a signal compares by reference and would not notify after a change made
    // in place.
    this.busy.update((ids) => new Set([...ids, post.id]));
    try {
      await firstValueFrom(request());
      this.posts.update((posts) => posts.filter((p) => p.id !== post.id));
      this.snackBar.open(this.translate.instant(done, { name: post.poster.name }), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      // No duration, so the failure stays until it is closed or another message replaces it.
      this.snackBar.open(this.translate.instant(failed), this.translate.instant('common.Close'));
    } finally {
      // Runs after a failure too, so the post can be decided again.
      this.busy.update((ids) => new Set([...ids].filter((id) => id !== post.id)));
    }
  }
}
