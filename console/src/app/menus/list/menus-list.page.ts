/*
 * Shows the menus in a table where each title links to that menu's editor. The constructor starts
 * the load, and the template follows menus.state(): the table is drawn only at 'ready', while the
 * load-state element is given the state throughout and calls load() again on a retry. A menu whose
 * parentId is null gets its title wrapped in the 'menus.HomeOf' text; the others show the bare
 * title.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { MenuSummary } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { LoadStateComponent } from '../../shared/load-state.component';
import { Rows } from '../../shared/rows';
import { MenusApi } from '../menus.api';

/** The home menus and sub-menus the editor may arrange. */
@Component({
  selector: 'tr-menus-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MatTableModule, RouterLink, LoadStateComponent, TranslatePipe],
  template: `
    <div class="page">
      <div class="page-header">
        <h1>{{ 'nav.Menus' | translate }}</h1>
      </div>
      <tr-load-state [state]="menus.state()" empty="menus.NoMenus" (retry)="menus.load()" />
      @if (menus.state() === 'ready') {
        <table mat-table [dataSource]="menus.items()">
          <caption class="visually-hidden">{{ 'nav.Menus' | translate }}</caption>
          <ng-container matColumnDef="title">
            <th mat-header-cell *matHeaderCellDef>{{ 'menus.Menu' | translate }}</th>
            <td mat-cell *matCellDef="let row">
              <a [routerLink]="['/menus', row.id]">{{ row.parentId === null ? ('menus.HomeOf' | translate: { name: row.title }) : row.title }}</a>
            </td>
          </ng-container>
          <ng-container matColumnDef="audience">
            <th mat-header-cell *matHeaderCellDef>{{ 'common.Companies' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ companies(row) }}</td>
          </ng-container>
          <ng-container matColumnDef="entries">
            <th mat-header-cell *matHeaderCellDef>{{ 'menus.Entries' | translate }}</th>
            <td mat-cell *matCellDef="let row">{{ row.entries }}</td>
          </ng-container>
          <tr mat-header-row *matHeaderRowDef="columns"></tr>
          <tr mat-row *matRowDef="let row; columns: columns"></tr>
        </table>
      }
    </div>
  `,
  styles: 'table { width: 100%; }',
})
export class MenusListPage {
  private readonly api = inject(MenusApi);
  private readonly session = inject(SessionService);

  /**
   * These names must match the matColumnDef names in the template. The header and the rows both
   * use this array, so its order is the order on screen.
   */
  protected readonly columns = ['title', 'audience', 'entries'];
  /**
   * Rows is handed a function instead of a finished request, so a retry can ask the server anew.
   */
  protected readonly menus = new Rows(() => this.api.list());

  constructor() {
    void this.menus.load();
  }

  /**
   * The audience holds company ids, which the session turns into names: [1, 2] becomes two names
   * with a comma between them, and an empty audience an empty cell.
   */
  protected companies(menu: MenuSummary): string {
    return menu.audience.map((id) => this.session.companyName(id)).join(', ');
  }
}
