/*
 * Maps the message paths to lazily loaded pages. The order matters: the router takes the first
 * match, so 'new' must stand before ':id' or it would be read as an id.
 */
import { Routes } from '@angular/router';

import { unsavedChangesGuard } from '../shared/unsaved-changes.guard';

export const MESSAGES_ROUTES: Routes = [
  { path: '', title: 'nav.Messages', loadComponent: () => import('./list/messages-list.page').then((m) => m.MessagesListPage) },
  {
    path: 'new',
    title: 'messages.New',
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('./compose/compose.page').then((m) => m.ComposePage),
  },
  { path: ':id', title: 'messages.Reach', loadComponent: () => import('./reach/reach.page').then((m) => m.ReachPage) },
];
