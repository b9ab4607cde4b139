import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Success, WebPushKey, WebPushRemoved, WebPushRemoveBody, WebPushSubscriptionBody } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../../lib/http-error.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import { acceptableEndpoint } from '../../services/web-push-sender.js';

/**
 * Browser push: the server key a browser subscribes with, and the subscriptions that `send-message`
 * posts to beside the native push tokens.
 */
export async function webPushRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);
  const { webPushSubscriptions, vapid, config } = app.services;
  // Made on first start and kept in the database, so every browser subscribes with the same key.
  await vapid.get();

  app.get('/webPush/key', { schema: { response: { 200: WebPushKey } } }, async () => ({ publicKey: (await vapid.get()).publicKey }));

  app.post(
    '/webPush/subscription',
    { schema: { body: WebPushSubscriptionBody, response: { 200: Success } } },
    async (request) => {
      const { subscription } = request.body;
      if (!acceptableEndpoint(subscription.endpoint, config.production)) throw badRequest('The endpoint is not a push service address');
      await webPushSubscriptions.save(userOf(request).id, {
        endpoint: subscription.endpoint,
        keys: { p256dh: subscription.keys.p256dh, auth: subscription.keys.auth },
      });
      return { success: true };
    },
  );

  app.post(
    '/webPush/remove',
    { schema: { body: WebPushRemoveBody, response: { 200: WebPushRemoved } } },
    // A browser's subscription moves to whoever signs in on it next; the earlier user's remove then
    // finds nothing of theirs, which is what they asked for: `success`, with `removed` false.
    async (request) => ({ success: true, removed: await webPushSubscriptions.remove(userOf(request).id, request.body.endpoint) }),
  );
}
