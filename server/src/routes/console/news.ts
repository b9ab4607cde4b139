/*
 * Lets editors list, open, write and withdraw news articles and hide comments on them. Creating
 * and editing share one `save` in the news service, told apart by the id, and both answer with the
 * article. The handlers themselves only fill in list defaults and settle who the editor is.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CommentParams, IdParams, NewsArticle, NewsComment, NewsInput, NewsList, NewsListQuery } from 'contracts/console';
import { Type } from 'typebox';

import { requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const news = app.services.consoleNews;

  app.get('/news', { schema: { querystring: NewsListQuery, response: { 200: NewsList, ...errors } } }, async (request) => {
    // A bare `/news` asks for page 0 with 25 articles, sorted by `publishedAt`, descending; the
    // filters have no default here and go on as undefined.
    const q = request.query;
    return news.list(requireEditor(request.editor), {
      q: q.q,
      status: q.status,
      companyId: q.companyId,
      sort: q.sort ?? 'publishedAt',
      direction: q.direction ?? 'desc',
      page: q.page ?? 0,
      pageSize: q.pageSize ?? 25,
    });
  });

  // The undefined id marks a new article; the PUT route below passes the id from its path instead.
  app.post('/news', { schema: { body: NewsInput, response: { 200: NewsArticle, ...errors } } }, async (request) =>
    news.save(requireEditor(request.editor), undefined, request.body),
  );

  app.get('/news/:id', { schema: { params: IdParams, response: { 200: NewsArticle, ...errors } } }, async (request) =>
    news.get(requireEditor(request.editor), request.params.id),
  );

  app.put('/news/:id', { schema: { params: IdParams, body: NewsInput, response: { 200: NewsArticle, ...errors } } }, async (request) =>
    news.save(requireEditor(request.editor), request.params.id, request.body),
  );

  app.post('/news/:id/withdraw', { schema: { params: IdParams, response: { 200: NewsArticle, ...errors } } }, async (request) =>
    news.withdraw(requireEditor(request.editor), request.params.id),
  );

  app.get('/news/:id/comments', { schema: { params: IdParams, response: { 200: Type.Array(NewsComment), ...errors } } }, async (request) =>
    news.commentsOf(requireEditor(request.editor), request.params.id),
  );

  // `CommentParams` replaces `IdParams` because this path carries two ids, the article's and the
  // comment's.
  app.post('/news/:id/comments/:commentId/hide', { schema: { params: CommentParams, response: { 200: NewsComment, ...errors } } }, async (request) =>
    news.hideComment(requireEditor(request.editor), request.params.id, request.params.commentId),
  );
};
