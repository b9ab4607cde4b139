/*
 * Lists the text pages in a table and deletes those no menu entry opens. Rows holds the loaded
 * items and their state; the template shows the table only when that state is ready and offers
 * load() again as retry. remove() first checks use, then asks for confirmation, then calls the
 * server, and afterwards changes the local rows instead of fetching them anew, except when the
 * server reports a conflict.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { PageSummary } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { confirm } from '../../shared/confirm.dialog';
import { formatTime } from '../../shared/dates';
import { LoadStateComponent } from '../../shared/load-state.component';
import { Rows } from '../../shared/rows';
import { PagesApi } from '../pages.api';

/** The text pages the editor may edit, with the menu entries that open each. */
@Component({
  selector: 'tr-pages-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, MatButtonModule, RouterLink, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'nav.Pages' | translate }}</h1>
      </div>
      <tr-load-state [state]="pages.state()" empty="pages.NoPages" (retry)="pages.load()" />
      @if (pages.state() === 'ready') {
        <table mat-table [dataSource]="pages.items()">
          <caption class="visually-hidden">{{ 'nav.Pages' | translate }}</caption>
          <ng-container matColumnDef="title">
            <th mat-header-cell *matHeaderCellDef>{{ 'news.Title' | translate }}</th>
            <td mat-cell *matCellDef="let row"><a [routerLink]="['/pages', row.id]">{{ row.title || ('news.Untitled' | translate) }}</a></td>
          </ng-container>
          <ng-container matColumnDef="audience">
            <th mat-header-cell *matHeaderCellDef>{{ 'common.Companies' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ companies(row) }}</td>
          </ng-container>
          <ng-container matColumnDef="usedIn">
            <th mat-header-cell *matHeaderCellDef>{{ 'pages.UsedIn' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ usedIn(row) }}</td>
          </ng-container>
          <ng-container matColumnDef="updatedAt">
            <th mat-header-cell *matHeaderCellDef>{{ 'pages.UpdatedAt' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ formatTime(row.updatedAt) }}</td>
          </ng-container>
          <ng-container matColumnDef="actions">
            <th mat-header-cell *matHeaderCellDef><span class="visually-hidden">{{ 'common.Actions' | translate }}</span></th>
            <td mat-cell *matCellDef="let row">
              <button mat-button type="button" (click)="remove(row)" [attr.aria-label]="'pages.DeleteNamed' | translate: { title: row.title }">{{ 'pages.Delete' | translate }}</button>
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
export class PagesListPage {
  private readonly api = inject(PagesApi);
  private readonly session = inject(SessionService);

  private readonly dialog = inject(MatDialog);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);

  protected readonly columns = ['title', 'audience', 'usedIn', 'updatedAt', 'actions'];
  /**
   * A function is handed over rather than an observable, so api.list() is called only when the
   * rows ask for it.
   */
  protected readonly pages = new Rows(() => this.api.list());
  /**
   * Templates see only members of the class, so the imported function is exposed as a field.
   */
  protected readonly formatTime = formatTime;

  constructor() {
    void this.pages.load();
  }

  /**
   * Names follow the order of the ids in audience; an empty audience gives an empty cell.
   */
  protected companies(page: PageSummary): string {
    return page.audience.map((id) => this.session.companyName(id)).join(', ');
  }

  /**
   * No entries join to an empty string, which is falsy and becomes the dash; entries 'Om oss' and
   * 'Historie' give 'Om oss, Historie'.
   */
  protected usedIn(page: PageSummary): string {
    return page.usedIn.map((use) => use.title).join(', ') || '–';
  }

  /** A page a menu entry opens is not deleted: the editor is told which entries to change first. */
  protected async remove(page: PageSummary): Promise<void> {
    // The list already knows the use, so no dialog opens and no request is sent. The loaded data
    // may be out of date, which is why a 409 from the server is handled below as well.
    if (page.usedIn.length > 0) return this.refuse(page);
    const params = { title: page.title };
    // Anything but a confirmed answer ends here with the list unchanged.
    if (!(await confirm(this.dialog, { title: 'pages.DeleteTitle', text: 'pages.DeleteText', confirm: 'pages.Delete', params }))) return;
    try {
      await firstValueFrom(this.api.delete(page.id));
      // Runs only after the server has deleted the page; removing the row by id spares a second
      // list request.
      this.pages.update((pages) => pages.filter((p) => p.id !== page.id));
      this.snackBar.open(this.translate.instant('pages.Deleted', params), this.translate.instant('common.Close'), { duration: 5000 });
    } catch (error) {
      // Someone linked it from a menu meanwhile: the list learns where.
      if (error instanceof HttpErrorResponse && error.status === 409) return void this.pages.load();
      // Other failures end here with the row still in place, and without a duration the message
      // stays until dismissed.
      this.snackBar.open(this.translate.instant('pages.DeleteFailed'), this.translate.instant('common.Close'));
    }
  }

  /**
   * Entries are quoted one by one, as in «Om oss», «Historie», so that titles containing commas
   * stay apart.
   */
  private refuse(page: PageSummary): void {
    const entries = page.usedIn.map((use) => `«${use.title}»`).join(', ');
    this.snackBar.open(this.translate.instant('pages.InUse', { title: page.title, entries }), this.translate.instant('common.Close'));
  }
}
