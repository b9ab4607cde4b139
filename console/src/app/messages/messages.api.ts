/*
 * Wraps the server calls for messages, their reach and reminders, and the searches the compose
 * page uses. Apart from csvAddress(), the methods return cold observables, so a request goes out
 * when a caller subscribes.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { LinkKind, LinkTarget, MessageInput, MessageList, MessageSummary, Person, Reach, RemindAnswer } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class MessagesApi {
  private readonly http = inject(HttpClient);

  list(page: number, pageSize: number): Observable<MessageList> {
    return this.http.get<MessageList>(Paths.messages, { params: { page, pageSize } });
  }

  get(id: number): Observable<MessageSummary> {
    return this.http.get<MessageSummary>(Paths.message(id));
  }

  send(input: MessageInput): Observable<MessageSummary> {
    return this.http.post<MessageSummary>(Paths.messages, input);
  }

  reach(id: number): Observable<Reach> {
    return this.http.get<Reach>(Paths.reach(id));
  }

  unconfirmed(id: number): Observable<Person[]> {
    return this.http.get<Person[]>(Paths.unconfirmed(id));
  }

  remind(id: number): Observable<RemindAnswer> {
    return this.http.post<RemindAnswer>(Paths.remind(id), {});
  }

  /**
   * Gives only the address, for a download link that the browser follows itself; no request is
   * made here.
   */
  csvAddress(id: number): string {
    return Paths.reachCsv(id);
  }

  /**
   * HttpParams is immutable, so the result of each set() has to be assigned back. A blank text and
   * a missing kind are left out altogether: " rutine " without a kind asks with q=rutine alone.
   */
  linkTargets(q: string, kind?: LinkKind): Observable<LinkTarget[]> {
    let params = new HttpParams();
    if (q.trim()) params = params.set('q', q.trim());
    if (kind) params = params.set('kind', kind);
    return this.http.get<LinkTarget[]>(Paths.linkTargets, { params });
  }

  people(q: string): Observable<Person[]> {
    return this.http.get<Person[]>(Paths.people, { params: { q: q.trim() } });
  }
}
