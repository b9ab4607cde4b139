import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';

import { DirectoryPerson, DirectoryQuery } from '../../core/models';
import { SessionService } from '../../core/session.service';
import { PagedTableComponent } from '../../shared/paged-table.component';
import { PagedRows } from '../../shared/rows';
import { PeopleApi } from '../people.api';

type Filters = Omit<DirectoryQuery, 'page' | 'pageSize'>;
type Status = NonNullable<DirectoryQuery['status']>;

/** The directory of the editor's companies, searched and paged by the server; inactive accounts on request. */
@Component({
  selector: 'tr-people-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [FormsModule, RouterLink, MatTableModule, MatFormFieldModule, MatInputModule, MatSelectModule, PagedTableComponent, TranslatePipe],
  templateUrl: './people-list.page.html',
  styles: `
    .filters {
      display: flex;
      gap: 16px;
      flex-wrap: wrap;
    }
    .search {
      flex: 1 1 320px;
    }
    .person {
      display: flex;
      gap: 12px;
      align-items: center;
    }
    .photo {
      width: 36px;
      height: 36px;
      border-radius: 50%;
      object-fit: cover;
      background: var(--mat-sys-surface-container-high);
    }
    .inactive {
      color: var(--mat-sys-error);
      font-weight: 500;
    }
  `,
})
export class PeopleListPage {
  private readonly api = inject(PeopleApi);
  private readonly session = inject(SessionService);

  protected readonly columns = ['name', 'title', 'department', 'company', 'status'];
  protected readonly statuses: Status[] = ['active', 'inactive', 'all'];
  protected readonly companies = this.session.companies;
  protected readonly query = signal<Filters>({ status: 'active' });
  protected readonly people = new PagedRows<DirectoryPerson>(({ index, size }) => this.api.list({ ...this.query(), page: index, pageSize: size }), 20);

  constructor() {
    void this.people.load();
  }

  /** Typing waits for a pause; the other controls ask at once. */
  protected search(text: string): void {
    this.filter({ q: text.trim() || undefined }, 300);
  }

  protected filter(change: Partial<Filters>, after?: number): void {
    this.query.update((query) => ({ ...query, ...change }));
    void this.people.restart({ after });
  }
}
