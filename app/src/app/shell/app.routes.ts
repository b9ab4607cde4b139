import { Routes } from '@angular/router';

import { homeResolver } from '../content/home/home.resolver';
import { menuItemResolver } from '../content/menu/menu-item.resolver';
import { textPageResolver } from '../content/text/text-page.resolver';
import { feedbackResolver } from '../forms/feedback/feedback.resolver';
import { imagesToPdfResolver } from '../forms/images-to-pdf/images-to-pdf.resolver';
import { schemaResolver } from '../forms/schema/schema.resolver';
import { GALLERY_ROUTES } from '../gallery/gallery.routes';
import { messageCenterResolver } from '../messages/list/message-center.resolver';
import { newsDetailsResolver } from '../news/details/news-details.resolver';
import { newsFeedResolver } from '../news/list/news-feed.resolver';
import { badgeResolver } from '../people/badge/badge.resolver';
import { editProfileResolver } from '../people/edit/edit-profile.resolver';
import { profileShowResolver } from '../people/profile/profile-show.resolver';
import { contactsResolver } from '../people/search/contacts.resolver';
import { AuthGuard } from './auth.guard';
import { GeneralGuard } from './general.guard';

const home = () => import('../content/home/home.page').then((m) => m.HomePage);
const imagesToPdf = () => import('../forms/images-to-pdf/images-to-pdf.page').then((m) => m.ImagesToPdfPage);

/** The first matching entry wins, so the fixed "profile/..." words stand before "profile/:id". */
export const routes: Routes = [
  { path: '', redirectTo: '/home', pathMatch: 'full' },
  { path: 'home', loadComponent: home, canActivate: [AuthGuard], resolve: { data: homeResolver }, title: 'sidemenu.menu.home' },
  { path: 'login', loadChildren: () => import('../signin/signin.routes').then((m) => m.SIGNIN_ROUTES) },
  {
    path: 'nyheter',
    loadComponent: () => import('../news/list/news-list.page').then((m) => m.NewsListPage),
    canActivate: [AuthGuard],
    resolve: { data: newsFeedResolver },
  },
  {
    path: 'menu/:id',
    loadComponent: () => import('../content/menu/menu-item.page').then((m) => m.MenuItemPage),
    canActivate: [AuthGuard],
    resolve: { data: menuItemResolver },
  },
  {
    path: 'news/:id',
    loadComponent: () => import('../news/details/news-details.page').then((m) => m.NewsDetailsPage),
    canActivate: [AuthGuard],
    resolve: { data: newsDetailsResolver },
  },
  {
    path: 'text/:id',
    loadComponent: () => import('../content/text/text-page.page').then((m) => m.TextPagePage),
    canActivate: [AuthGuard],
    resolve: { data: textPageResolver },
  },
  {
    path: 'profile/edit',
    loadComponent: () => import('../people/edit/edit-profile.page').then((m) => m.EditProfilePage),
    canActivate: [AuthGuard],
    resolve: { data: editProfileResolver },
  },
  {
    path: 'profile/search',
    loadComponent: () => import('../people/search/profile-search.page').then((m) => m.ProfileSearchPage),
    canActivate: [AuthGuard],
    resolve: { data: contactsResolver },
  },
  {
    path: 'profile/badge',
    loadComponent: () => import('../people/badge/profile-badge.page').then((m) => m.ProfileBadgePage),
    canActivate: [AuthGuard],
    resolve: { data: badgeResolver },
  },
  {
    path: 'profile/:id',
    loadComponent: () => import('../people/profile/profile-show.page').then((m) => m.ProfileShowPage),
    canActivate: [AuthGuard],
    resolve: { data: profileShowResolver },
  },
  {
    path: 'messages',
    loadComponent: () => import('../messages/list/messages-list.page').then((m) => m.MessagesListPage),
    canActivate: [AuthGuard],
    resolve: { data: messageCenterResolver },
  },
  ...GALLERY_ROUTES,
  {
    path: 'feedback/:id',
    loadComponent: () => import('../forms/feedback/feedback-form.page').then((m) => m.FeedbackFormPage),
    canActivate: [AuthGuard],
    resolve: { data: feedbackResolver },
  },
  {
    path: 'schema/:id',
    loadComponent: () => import('../forms/schema/schema.page').then((m) => m.SchemaPage),
    canActivate: [AuthGuard],
    resolve: { data: schemaResolver },
  },
  { path: 'certofcomp', loadComponent: imagesToPdf, canActivate: [AuthGuard], resolve: { data: imagesToPdfResolver } },
  { path: 'certofcomp/:id', loadComponent: imagesToPdf, canActivate: [AuthGuard], resolve: { data: imagesToPdfResolver } },
  {
    path: 'update/cloud-deploy',
    loadChildren: () => import('../update/live-update/cloud-deploy.routes').then((m) => m.CLOUD_DEPLOY_ROUTES),
  },
  { path: '**', loadComponent: home, canActivate: [AuthGuard, GeneralGuard] },
];
