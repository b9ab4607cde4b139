import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Success, UserActionBody } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';

export async function userActionRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);

  app.post('/userAction', { config: { idempotent: true, storesBody: true }, schema: { body: UserActionBody, response: { 201: Success } } }, async (request, reply) => {
    const { screen, screen_group, item_id, data } = request.body;
    const appInfo = request.headers.appinfo;
    await writeOnce(request, () =>
      app.services.userActions.record(userOf(request).id, {
        screen,
        screenGroup: screen_group,
        itemId: item_id,
        data,
        appInfo: typeof appInfo === 'string' ? appInfo : undefined,
      }),
    );
    return reply.code(201).send({ success: true });
  });
}
