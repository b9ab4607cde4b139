import { Routes } from '@angular/router';

import { unsavedChangesGuard } from '../shared/unsaved-changes.guard';

export const SETTINGS_ROUTES: Routes = [
  { path: '', title: 'settings.Texts', loadComponent: () => import('./texts/texts.page').then((m) => m.TextsPage) },
  {
    path: 'updates',
    title: 'settings.Updates',
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('./updates/update-settings.page').then((m) => m.UpdateSettingsPage),
  },
];
