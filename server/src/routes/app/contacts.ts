/*
 * Gives signed-in users the contact list: the `onRequest` hook runs before the handler, which
 * passes the answer of the users service to `sendEncodedJson` along with the request and reply.
 */
import type { FastifyInstance } from 'fastify';

import { sendEncodedJson } from '../../lib/encoded-json.js';
import { requireUser } from '../../plugins/auth.js';

export async function contactRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.get(
    '/contacts',
    { schema: { querystring: { type: 'object', properties: { new: { type: 'string', enum: ['true', 'false'] } } } } },
    // The directory is group-wide: colleagues of all three companies.
    async (request, reply) => sendEncodedJson(request, reply, await app.services.users.contactsAnswer()),
  );
}
