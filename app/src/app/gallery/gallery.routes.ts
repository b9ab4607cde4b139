/*
 * Maps the gallery addresses to pages that are loaded on first use, each paired with a resolver
 * that must finish before its page is shown.
 */
import { Routes } from '@angular/router';

import { galleryDetailResolver } from './detail/gallery-detail.resolver';
import { galleryFocusResolver } from './focus/focus.resolver';
import { galleryResolver } from './list/gallery.resolver';

/**
 * Shared by both detail routes. The short address carries no post or index, which the resolver
 * then reads as null and 0.
 */
const detail = () => import('./detail/gallery-detail.page').then((m) => m.GalleryDetailPage);

/** Below "gallery": the gallery pages; each resolver's answer is the route data's `data`. */
export const GALLERY_ROUTES: Routes = [
  {
    path: ':id',
    loadComponent: () => import('./list/gallery.page').then((m) => m.GalleryPage),
    resolve: { data: galleryResolver },
  },
  { path: ':galleryId/detail/:id', loadComponent: detail, resolve: { data: galleryDetailResolver } },
  {
    path: ':galleryId/detail/:id/:feedbackId/:index',
    loadComponent: detail,
    resolve: { data: galleryDetailResolver },
  },
  {
    path: ':galleryId/focus/:feedbackId',
    loadComponent: () => import('./focus/focus.page').then((m) => m.FocusPage),
    resolve: { data: galleryFocusResolver },
  },
];
