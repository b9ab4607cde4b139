import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatCardModule } from '@angular/material/card';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, map, of } from 'rxjs';

import { SessionService } from '../core/session.service';
import { GalleriesApi } from '../galleries/galleries.api';

/** Where an editor lands: what waits for them, and what they may do, one step away. */
@Component({
  selector: 'tr-start',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatCardModule, MatButtonModule, RouterLink, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'start.Welcome' | translate: { name: session.me()?.user?.name ?? '' } }}</h1>
      </div>
      <p>{{ 'start.YouPublishTo' | translate: { companies: companies() } }}</p>
      <div class="actions">
        <a mat-flat-button routerLink="/news/new">{{ 'news.New' | translate }}</a>
        <a mat-stroked-button routerLink="/messages/new">{{ 'messages.New' | translate }}</a>
      </div>
      @if (waiting(); as count) {
        <mat-card appearance="outlined" class="needs">
          <mat-card-content>
            @if (count.posts > 0) {
              <p class="waiting">{{ 'start.WaitingPosts' | translate: { count: count.posts } }}</p>
              <a mat-stroked-button routerLink="/galleries/queue">{{ 'start.OpenQueue' | translate }}</a>
            } @else {
              <p>{{ 'start.NothingWaiting' | translate }}</p>
            }
          </mat-card-content>
        </mat-card>
      }
    </div>
  `,
  styles: `
    .needs {
      margin-top: 24px;
      max-width: 560px;
    }
    .waiting {
      font-weight: 500;
    }
  `,
})
export class StartPage {
  protected readonly session = inject(SessionService);
  private readonly galleries = inject(GalleriesApi);

  /** Undefined while loading or when the count cannot be had; the rest of the page does not wait for it. */
  protected readonly waiting = toSignal(
    this.galleries.list().pipe(
      map((list) => ({ posts: list.reduce((sum, gallery) => sum + gallery.waiting, 0) })),
      catchError(() => of(undefined)),
    ),
  );

  protected readonly companies = computed(() =>
    this.session
      .companies()
      .map((company) => company.name)
      .join(', '),
  );
}
