/*
 * Maps the gallery addresses to pages that are each loaded on first visit.
 */
import { Routes } from '@angular/router';

/**
 * The router takes the first match, so "queue" must stay above ":id" or it would open as a gallery
 * id.
 */
export const GALLERIES_ROUTES: Routes = [
  { path: '', title: 'nav.Galleries', loadComponent: () => import('./list/galleries-list.page').then((m) => m.GalleriesListPage) },
  { path: 'queue', title: 'galleries.Queue', loadComponent: () => import('./queue/gallery-queue.page').then((m) => m.GalleryQueuePage) },
  { path: 'posts/:id/comments', title: 'galleries.Comments', loadComponent: () => import('./comments/post-comments.page').then((m) => m.PostCommentsPage) },
  { path: ':id', title: 'galleries.Posts', loadComponent: () => import('./posts/gallery-posts.page').then((m) => m.GalleryPostsPage) },
];
