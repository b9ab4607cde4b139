import { Routes } from '@angular/router';

import { homeResolver } from '../content/home/home.resolver';
import { menuItemResolver } from '../content/menu/menu-item.resolver';
import { textPageResolver } from '../content/text/text-page.resolver';
import { AuthGuard } from './auth.guard';
import { GeneralGuard } from './general.guard';

const home = () => import('../content/home/home.page').then((m) => m.HomePage);
const galleryDetail = () => import('../gallery/gallery-detail.page').then((m) => m.GalleryDetailPage);
const imagesToPdf = () => import('../forms/images-to-pdf.page').then((m) => m.ImagesToPdfPage);

/** The first matching entry wins, so the fixed "profile/..." words stand before "profile/:id". */
export const routes: Routes = [
  { path: '', redirectTo: '/home', pathMatch: 'full' },
  { path: 'home', loadComponent: home, canActivate: [AuthGuard], resolve: { data: homeResolver } },
  { path: 'login', loadChildren: () => import('../signin/signin.routes').then((m) => m.SIGNIN_ROUTES) },
  {
    path: 'nyheter',
    loadComponent: () => import('../news/news-list.page').then((m) => m.NewsListPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'menu/:id',
    loadComponent: () => import('../content/menu/menu-item.page').then((m) => m.MenuItemPage),
    canActivate: [AuthGuard],
    resolve: { data: menuItemResolver },
  },
  {
    path: 'news/:id',
    loadComponent: () => import('../news/news-details.page').then((m) => m.NewsDetailsPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'text/:id',
    loadComponent: () => import('../content/text/text-page.page').then((m) => m.TextPagePage),
    canActivate: [AuthGuard],
    resolve: { data: textPageResolver },
  },
  {
    path: 'profile/edit',
    loadComponent: () => import('../people/edit-profile.page').then((m) => m.EditProfilePage),
    canActivate: [AuthGuard],
  },
  {
    path: 'profile/search',
    loadComponent: () => import('../people/profile-search.page').then((m) => m.ProfileSearchPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'profile/badge',
    loadComponent: () => import('../people/profile-badge.page').then((m) => m.ProfileBadgePage),
    canActivate: [AuthGuard],
  },
  {
    path: 'profile/:id',
    loadComponent: () => import('../people/profile-show.page').then((m) => m.ProfileShowPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'messages',
    loadComponent: () => import('../messages/messages-list.page').then((m) => m.MessagesListPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'gallery/:id',
    loadComponent: () => import('../gallery/gallery.page').then((m) => m.GalleryPage),
    canActivate: [AuthGuard],
  },
  { path: 'gallery/:galleryId/detail/:id', loadComponent: galleryDetail, canActivate: [AuthGuard] },
  { path: 'gallery/:galleryId/detail/:id/:feedbackId/:index', loadComponent: galleryDetail, canActivate: [AuthGuard] },
  {
    path: 'gallery/:galleryId/focus/:feedbackId',
    loadComponent: () => import('../gallery/focus.page').then((m) => m.FocusPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'feedback/:id',
    loadComponent: () => import('../forms/feedback.page').then((m) => m.FeedbackPage),
    canActivate: [AuthGuard],
  },
  {
    path: 'schema/:id',
    loadComponent: () => import('../forms/schema.page').then((m) => m.SchemaPage),
    canActivate: [AuthGuard],
  },
  { path: 'certofcomp', loadComponent: imagesToPdf, canActivate: [AuthGuard] },
  { path: 'certofcomp/:id', loadComponent: imagesToPdf, canActivate: [AuthGuard] },
  {
    path: 'update/cloud-deploy',
    loadChildren: () => import('../update/cloud-deploy.routes').then((m) => m.CLOUD_DEPLOY_ROUTES),
  },
  { path: '**', loadComponent: home, canActivate: [AuthGuard, GeneralGuard] },
];
