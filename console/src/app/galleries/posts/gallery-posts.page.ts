/*
 * Lists one gallery's posts page by page and lets the editor remove them. The gallery id drives
 * both the rows and the heading: a change of id restarts the paging, while the title is looked up
 * in a galleries list fetched once. A removal goes through a dialog, then the server, then the
 * rows on screen.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { catchError, firstValueFrom, of } from 'rxjs';

import { GalleryPost, GallerySummary } from '../../core/models';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { PagedTableComponent } from '../../shared/paged-table.component';
import { PagedRows } from '../../shared/rows';
import { GalleriesApi } from '../galleries.api';

/** The posts the app shows in one gallery, newest first: pictures, poster, time, comments and likes, and removal. */
@Component({
  selector: 'tr-gallery-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, RouterLink, PagedTableComponent, TranslatePipe],
  templateUrl: './gallery-posts.page.html',
  styleUrl: './gallery-posts.page.scss',
})
export class GalleryPostsPage {
  private readonly api = inject(GalleriesApi);
  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  readonly id = input.required<string>();

  protected readonly columns = ['pictures', 'poster', 'createdAt', 'description', 'comments', 'likes', 'actions'];
  // The title comes from the galleries list, asked for once; without it the heading says "posts".
  private readonly galleries = toSignal(this.api.list().pipe(catchError(() => of([] as GallerySummary[]))), { initialValue: [] });
  /**
   * The route's id is text and has to be converted before the comparison. The title is empty until
   * the galleries have come, and stays so if the id is not among them.
   */
  protected readonly title = computed(() => this.galleries().find((gallery) => gallery.id === Number(this.id()))?.title ?? '');
  /**
   * The id is read at each request, so a restart after a change of gallery asks for the new one.
   * Pages count from 0.
   */
  protected readonly posts = new PagedRows<GalleryPost>(({ index, size }) => this.api.posts(Number(this.id()), index, size), 20);
  protected readonly formatTime = formatTime;

  constructor() {
    // The router can keep this component when just the id in the address changes, so loading hangs
    // on the id and not on construction.
    effect(() => {
      if (this.id()) void this.posts.restart();
    });
  }

  /**
   * The row goes once the server has confirmed, without a reload; on failure the post stays in the
   * list. The success message closes after five seconds, while the failure message has no time
   * limit.
   */
  protected async remove(post: GalleryPost): Promise<void> {
    const params = { name: post.poster.name };
    const sure = await confirm(this.dialog, { title: 'galleries.RemoveTitle', text: 'galleries.RemoveText', confirm: 'common.Remove', params });
    if (!sure) return;
    try {
      await firstValueFrom(this.api.remove(post.id));
      this.posts.update((posts) => posts.filter((p) => p.id !== post.id));
      this.snackBar.open(this.translate.instant('galleries.Removed', params), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('galleries.RemoveFailed'), this.translate.instant('common.Close'));
    }
  }
}
