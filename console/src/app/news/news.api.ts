/*
 * Turns news operations into HTTP calls on the addresses in Paths and returns them as typed
 * observables. Nothing is sent until a caller subscribes, and each subscription sends the request
 * again; errors reach the caller unhandled.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { NewsArticle, NewsComment, NewsInput, NewsList, NewsListQuery, Picture } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class NewsApi {
  private readonly http = inject(HttpClient);

  list(query: NewsListQuery): Observable<NewsList> {
    let params = new HttpParams();
    // HttpParams is immutable, so the result of set() must be kept. Undefined, null and '' are
    // left out, while 0 passes: { q: undefined, page: 0 } becomes page=0, which the first page
    // needs.
    for (const [key, value] of Object.entries(query)) {
      if (value !== undefined && value !== null && value !== '') params = params.set(key, String(value));
    }
    return this.http.get<NewsList>(Paths.news, { params });
  }

  get(id: number): Observable<NewsArticle> {
    return this.http.get<NewsArticle>(Paths.article(id));
  }

  create(input: NewsInput): Observable<NewsArticle> {
    return this.http.post<NewsArticle>(Paths.news, input);
  }

  update(id: number, input: NewsInput): Observable<NewsArticle> {
    return this.http.put<NewsArticle>(Paths.article(id), input);
  }

  withdraw(id: number): Observable<NewsArticle> {
    return this.http.post<NewsArticle>(Paths.withdraw(id), {});
  }

  comments(id: number): Observable<NewsComment[]> {
    return this.http.get<NewsComment[]>(Paths.comments(id));
  }

  hideComment(id: number, commentId: number): Observable<NewsComment> {
    return this.http.post<NewsComment>(Paths.hideComment(id, commentId), {});
  }

  /** Sends a picture through the server's picture pipeline, as the raw file with its own type. */
  uploadPicture(picture: Blob): Observable<Picture> {
    // A Blob of unknown type has an empty type string, so the generic binary type is sent in its
    // place.
    return this.http.post<Picture>(Paths.pictures, picture, { headers: { 'Content-Type': picture.type || 'application/octet-stream' } });
  }
}
