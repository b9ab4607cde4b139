import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Contact, ContactsQuery } from 'contracts/app';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { sendEncodedJson } from '../../lib/encoded-json.js';
import { requireUser } from '../../plugins/auth.js';

export async function contactRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);

  app.get(
    '/contacts',
    { schema: { querystring: ContactsQuery, response: { 200: Type.Array(Contact) } } },
    // The directory is group-wide: colleagues of all three companies.
    async (request, reply) => {
      // The list goes out already encoded, past the serialiser, so it is written with the route's own.
      const stringify = reply.getSerializationFunction('200') as ((value: unknown) => string) | undefined;
      return sendEncodedJson(request, reply, await app.services.users.contactsAnswer(stringify));
    },
  );
}
