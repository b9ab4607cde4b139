import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Contact, ContactsQuery } from 'contracts/app';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { requireUser } from '../../plugins/auth.js';

export async function contactRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);

  app.get(
    '/contacts',
    { schema: { querystring: ContactsQuery, response: { 200: Type.Array(Contact) } } },
    // The directory is group-wide: colleagues of all three companies.
    async () => app.services.users.contacts(),
  );
}
