import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { DirectoryList, DirectoryPerson, DirectoryQuery, ProfileInput } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class PeopleApi {
  private readonly http = inject(HttpClient);

  list(query: DirectoryQuery): Observable<DirectoryList> {
    let params = new HttpParams();
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== '') params = params.set(key, String(value));
    return this.http.get<DirectoryList>(Paths.directory, { params });
  }

  get(id: number): Observable<DirectoryPerson> {
    return this.http.get<DirectoryPerson>(Paths.person(id));
  }

  save(id: number, input: ProfileInput): Observable<DirectoryPerson> {
    return this.http.put<DirectoryPerson>(Paths.person(id), input);
  }

  deactivate(id: number): Observable<DirectoryPerson> {
    return this.http.post<DirectoryPerson>(Paths.deactivate(id), {});
  }

  activate(id: number): Observable<DirectoryPerson> {
    return this.http.post<DirectoryPerson>(Paths.activate(id), {});
  }
}
