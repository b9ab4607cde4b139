/*
 * Stores the push token of a device for the signed-in user who sends it, after the body has been
 * checked against its contract.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PushTokenBody, Success } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';

export async function pushTokenRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);

  app.post('/pushToken', { schema: { body: PushTokenBody, response: { 200: Success } } }, async (request) => {
    const { ios, token, push_hwid } = request.body;
    // A body without `ios` is stored as `ios: false`.
    await app.services.pushTokens.register(userOf(request).id, { hwid: push_hwid, token, ios: ios ?? false });
    return { success: true };
  });
}
