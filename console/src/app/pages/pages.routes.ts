/*
 * Maps the text page paths to lazily loaded pages, with a guard on the editor so unsaved work can
 * hold back navigation.
 */
import { Routes } from '@angular/router';

import { unsavedChangesGuard } from '../shared/unsaved-changes.guard';

export const PAGES_ROUTES: Routes = [
  { path: '', title: 'nav.Pages', loadComponent: () => import('./list/pages-list.page').then((m) => m.PagesListPage) },
  {
    path: ':id',
    title: 'pages.Edit',
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('./editor/page-editor.page').then((m) => m.PageEditorPage),
  },
];
