import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AppPayload, PayloadQuery } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { identify } from '../../plugins/auth.js';
import { payloadSerializer } from './payload-json.js';

export async function mobileApplicationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  /** The route's own serialiser with the quiet answers' shortcut, made with the first answer. */
  let toJson: ((payload: AppPayload) => string) | undefined;
  app.get(
    '/mobileApplication',
    {
      // Every client polls every 30 seconds: two access lines per poll would drown the log and cost more
      // than the poll's own reads. Failures are still logged.
      logLevel: 'warn',
      config: { unreadCount: true },
      schema: { querystring: PayloadQuery, response: { 200: AppPayload } },
    },
    async (request, reply) => {
      // No token, or one that is no longer valid, gets the public payload: the client then signs out.
      const user = await identify(request);
      const payload = await app.services.payload.build({
        user: user ?? undefined,
        token: request.token ?? undefined,
        checkedAt: request.checkedAt ?? undefined,
        lastChanged: request.query.last_changed === undefined ? undefined : Number(request.query.last_changed),
        includePermissions: request.query.include_permissions === 'true',
      });
      toJson ??= payloadSerializer(reply.getSerializationFunction('200') as (payload: AppPayload) => string);
      reply.type('application/json; charset=utf-8').serializer(toJson);
      return payload;
    },
  );
}
