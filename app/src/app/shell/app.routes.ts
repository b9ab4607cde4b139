import { Routes } from '@angular/router';

import { homeResolver } from '../content/home/home.resolver';
import { menuItemResolver } from '../content/menu/menu-item.resolver';
import { textPageResolver } from '../content/text/text-page.resolver';
import { messageCenterResolver } from '../messages/list/message-center.resolver';
import { AuthGuard } from './auth.guard';
import { GeneralGuard } from './general.guard';

const home = () => import('../content/home/home.page').then((m) => m.HomePage);
const placeholder = () => import('./page-placeholder.page').then((m) => m.PagePlaceholder);

/** The first matching entry wins, so the fixed "profile/..." words stand before "profile/:id". */
export const routes: Routes = [
  { path: '', redirectTo: '/home', pathMatch: 'full' },
  { path: 'home', loadComponent: home, canActivate: [AuthGuard], resolve: { data: homeResolver } },
  { path: 'login', loadChildren: () => import('../signin/signin.routes').then((m) => m.SIGNIN_ROUTES) },
  { path: 'nyheter', loadComponent: placeholder, canActivate: [AuthGuard] },
  {
    path: 'menu/:id',
    loadComponent: () => import('../content/menu/menu-item.page').then((m) => m.MenuItemPage),
    canActivate: [AuthGuard],
    resolve: { data: menuItemResolver },
  },
  { path: 'news/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  {
    path: 'text/:id',
    loadComponent: () => import('../content/text/text-page.page').then((m) => m.TextPagePage),
    canActivate: [AuthGuard],
    resolve: { data: textPageResolver },
  },
  { path: 'profile/edit', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'profile/search', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'profile/badge', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'profile/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  {
    path: 'messages',
    loadComponent: () => import('../messages/list/messages-list.page').then((m) => m.MessagesListPage),
    canActivate: [AuthGuard],
    resolve: { data: messageCenterResolver },
  },
  { path: 'gallery/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'gallery/:galleryId/detail/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'gallery/:galleryId/detail/:id/:feedbackId/:index', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'gallery/:galleryId/focus/:feedbackId', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'feedback/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'schema/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'certofcomp', loadComponent: placeholder, canActivate: [AuthGuard] },
  { path: 'certofcomp/:id', loadComponent: placeholder, canActivate: [AuthGuard] },
  {
    path: 'update/cloud-deploy',
    loadChildren: () => import('../update/cloud-deploy.routes').then((m) => m.CLOUD_DEPLOY_ROUTES),
  },
  { path: '**', loadComponent: home, canActivate: [AuthGuard, GeneralGuard] },
];
