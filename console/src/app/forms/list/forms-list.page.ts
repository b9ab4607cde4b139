import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { catchError, map, of } from 'rxjs';

import { Company } from '../../core/models';
import { LoadStateComponent } from '../../shared/load-state.component';
import { Rows } from '../../shared/rows';
import { FormsApi } from '../forms.api';

interface Entry {
  link: unknown[];
  title: string;
  /** A translation key standing for the title, for the lists every intranet has. */
  titleKey?: string;
  audience: number[];
  count: number;
}

/** Every published form with its answers, and the feedback posts and certificate submissions, each opening its list. */
@Component({
  selector: 'tr-forms-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, RouterLink, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'nav.Forms' | translate }}</h1>
      </div>
      <p class="lead">{{ 'forms.Lead' | translate }}</p>
      <tr-load-state [state]="entries.state()" empty="forms.NoForms" (retry)="entries.load()" />
      @if (entries.state() === 'ready') {
        <table mat-table [dataSource]="entries.items()">
          <caption class="visually-hidden">{{ 'nav.Forms' | translate }}</caption>
          <ng-container matColumnDef="title">
            <th mat-header-cell *matHeaderCellDef>{{ 'forms.Form' | translate }}</th>
            <td mat-cell *matCellDef="let row">
              <a [routerLink]="row.link">{{ row.titleKey ? (row.titleKey | translate) : row.title }}</a>
            </td>
          </ng-container>
          <ng-container matColumnDef="audience">
            <th mat-header-cell *matHeaderCellDef>{{ 'forms.ShownTo' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ names(row.audience) }}</td>
          </ng-container>
          <ng-container matColumnDef="count">
            <th mat-header-cell *matHeaderCellDef>{{ 'forms.Received' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ row.count }}</td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      }
    </div>
  `,
  styles: `
    table {
      width: 100%;
    }
    .lead {
      color: var(--mat-sys-on-surface-variant);
      margin: 0 0 16px;
    }
  `,
})
export class FormsListPage {
  private readonly api = inject(FormsApi);
  // Forms are often shown to companies beyond the editor's own, so names come from the whole group.
  private readonly companies = toSignal(this.api.companies().pipe(catchError(() => of([] as Company[]))), { initialValue: [] });

  protected readonly columns = ['title', 'audience', 'count'];
  protected readonly entries = new Rows<Entry>(() =>
    this.api.overview().pipe(
      map((overview) => [
        ...overview.forms.map((form) => ({ link: ['/forms', form.id], title: form.title, audience: form.audience, count: form.answers })),
        { link: ['/forms/feedback'], title: '', titleKey: 'forms.Feedback', audience: [], count: overview.feedback },
        { link: ['/forms/certificates'], title: '', titleKey: 'forms.Certificates', audience: [], count: overview.certificates },
      ]),
    ),
  );

  constructor() {
    void this.entries.load();
  }

  protected names(audience: number[]): string {
    return audience.map((id) => this.companies().find((company) => company.id === id)?.name ?? `#${id}`).join(', ');
  }
}
