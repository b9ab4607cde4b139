import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { TranslatePipe } from '@ngx-translate/core';

import { LoadStateComponent } from './load-state.component';
import { PagedRows } from './rows';

/**
 * A list the server hands out a page at a time: the loading bar, empty text or failure of its rows,
 * the table given as content once they are there, and the paginator beneath. The table is hidden
 * rather than taken away meanwhile, so a sorted table keeps its sort headers across loads.
 */
@Component({
  selector: 'tr-paged-table',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadStateComponent, MatPaginatorModule, TranslatePipe],
  template: `
    <tr-load-state [state]="rows().state()" [empty]="empty()" (retry)="rows().load()" />
    <div [hidden]="rows().state() !== 'ready'"><ng-content /></div>
    <mat-paginator
      [length]="rows().total()"
      [pageIndex]="rows().page().index"
      [pageSize]="rows().page().size"
      [pageSizeOptions]="sizes()"
      (page)="rows().turn($event)"
      [attr.aria-label]="'common.Paging' | translate"
    />
  `,
  styles: ':host { display: block; }',
})
export class PagedTableComponent {
  readonly rows = input.required<PagedRows<unknown>>();
  /** The translation key said when there are no rows. */
  readonly empty = input('common.Empty');
  readonly sizes = input([10, 20, 50, 100]);
}
