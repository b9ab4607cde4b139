import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Menu, MenuEntry, MenuEntryInput, MenuSummary } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class MenusApi {
  private readonly http = inject(HttpClient);

  list(): Observable<MenuSummary[]> {
    return this.http.get<MenuSummary[]>(Paths.menus);
  }

  get(id: number): Observable<Menu> {
    return this.http.get<Menu>(Paths.menu(id));
  }

  reorder(id: number, ids: number[]): Observable<Menu> {
    return this.http.put<Menu>(Paths.menuOrder(id), { ids });
  }

  editEntry(id: number, input: MenuEntryInput): Observable<MenuEntry> {
    return this.http.put<MenuEntry>(Paths.menuEntry(id), input);
  }

  deleteEntry(id: number): Observable<unknown> {
    return this.http.delete(Paths.menuEntry(id));
  }
}
