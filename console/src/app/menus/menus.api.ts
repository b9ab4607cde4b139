/*
 * Wraps the server calls for menus, their entries, link targets and tile pictures in typed
 * methods, with the addresses taken from Paths. The methods return cold observables: nothing is
 * sent until a caller subscribes, and a second subscription sends the request again.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { LinkKind, LinkTarget, Menu, MenuEntry, MenuEntryInput, MenuSummary, NewMenuEntry, Picture } from '../core/models';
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

  /**
   * The ids travel in an object, so [3, 1, 2] is sent as { ids: [3, 1, 2] }.
   */
  reorder(id: number, ids: number[]): Observable<Menu> {
    return this.http.put<Menu>(Paths.menuOrder(id), { ids });
  }

  editEntry(id: number, input: MenuEntryInput): Observable<MenuEntry> {
    return this.http.put<MenuEntry>(Paths.menuEntry(id), input);
  }

  deleteEntry(id: number): Observable<unknown> {
    return this.http.delete(Paths.menuEntry(id));
  }

  /**
   * A new entry is posted under its menu's id, while editing and deleting address the entry by its
   * own id.
   */
  addEntry(menuId: number, entry: NewMenuEntry): Observable<MenuEntry> {
    return this.http.post<MenuEntry>(Paths.menuEntries(menuId), entry);
  }

  linkTargets(kind: LinkKind): Observable<LinkTarget[]> {
    return this.http.get<LinkTarget[]>(Paths.linkTargets, { params: new HttpParams().set('kind', kind) });
  }

  /** The tile picture, through the server's picture pipeline as the raw file. */
  uploadPicture(picture: Blob): Observable<Picture> {
    // A Blob of unknown type has no MIME type to report, so the general binary type is sent in its
    // place.
    return this.http.post<Picture>(Paths.pictures, picture, { headers: { 'Content-Type': picture.type || 'application/octet-stream' } });
  }
}
