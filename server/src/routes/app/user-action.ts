import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';

interface UserActionBody {
  screen: string;
  screen_group?: string;
  item_id?: string | number | null;
  data?: Record<string, unknown> | null;
}

export async function userActionRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: UserActionBody }>(
    '/userAction',
    {
      schema: {
        body: {
          type: 'object',
          required: ['screen'],
          properties: {
            screen: { type: 'string', minLength: 1, maxLength: 200 },
            screen_group: { type: 'string', maxLength: 200 },
            item_id: { type: ['string', 'number', 'null'], maxLength: 2000 },
            data: { type: ['object', 'null'] },
          },
        },
      },
    },
    async (request, reply) => {
      const { screen, screen_group, item_id, data } = request.body;
      const appInfo = request.headers.appinfo;
      await app.services.userActions.record(userOf(request).id, {
        screen,
        screenGroup: screen_group,
        itemId: item_id,
        data,
        appInfo: typeof appInfo === 'string' ? appInfo : undefined,
      });
      return reply.code(201).send({ success: true });
    },
  );
}
