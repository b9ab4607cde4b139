import type { FastifyInstance } from 'fastify';

import { requireUser } from '../../plugins/auth.js';

export async function contactRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.get(
    '/contacts',
    { schema: { querystring: { type: 'object', properties: { new: { type: 'string', enum: ['true', 'false'] } } } } },
    // The directory is group-wide: colleagues of all three companies.
    async () => app.services.users.contacts(),
  );
}
