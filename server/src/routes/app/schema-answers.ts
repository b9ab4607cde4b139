/*
 * Takes a user's answers to a form and stores them as a content object whose parent is that form's
 * schema. The hook settles who is calling, the schema is looked up for that user, the answers are
 * checked against its pages, and the result is written and sent back with status 201. The order
 * matters, since each step uses what an earlier one returned.
 */
import type { FastifyInstance } from 'fastify';

import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';
import { ClassId } from '../../repos/classes.js';
import { toContentObject } from '../../repos/content-object.js';
import { checkAnswers, visibleSchema, type Answer } from '../../services/schema-answers.js';

/**
 * Types only: the JSON schema on the route does the checking at run time, so a change to one needs
 * the same change in the other.
 */
interface AnswerBody {
  schema_id: number;
  answers: Answer[];
}

export async function schemaAnswerRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);

  app.post<{ Body: AnswerBody }>(
    '/schemaAnswer',
    {
      // Room for a few signatures; pictures travel as uploads of their own.
      bodyLimit: 2 * 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          required: ['schema_id', 'answers'],
          properties: {
            schema_id: { type: 'integer', minimum: 1 },
            answers: {
              type: 'array',
              maxItems: 500,
              items: {
                type: 'object',
                required: ['page', 'element', 'component'],
                properties: {
                  page: { type: 'integer', minimum: 0 },
                  element: { type: 'integer', minimum: 0 },
                  component: { type: 'string', maxLength: 40 },
                  title: { type: 'string', maxLength: 2000 },
                  value: {},
                  textValue: { type: ['string', 'null'] },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const { object: schema, pages } = await visibleSchema(app.services, request.body.schema_id, user);
      const answers = checkAnswers(pages, request.body.answers, app.services.clock());
      // Lookup and check stay outside `writeOnce`, so they run on every request that gets this
      // far.
      const row = await writeOnce(request, () =>
        app.services.objects.upsert({
          cls_id: ClassId.SchemaAnswer,
          parent_id: schema.id,
          fields: { feedbackObject: schema.id, answers, processed: false },
          audience: [],
          owner_id: user.id,
        }),
      );
      return reply.code(201).send({ object: toContentObject(row) });
    },
  );
}
