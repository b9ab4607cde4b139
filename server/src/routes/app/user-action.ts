/*
 * Logs what a signed-in user did in the app as one row in `user_actions`. The handler brings the
 * optional parts of the body and the `appinfo` header into the shape the insert takes, then writes
 * through `writeOnce` around `writeWith`, and answers 201 without any row data.
 */
import type { FastifyInstance } from 'fastify';

import { writeWith } from '../../db/transaction.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import { writeOnce } from '../../plugins/idempotency.js';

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
      // An empty object is truthy and is kept as `{}`; only null or a missing `data` gives null
      // here. Text over 10,000 characters is dropped whole below, since cut JSON could no longer
      // be parsed.
      const dataText = data ? JSON.stringify(data) : null;
      const appInfo = request.headers.appinfo;
      // A missing or null `item_id` becomes '', while the number 0 is kept as '0'.
      await writeOnce(request, () =>
        writeWith(app.services.db, (db) =>
          db
            .insertInto('user_actions')
            .values({
              user_id: userOf(request).id,
              screen,
              screen_group: screen_group ?? '',
              item_id: item_id === undefined || item_id === null ? '' : String(item_id),
              // Kept bounded: the log is for statistics, not a place to park data.
              data: dataText && dataText.length <= 10_000 ? dataText : null,
              app_info: typeof appInfo === 'string' ? appInfo.slice(0, 1000) : null,
              created_at: app.services.clock().toISOString(),
            })
            .execute(),
        ),
      );
      return reply.code(201).send({ success: true });
    },
  );
}
