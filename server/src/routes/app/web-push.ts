import type { FastifyInstance } from 'fastify';

import { badRequest } from '../../lib/http-error.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import type { WebSubscription } from '../../repos/web-push-subscriptions.js';
import { acceptableEndpoint } from '../../services/web-push-sender.js';

/** Base64url, as browsers write a subscription's keys. */
const KEY = { type: 'string', minLength: 16, maxLength: 256, pattern: '^[A-Za-z0-9_-]+=*$' } as const;
const ENDPOINT = { type: 'string', minLength: 1, maxLength: 2048 } as const;

/**
 * Browser push: the server key a browser subscribes with, and the subscriptions that `send-message`
 * posts to beside the native push tokens.
 */
export async function webPushRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  const { webPushSubscriptions, vapid, config } = app.services;
  // Made on first start and kept in the database, so every browser subscribes with the same key.
  await vapid.get();

  app.get('/webPush/key', async () => ({ publicKey: (await vapid.get()).publicKey }));

  app.post<{ Body: { subscription: WebSubscription } }>(
    '/webPush/subscription',
    {
      schema: {
        body: {
          type: 'object',
          required: ['subscription'],
          properties: {
            subscription: {
              type: 'object',
              required: ['endpoint', 'keys'],
              properties: {
                endpoint: ENDPOINT,
                keys: { type: 'object', required: ['p256dh', 'auth'], properties: { p256dh: KEY, auth: KEY } },
              },
            },
          },
        },
      },
    },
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

  app.post<{ Body: { endpoint: string } }>(
    '/webPush/remove',
    { schema: { body: { type: 'object', required: ['endpoint'], properties: { endpoint: ENDPOINT } } } },
    // A browser's subscription moves to whoever signs in on it next; the earlier user's remove then
    // finds nothing of theirs, which is what they asked for: `success`, with `removed` false.
    async (request) => ({ success: true, removed: await webPushSubscriptions.remove(userOf(request).id, request.body.endpoint) }),
  );
}
