import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { PageSummary } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { formatTime } from '../../shared/dates';
import { LoadState, LoadStateComponent } from '../../shared/load-state.component';
import { PagesApi } from '../pages.api';

/** The text pages the editor may edit, with the menu entries that open each. */
@Component({
  selector: 'tr-pages-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, RouterLink, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'nav.Pages' | translate }}</h1>
      </div>
      <tr-load-state [state]="state()" empty="pages.NoPages" (retry)="load()" />
      @if (state() === 'ready') {
        <table mat-table [dataSource]="pages()">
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

  protected readonly columns = ['title', 'audience', 'usedIn', 'updatedAt'];
  protected readonly pages = signal<PageSummary[]>([]);
  protected readonly state = signal<LoadState>('loading');
  protected readonly formatTime = formatTime;

  constructor() {
    void this.load();
  }

  protected companies(page: PageSummary): string {
    return page.audience.map((id) => this.session.companyName(id)).join(', ');
  }

  protected usedIn(page: PageSummary): string {
    return page.usedIn.map((use) => use.title).join(', ') || '–';
  }

  protected async load(): Promise<void> {
    this.state.set('loading');
    try {
      const pages = await firstValueFrom(this.api.list());
      this.pages.set(pages);
      this.state.set(pages.length ? 'ready' : 'empty');
    } catch {
      this.state.set('failed');
    }
  }
}
