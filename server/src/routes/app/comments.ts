import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CommentsAndLikes, LikeQuery, LikesAnswer, LikeToggled, ObjectIdQuery } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';

export async function commentRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);
  const { access, attachments, likes, users } = app.services;

  app.get('/commentsAndLikes', { schema: { querystring: ObjectIdQuery, response: { 200: CommentsAndLikes } } }, async (request) => {
    const user = userOf(request);
    const object = await access.readable(Number(request.query.objectId), user);
    const comments = await attachments.comments(object.id, users);
    return {
      comments,
      commentCount: comments.length,
      likesCount: await likes.count(object.id),
      myLike: await likes.likes(object.id, user.id),
    };
  });

  // A GET that changes state, because that is what the app sends; it only ever touches the caller's own like.
  // No HEAD twin: a HEAD (a link checker, a prefetch) must never flip it. With `liked` it sets the like
  // instead of flipping it, so a resend after a lost answer leaves it as the user chose. It counts
  // against the write limit.
  app.get('/toggleLike', { config: { limit: 'write' }, schema: { querystring: LikeQuery, response: { 200: LikeToggled } }, exposeHeadRoute: false }, async (request) => {
    const user = userOf(request);
    const object = await access.discussable(Number(request.query.objectId), user);
    const wanted = request.query.liked;
    const myLike = wanted === undefined ? await likes.toggle(object.id, user.id) : wanted === 'true';
    if (wanted !== undefined) await likes.set(object.id, user.id, myLike);
    return { myLike, likesCount: await likes.count(object.id) };
  });

  app.get('/likes', { schema: { querystring: ObjectIdQuery, response: { 200: LikesAnswer } } }, async (request) => {
    const object = await access.readable(Number(request.query.objectId), userOf(request));
    return { likes: await likes.list(object.id, users) };
  });
}
