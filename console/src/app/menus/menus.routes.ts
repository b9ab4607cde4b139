/*
 * Maps the bare path to the menu list and an id to the editor, loading each on demand.
 */
import { Routes } from '@angular/router';

export const MENUS_ROUTES: Routes = [
  { path: '', title: 'nav.Menus', loadComponent: () => import('./list/menus-list.page').then((m) => m.MenusListPage) },
  { path: ':id', title: 'menus.Edit', loadComponent: () => import('./editor/menu-editor.page').then((m) => m.MenuEditorPage) },
];
