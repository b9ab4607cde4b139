/*
 * Lets editors look through galleries and moderate the posts and comments in them. Every route
 * first passes `request.editor` through `requireEditor` and gives the resulting editor to the
 * gallery service, along with the ids from the path where there are some. Approving a post or
 * hiding a comment answers with that item; rejecting or deleting a post answers only with `ok`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { CommentParams, Done, GalleryPost, GalleryPostList, GalleryPostQuery, GalleryQueueQuery, GallerySummary, IdParams, NewsComment, RejectBody } from 'contracts/console';
import { Type } from 'typebox';

import { requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const galleryRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const galleries = app.services.consoleGalleries;

  app.get('/galleries', { schema: { response: { 200: Type.Array(GallerySummary), ...errors } } }, async (request) =>
    galleries.list(requireEditor(request.editor)),
  );

  // Pages count from 0: without a query this asks for page 0 with 20 posts.
  app.get('/galleries/:id/posts', { schema: { params: IdParams, querystring: GalleryPostQuery, response: { 200: GalleryPostList, ...errors } } }, async (request) =>
    galleries.posts(requireEditor(request.editor), request.params.id, request.query.page ?? 0, request.query.pageSize ?? 20),
  );

  app.get('/gallery-queue', { schema: { querystring: GalleryQueueQuery, response: { 200: Type.Array(GalleryPost), ...errors } } }, async (request) =>
    galleries.queue(requireEditor(request.editor), request.query.galleryId),
  );

  app.post('/gallery-posts/:id/approve', { schema: { params: IdParams, response: { 200: GalleryPost, ...errors } } }, async (request) =>
    galleries.approve(requireEditor(request.editor), request.params.id),
  );

  // The body may be left out altogether, hence `request.body?.reason`; the service then gets
  // undefined as the reason.
  app.post('/gallery-posts/:id/reject', { schema: { params: IdParams, body: Type.Optional(RejectBody), response: { 200: Done, ...errors } } }, async (request) => {
    await galleries.reject(requireEditor(request.editor), request.params.id, request.body?.reason);
    return { ok: true as const };
  });

  app.delete('/gallery-posts/:id', { schema: { params: IdParams, response: { 200: Done, ...errors } } }, async (request) => {
    // Awaited so that a failed removal ends in an error answer, and `ok` is sent only after the
    // call went through.
    await galleries.remove(requireEditor(request.editor), request.params.id);
    return { ok: true as const };
  });

  app.get('/gallery-posts/:id/comments', { schema: { params: IdParams, response: { 200: Type.Array(NewsComment), ...errors } } }, async (request) =>
    galleries.commentsOf(requireEditor(request.editor), request.params.id),
  );

  // The service takes the post id first and the comment id second.
  app.post('/gallery-posts/:id/comments/:commentId/hide', { schema: { params: CommentParams, response: { 200: NewsComment, ...errors } } }, async (request) =>
    galleries.hideComment(requireEditor(request.editor), request.params.id, request.params.commentId),
  );
};
