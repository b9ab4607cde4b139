/*
 * Stores the push token of a device for the signed-in user. One statement inserts or updates the
 * row, keyed on `hwid`, so repeated calls for a device leave a single row.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';

export async function pushTokenRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: { ios: boolean; token: string; push_hwid: string } }>(
    '/pushToken',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'push_hwid'],
          properties: {
            ios: { type: 'boolean' },
            token: { type: 'string', minLength: 1, maxLength: 4096 },
            push_hwid: { type: 'string', minLength: 1, maxLength: 512 },
          },
        },
      },
    },
    async (request) => {
      const { ios, token, push_hwid } = request.body;
      // Shared by the insert and the update, so a known device gets a new user, token and time
      // together. An omitted `ios` is stored as 0.
      const values = { user_id: userOf(request).id, token, ios: ios ? 1 : 0, updated_at: app.services.clock().toISOString() };
      // A device belongs to whoever signed in on it last.
      await app.services.db
        .insertInto('push_tokens')
        .values({ ...values, hwid: push_hwid })
        .onConflict((oc) => oc.column('hwid').doUpdateSet(values))
        .execute();
      return { success: true };
    },
  );
}
