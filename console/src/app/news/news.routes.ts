/*
 * Maps the news paths to pages whose code is loaded on first visit; the two editor routes are also
 * guarded against leaving unsaved work.
 */
import { Routes } from '@angular/router';

import { unsavedChangesGuard } from '../shared/unsaved-changes.guard';

/**
 * Order matters: the router takes the first match, so 'new' must precede ':id' or it would be read
 * as an id.
 */
export const NEWS_ROUTES: Routes = [
  { path: '', title: 'nav.News', loadComponent: () => import('./list/news-list.page').then((m) => m.NewsListPage) },
  {
    path: 'new',
    title: 'news.New',
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('./editor/article-editor.page').then((m) => m.ArticleEditorPage),
  },
  {
    path: ':id',
    title: 'news.Edit',
    canDeactivate: [unsavedChangesGuard],
    loadComponent: () => import('./editor/article-editor.page').then((m) => m.ArticleEditorPage),
  },
  {
    path: ':id/comments',
    title: 'news.Comments',
    loadComponent: () => import('./comments/article-comments.page').then((m) => m.ArticleCommentsPage),
  },
];
