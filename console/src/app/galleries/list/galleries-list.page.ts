/*
 * Shows the galleries in a table with a link to the approval queue and the sum of what waits
 * there. Two requests start when the page is created: one for the galleries, whose state decides
 * between the table and the load-state component, and one for the companies, which merely supplies
 * names. The table can therefore appear before the names do, and still works if they never come.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, of } from 'rxjs';

import { Company, GallerySummary } from '../../core/models';
import { LoadStateComponent } from '../../shared/load-state.component';
import { Rows } from '../../shared/rows';
import { GalleriesApi } from '../galleries.api';

/** Every gallery the editor moderates, with what the app shows of it and what waits for approval. */
@Component({
  selector: 'tr-galleries-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'nav.Galleries' | translate }}</h1>
        <a mat-flat-button routerLink="/galleries/queue">{{ 'galleries.QueueCount' | translate: { count: waiting() } }}</a>
      </div>
      <tr-load-state [state]="galleries.state()" empty="galleries.NoGalleries" (retry)="galleries.load()" />
      @if (galleries.state() === 'ready') {
        <table mat-table [dataSource]="galleries.items()">
          <caption class="visually-hidden">{{ 'nav.Galleries' | translate }}</caption>
          <ng-container matColumnDef="title">
            <th mat-header-cell *matHeaderCellDef>{{ 'galleries.Gallery' | translate }}</th>
            <td mat-cell *matCellDef="let row">
              <a [routerLink]="['/galleries', row.id]">{{ row.title }}</a>
            </td>
          </ng-container>
          <ng-container matColumnDef="type">
            <th mat-header-cell *matHeaderCellDef>{{ 'galleries.Layout' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ (row.type === 2 ? 'galleries.Feed' : 'galleries.Grid') | translate }}</td>
          </ng-container>
          <ng-container matColumnDef="approval">
            <th mat-header-cell *matHeaderCellDef>{{ 'galleries.NewPictures' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ (row.needsApproval ? 'galleries.AfterApproval' : 'galleries.AtOnce') | translate }}</td>
          </ng-container>
          <ng-container matColumnDef="audience">
            <th mat-header-cell *matHeaderCellDef>{{ 'common.Companies' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ companies(row) }}</td>
          </ng-container>
          <ng-container matColumnDef="posts">
            <th mat-header-cell *matHeaderCellDef>{{ 'galleries.PostsShown' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ row.posts }}</td>
          </ng-container>
          <ng-container matColumnDef="waiting">
            <th mat-header-cell *matHeaderCellDef>{{ 'galleries.Waiting' | translate }}</th>
            <td mat-cell *matCellDef="let row">
              @if (row.waiting) {
                <a [routerLink]="['/galleries/queue']" [queryParams]="{ gallery: row.id }">{{ row.waiting }}</a>
              } @else {
                0
              }
            </td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      }
    </div>
  `,
  styles: 'table { width: 100%; }',
})
export class GalleriesListPage {
  /**
   * Must stay above the fields that use it: allCompanies calls it while the class is still being
   * initialised.
   */
  private readonly api = inject(GalleriesApi);
  // Galleries are often shown to companies beyond the editor's own, so names come from the whole group.
  private readonly allCompanies = toSignal(this.api.companies().pipe(catchError(() => of([] as Company[]))), { initialValue: [] });

  /**
   * Sets the order of the columns. Each name needs a matColumnDef in the template, or the table
   * throws when it renders.
   */
  protected readonly columns = ['title', 'type', 'approval', 'audience', 'posts', 'waiting'];
  /**
   * Takes a function rather than an observable, so that the retry button can ask the server again
   * through load().
   */
  protected readonly galleries = new Rows(() => this.api.list());
  /**
   * Adds up the galleries in the list: 2, 0 and 3 waiting give 5. It is 0 while the list is empty,
   * so the link to the queue has a number from the start.
   */
  protected readonly waiting = computed(() => this.galleries.items().reduce((sum, gallery) => sum + gallery.waiting, 0));

  constructor() {
    void this.galleries.load();
  }

  /**
   * Turns the audience ids into names, in the order of the ids. An id without a known company is
   * written as a number: [1, 9], where only 1 is known as "Nord", gives "Nord, #9". Until the
   * companies have come, or if that request failed, each id is shown this way; since the template
   * reads the signal through this method, the names replace the numbers on arrival.
   */
  protected companies(gallery: GallerySummary): string {
    return gallery.audience.map((id) => this.allCompanies().find((company) => company.id === id)?.name ?? `#${id}`).join(', ');
  }
}
