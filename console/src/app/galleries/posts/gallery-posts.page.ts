import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatPaginatorModule, PageEvent } from '@angular/material/paginator';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { GalleryPost } from '../../core/models';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { GalleriesApi } from '../galleries.api';

/** The posts the app shows in one gallery, newest first: pictures, poster, time, comments and likes, and removal. */
@Component({
  selector: 'tr-gallery-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatPaginatorModule, MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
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
  protected readonly title = signal('');
  protected readonly posts = signal<GalleryPost[]>([]);
  protected readonly total = signal(0);
  protected readonly page = signal({ index: 0, size: 20 });
  protected readonly state = signal<LoadState>('loading');
  protected readonly formatTime = formatTime;

  constructor() {
    effect(() => {
      if (this.id()) void this.load();
    });
  }

  protected changePage(event: PageEvent): void {
    this.page.set({ index: event.pageIndex, size: event.pageSize });
    void this.load();
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      const { index, size } = this.page();
      const id = Number(this.id());
      const [list, galleries] = await Promise.all([firstValueFrom(this.api.posts(id, index, size)), firstValueFrom(this.api.list())]);
      this.title.set(galleries.find((gallery) => gallery.id === id)?.title ?? '');
      this.posts.set(list.items);
      this.total.set(list.total);
      this.state.set(list.items.length ? 'ready' : 'empty');
    } catch {
      this.state.set('failed');
    }
  }

  protected async remove(post: GalleryPost): Promise<void> {
    const params = { name: post.poster.name };
    const sure = await confirm(this.dialog, { title: 'galleries.RemoveTitle', text: 'galleries.RemoveText', confirm: 'common.Remove', params });
    if (!sure) return;
    try {
      await firstValueFrom(this.api.remove(post.id));
      this.posts.update((posts) => posts.filter((p) => p.id !== post.id));
      this.total.update((total) => total - 1);
      if (this.posts().length === 0) this.state.set('empty');
      this.snackBar.open(this.translate.instant('galleries.Removed', params), this.translate.instant('common.Close'), { duration: 5000 });
    } catch {
      this.snackBar.open(this.translate.instant('galleries.RemoveFailed'), this.translate.instant('common.Close'));
    }
  }
}
