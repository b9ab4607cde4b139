import { Routes } from '@angular/router';

import { homeResolver } from '../home/home.resolver';
import { menuItemResolver } from '../content/menu/menu-item.resolver';
import { textPageResolver } from '../content/text/text-page.resolver';
import { AuthGuard } from './auth.guard';
import { GeneralGuard } from './general.guard';

const home = () => import('../home/home.page').then((m) => m.HomePage);

/**
 * The first matching entry wins. Each feature's pages and resolvers come with its own routes file, loaded on
 * the first visit, so none of them weighs on the first screen. The sign-in guard stays here, on each feature's
 * entry: as a child guard it runs again on every move between two pages of one feature.
 */
export const routes: Routes = [
  { path: '', redirectTo: '/home', pathMatch: 'full' },
  { path: 'home', loadComponent: home, canActivate: [AuthGuard], resolve: { data: homeResolver }, title: 'sidemenu.menu.home' },
  { path: 'login', loadChildren: () => import('../signin/signin.routes').then((m) => m.SIGNIN_ROUTES) },
  { path: 'nyheter', canActivateChild: [AuthGuard], loadChildren: () => import('../news/news.routes').then((m) => m.NEWS_FEED_ROUTES) },
  {
    path: 'menu/:id',
    loadComponent: () => import('../content/menu/menu-item.page').then((m) => m.MenuItemPage),
    canActivate: [AuthGuard],
    resolve: { data: menuItemResolver },
  },
  { path: 'news/:id', canActivateChild: [AuthGuard], loadChildren: () => import('../news/news.routes').then((m) => m.NEWS_DETAILS_ROUTES) },
  {
    path: 'text/:id',
    loadComponent: () => import('../content/text/text-page.page').then((m) => m.TextPagePage),
    canActivate: [AuthGuard],
    resolve: { data: textPageResolver },
  },
  { path: 'profile', canActivateChild: [AuthGuard], loadChildren: () => import('../people/people.routes').then((m) => m.PEOPLE_ROUTES) },
  { path: 'messages', canActivateChild: [AuthGuard], loadChildren: () => import('../messages/messages.routes').then((m) => m.MESSAGES_ROUTES) },
  { path: 'gallery', canActivateChild: [AuthGuard], loadChildren: () => import('../gallery/gallery.routes').then((m) => m.GALLERY_ROUTES) },
  { path: 'feedback/:id', canActivateChild: [AuthGuard], loadChildren: () => import('../forms/forms.routes').then((m) => m.FEEDBACK_ROUTES) },
  { path: 'schema/:id', canActivateChild: [AuthGuard], loadChildren: () => import('../forms/forms.routes').then((m) => m.SCHEMA_ROUTES) },
  { path: 'certofcomp', canActivateChild: [AuthGuard], loadChildren: () => import('../forms/forms.routes').then((m) => m.CERT_OF_COMP_ROUTES) },
  {
    path: 'update/cloud-deploy',
    loadChildren: () => import('../update/live-update/cloud-deploy.routes').then((m) => m.CLOUD_DEPLOY_ROUTES),
  },
  { path: '**', loadComponent: home, canActivate: [AuthGuard, GeneralGuard] },
];
