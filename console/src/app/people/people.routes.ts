import { Routes } from '@angular/router';

import { unsavedChangesGuard } from '../shared/unsaved-changes.guard';

export const PEOPLE_ROUTES: Routes = [
  { path: '', title: 'nav.People', loadComponent: () => import('./list/people-list.page').then((m) => m.PeopleListPage) },
  {
    path: ':id',
    title: 'people.Edit',
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('./editor/person-editor.page').then((m) => m.PersonEditorPage),
  },
];
