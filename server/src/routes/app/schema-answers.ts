import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ObjectAnswer, SchemaAnswerBody } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';
import { toContentObject } from '../../repos/content-object.js';

export async function schemaAnswerRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);

  app.post(
    '/schemaAnswer',
    {
      // Room for a few signatures; pictures travel as uploads of their own.
      bodyLimit: 2 * 1024 * 1024,
      config: { idempotent: true, storesBody: true },
      schema: { body: SchemaAnswerBody, response: { 201: ObjectAnswer } },
    },
    async (request, reply) => {
      // The reads run before the write begins its transaction; the answer is stored with the write.
      const row = await writeOnce(request, () => app.services.schemaAnswers.answer(request.body.schema_id, userOf(request), request.body.answers));
      return reply.code(201).send({ object: toContentObject(row) });
    },
  );
}
