/*
 * Sends one list of requests as several callers: the owner must succeed, while a caller without a
 * token, with a signed-out token or from another company must be refused. beforeAll signs the
 * callers in and builds the list from records it creates or looks up for Kari, which is why the
 * list cannot be a constant. Both tests loop over that shared list and compare the route name
 * together with the status, so a failure names the route.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ClassId } from '../../src/repos/classes.js';
import { pngDataUrl, uploadBody } from '../fixtures.js';
import { call, close, KARI, OLA, signIn, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
/**
 * Keyed by the caller names used in the refusal table. An undefined entry makes the request go out
 * without a token.
 */
const tokens: Record<string, string | undefined> = {};
/**
 * The first element is a label that must match an entry in personal exactly, including an ending
 * such as "(comment)".
 */
let routes: [string, InjectOptions][];

beforeAll(async () => {
  t = await testApp();
  tokens.kari = await signIn(t.app, KARI);
  tokens.ola = await signIn(t.app, OLA);
  // A second sign-in for Kari, so that logging it out leaves tokens.kari working for the owner's
  // run.
  tokens.revoked = await signIn(t.app, KARI);
  await call(t.app, tokens.revoked, { method: 'POST', url: '/logout', payload: {} });
  tokens.none = undefined;

  // Things that belong to Kari or to her company only.
  await t.services.objects.upsert({ id: 22277, cls_id: ClassId.Gallery, fields: { title: 'Tornvik', type: 2, allowUpload: '1' }, audience: [1] });
  // Both of this message's ids are used below: /app/messages takes the id of the row,
  // /app/message/markRead its job_id.
  const message = await t.db.selectFrom('messages').selectAll().where('user_id', '=', 30001).executeTakeFirstOrThrow();
  // Kari's own feedback entry, to which the picture request attaches a private image.
  const feedback = await call(t.app, tokens.kari, {
    method: 'POST',
    url: '/app/objectInstance',
    payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22266' } } },
  });
  // The upload really runs, so that the picture request names addresses the server itself handed
  // out.
  const upload = await call(t.app, tokens.kari, { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) });
  const picture = { type: 'create', object_instance_id: feedback.body.object.id, is_private: true, data: { int_key1: 1, data: { urls: upload.body.urls, type: 'image' } } };

  // The requests are sent again for the next caller, so none may depend on being the first:
  // toggleLike, for instance, flips its state on each successful call.
  routes = [
    ['GET /app/objectById', { method: 'GET', url: '/app/objectById?objectId=5101' }],
    ['GET /app/objectInstance', { method: 'GET', url: '/app/objectInstance?class_definition=37' }],
    ['POST /app/objectInstance', { method: 'POST', url: '/app/objectInstance', payload: { object_instance: { class_definition_id: ClassId.Feedback, fields: { feedbackObject: '22277' } } } }],
    ['POST /app/objectInstanceObject (comment)', { method: 'POST', url: '/app/objectInstanceObject', payload: { type: 'create', object_instance_id: 5101, is_private: false, data: { int_key1: 1, data: { comment: 'Hei', type: 'comment' } } } }],
    ['POST /app/objectInstanceObject (picture)', { method: 'POST', url: '/app/objectInstanceObject', payload: picture }],
    ['GET /app/commentsAndLikes', { method: 'GET', url: '/app/commentsAndLikes?objectId=5101' }],
    ['GET /app/toggleLike', { method: 'GET', url: '/app/toggleLike?objectId=5101' }],
    ['GET /app/likes', { method: 'GET', url: '/app/likes?objectId=5101' }],
    ['GET /app/gallery', { method: 'GET', url: '/app/gallery?id=22277&type=2' }],
    ['POST /app/messages', { method: 'POST', url: '/app/messages', payload: { cmd: 'mark_as_read', id: message.id } }],
    ['POST /app/message/markRead', { method: 'POST', url: '/app/message/markRead', payload: { id: message.job_id } }],
    ['POST /app/userAction', { method: 'POST', url: '/app/userAction', payload: { screen: 'Home', screen_group: 'Home', item_id: '', data: null } }],
    ['POST /app/pushToken', { method: 'POST', url: '/app/pushToken', payload: { ios: true, token: 'abc', push_hwid: 'hw1' } }],
    ['GET /app/contacts', { method: 'GET', url: '/app/contacts?new=true' }],
    ['POST /app/imageUpload', { method: 'POST', url: '/app/imageUpload', payload: uploadBody(await pngDataUrl()) }],
    ['GET /custom/tokenLogin', { method: 'GET', url: '/custom/tokenLogin' }],
  ];
});
afterAll(() => close(t));

/** Routes that name something of Kari's company or of Kari herself, so Ola must not reach it. */
const personal = new Set([
  'GET /app/objectById',
  'POST /app/objectInstance',
  'POST /app/objectInstanceObject (comment)',
  'POST /app/objectInstanceObject (picture)',
  'GET /app/commentsAndLikes',
  'GET /app/toggleLike',
  'GET /app/likes',
  'GET /app/gallery',
  'POST /app/messages',
  'POST /app/message/markRead',
]);

describe('every protected route', () => {
  it('works for the owner, so the refusals below are real', async () => {
    for (const [name, options] of routes) {
      const { status } = await call(t.app, tokens.kari, options);
      expect([name, status < 300]).toEqual([name, true]);
    }
  });

  // Missing or revoked tokens get 401 because nobody is identified. Ola is identified but gets
  // 404, the answer for something that does not exist, so it does not tell him that the record is
  // there.
  it.each([
    ['no token', 'none', 401],
    ['a revoked token', 'revoked', 401],
    ['a user of another company', 'ola', 404],
  ])('refuses %s', async (_case, who, expected) => {
    for (const [name, options] of routes) {
      // The other routes serve the caller's own data or need nothing beyond a sign-in, so Ola may
      // use them. A new route that names company content must also be added to personal, or this
      // line skips it for him.
      if (who === 'ola' && !personal.has(name)) continue;
      const { status, body } = await call(t.app, tokens[who], options);
      expect([name, status]).toEqual([name, expected]);
      // A refusal must also carry a JSON body with an error text, not just the status.
      expect(body.error).toEqual(expect.any(String));
    }
  });
});
