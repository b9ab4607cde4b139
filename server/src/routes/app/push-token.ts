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
      await app.services.pushTokens.register(userOf(request).id, { hwid: push_hwid, token, ios: ios ?? false });
      return { success: true };
    },
  );
}
