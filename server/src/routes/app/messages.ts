/*
 * Changes the read or confirmed state of a signed-in user's messages, by one of three commands or
 * by a job's id. Both routes hand the caller's own user id to `messages` with the id from the
 * body, turn an empty result into a 404 and answer with the message and a new unread count.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../../lib/http-error.js';
import { requireUser, userOf } from '../../plugins/auth.js';

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  const { messages } = app.services;

  app.post<{ Body: { cmd: 'mark_as_read' | 'mark_as_unread' | 'confirm'; id: number } }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cmd', 'id'],
          properties: {
            cmd: { type: 'string', enum: ['mark_as_read', 'mark_as_unread', 'confirm'] },
            id: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const { cmd, id } = request.body;
      const userId = userOf(request).id;
      // Confirming records who read it and when; it also marks the message read.
      const message = cmd === 'confirm' ? await messages.confirm(userId, id) : await messages.setRead(userId, id, cmd === 'mark_as_read');
      if (!message) throw notFound('No such message');
      // These two refusals are non-empty strings, so they get past the check for a missing message
      // and must be caught before the result is sent as a message.
      if (message === 'not-asked') throw badRequest('This message asks for no confirmation');
      if (message === 'withdrawn') throw badRequest('This message has been withdrawn');
      // Counted after the change, so the number already reflects it.
      return { message, unreadCount: await messages.unreadCount(userOf(request).id) };
    },
  );

  app.post<{ Body: { id: number } }>(
    '/message/markRead',
    {
      schema: {
        body: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
      },
    },
    async (request) => {
      // The id here is handed to `markReadByJob`, not to `setRead` as in `/messages`, so the two
      // routes are not interchangeable.
      const message = await messages.markReadByJob(userOf(request).id, request.body.id);
      if (!message) throw notFound('No such message');
      return { message, unreadCount: await messages.unreadCount(userOf(request).id) };
    },
  );
}
