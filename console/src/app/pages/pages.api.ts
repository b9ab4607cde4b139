/*
 * Turns the reading, saving and deleting of text pages into HTTP calls, each sent when the
 * returned observable is subscribed to.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { PageInput, PageSummary, TextPage } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class PagesApi {
  private readonly http = inject(HttpClient);

  list(): Observable<PageSummary[]> {
    return this.http.get<PageSummary[]>(Paths.pages);
  }

  get(id: number): Observable<TextPage> {
    return this.http.get<TextPage>(Paths.page(id));
  }

  /**
   * Answers with the page as stored, which the editor puts back into its form.
   */
  save(id: number, input: PageInput): Observable<TextPage> {
    return this.http.put<TextPage>(Paths.page(id), input);
  }

  delete(id: number): Observable<unknown> {
    return this.http.delete(Paths.page(id));
  }
}
