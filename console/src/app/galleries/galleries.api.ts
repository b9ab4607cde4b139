/*
 * Wraps the HTTP calls for galleries, their posts, the approval queue and post comments. Each
 * method returns a cold observable: nothing is sent until a caller subscribes, a second
 * subscription sends the request again, and errors reach the caller unhandled.
 */
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { Company, GalleryPost, GalleryPostList, GallerySummary, NewsComment } from '../core/models';
import { Paths } from '../core/paths';

@Injectable({ providedIn: 'root' })
export class GalleriesApi {
  private readonly http = inject(HttpClient);

  companies(): Observable<Company[]> {
    return this.http.get<Company[]>(Paths.companies);
  }

  list(): Observable<GallerySummary[]> {
    return this.http.get<GallerySummary[]>(Paths.galleries);
  }

  posts(galleryId: number, page: number, pageSize: number): Observable<GalleryPostList> {
    const params = new HttpParams().set('page', page).set('pageSize', pageSize);
    return this.http.get<GalleryPostList>(Paths.galleryPosts(galleryId), { params });
  }

  queue(galleryId?: number): Observable<GalleryPost[]> {
    // Without a gallery the parameter is left out altogether, rather than sent as the text
    // "undefined".
    const params = galleryId === undefined ? new HttpParams() : new HttpParams().set('galleryId', galleryId);
    return this.http.get<GalleryPost[]>(Paths.galleryQueue, { params });
  }

  approve(postId: number): Observable<GalleryPost> {
    return this.http.post<GalleryPost>(Paths.approvePost(postId), {});
  }

  reject(postId: number, reason: string): Observable<unknown> {
    // The reason is trimmed, and a blank one is left out: "  Blurred " is sent as { reason:
    // "Blurred" }, while "   " gives an empty body.
    return this.http.post(Paths.rejectPost(postId), reason.trim() ? { reason: reason.trim() } : {});
  }

  remove(postId: number): Observable<unknown> {
    return this.http.delete(Paths.galleryPost(postId));
  }

  comments(postId: number): Observable<NewsComment[]> {
    return this.http.get<NewsComment[]>(Paths.postComments(postId));
  }

  hideComment(postId: number, commentId: number): Observable<NewsComment> {
    return this.http.post<NewsComment>(Paths.hidePostComment(postId, commentId), {});
  }
}
