import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Article, ArticleDraft, ArticleQuery, ArticleSummary, Comment, Page } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class NewsApi {
  private readonly http = inject(HttpClient);

  list(query: ArticleQuery): Observable<Page<ArticleSummary>> {
    let params = new HttpParams().set('page', query.page).set('size', query.size);
    if (query.search?.trim()) params = params.set('search', query.search.trim());
    if (query.status) params = params.set('status', query.status);
    if (query.company) params = params.set('company', query.company);
    if (query.sort && query.order) params = params.set('sort', query.sort).set('order', query.order);
    return this.http.get<Page<ArticleSummary>>(Paths.news, { params });
  }

  get(id: number): Observable<Article> {
    return this.http.get<Article>(Paths.article(id));
  }

  create(draft: ArticleDraft): Observable<Article> {
    return this.http.post<Article>(Paths.news, draft);
  }

  update(id: number, draft: ArticleDraft): Observable<Article> {
    return this.http.put<Article>(Paths.article(id), draft);
  }

  withdraw(id: number): Observable<Article> {
    return this.http.post<Article>(Paths.withdraw(id), {});
  }

  comments(id: number): Observable<Comment[]> {
    return this.http.get<Comment[]>(Paths.comments(id));
  }

  hideComment(id: number, commentId: number): Observable<Comment> {
    return this.http.post<Comment>(Paths.hideComment(id, commentId), {});
  }

  /** Sends a cropped picture through the server's picture pipeline; answers with the stored picture's address. */
  uploadPicture(picture: Blob, name: string): Observable<{ url: string }> {
    const form = new FormData();
    form.append('file', picture, name);
    return this.http.post<{ url: string }>(Paths.pictures, form);
  }
}
