import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';

const objectQuery = {
  querystring: {
    type: 'object',
    required: ['objectId'],
    properties: { objectId: { type: 'string', pattern: '^[0-9]{1,12}$' } },
  },
} as const;

type ObjectQuery = { Querystring: { objectId: string } };

const likeQuery = {
  querystring: {
    type: 'object',
    required: ['objectId'],
    properties: { objectId: objectQuery.querystring.properties.objectId, liked: { type: 'string', enum: ['true', 'false'] } },
  },
} as const;

type LikeQuery = { Querystring: { objectId: string; liked?: 'true' | 'false' } };

export async function commentRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  const { access, attachments, likes, users } = app.services;

  app.get<ObjectQuery>('/commentsAndLikes', { schema: objectQuery }, async (request) => {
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
  // instead of flipping it, so a resend after a lost answer leaves it as the user chose.
  app.get<LikeQuery>('/toggleLike', { schema: likeQuery, exposeHeadRoute: false }, async (request) => {
    const user = userOf(request);
    const object = await access.discussable(Number(request.query.objectId), user);
    const wanted = request.query.liked;
    const myLike = wanted === undefined ? await likes.toggle(object.id, user.id) : wanted === 'true';
    if (wanted !== undefined) await likes.set(object.id, user.id, myLike);
    return { myLike, likesCount: await likes.count(object.id) };
  });

  app.get<ObjectQuery>('/likes', { schema: objectQuery }, async (request) => {
    const object = await access.readable(Number(request.query.objectId), userOf(request));
    return { likes: await likes.list(object.id, users) };
  });
}
