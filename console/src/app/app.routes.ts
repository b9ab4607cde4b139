/*
 * Maps the console's URLs to pages that load on demand. Everything but sign-in sits under one
 * shell route whose guard demands a session, and some children add a role guard of their own.
 * Unknown addresses fall through to the start page.
 */
import { Routes } from '@angular/router';

import { adminGuard, groupWideGuard, signedInGuard } from './core/auth.guard';

/**
 * Order matters, as the first match wins: the wildcard must stay last. Sign-in stays outside the
 * guarded parent, or its guard would redirect to itself.
 */
export const routes: Routes = [
  { path: 'sign-in', title: 'nav.SignIn', loadComponent: () => import('./signin/sign-in.page').then((m) => m.SignInPage) },
  {
    path: '',
    canActivate: [signedInGuard],
    // The children render inside this shell, after signedInGuard has passed.
    loadComponent: () => import('./shell/shell.component').then((m) => m.ShellComponent),
    children: [
      { path: '', pathMatch: 'full', title: 'nav.Start', loadComponent: () => import('./start/start.page').then((m) => m.StartPage) },
      { path: 'news', loadChildren: () => import('./news/news.routes').then((m) => m.NEWS_ROUTES) },
      { path: 'pages', loadChildren: () => import('./pages/pages.routes').then((m) => m.PAGES_ROUTES) },
      { path: 'menus', loadChildren: () => import('./menus/menus.routes').then((m) => m.MENUS_ROUTES) },
      { path: 'forms', loadChildren: () => import('./forms/forms.routes').then((m) => m.FORMS_ROUTES) },
      { path: 'galleries', loadChildren: () => import('./galleries/galleries.routes').then((m) => m.GALLERIES_ROUTES) },
      { path: 'messages', loadChildren: () => import('./messages/messages.routes').then((m) => m.MESSAGES_ROUTES) },
      { path: 'people', loadChildren: () => import('./people/people.routes').then((m) => m.PEOPLE_ROUTES) },
      { path: 'settings', canActivate: [groupWideGuard], loadChildren: () => import('./settings/settings.routes').then((m) => m.SETTINGS_ROUTES) },
      {
        path: 'audit',
        title: 'nav.Audit',
        canActivate: [adminGuard],
        // Fetched after the guards pass, so a redirected editor doesn't download it.
        loadComponent: () => import('./audit/audit.page').then((m) => m.AuditPage),
      },
      {
        path: 'roles',
        title: 'nav.Roles',
        canActivate: [adminGuard],
        // Needs both guards: the parent's for a session, this route's for the admin role.
        loadComponent: () => import('./roles/roles.page').then((m) => m.RolesPage),
      },
    ],
  },
  { path: '**', redirectTo: '' },
];
