import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/http-error.js';
import { requireUser, userOf } from '../../plugins/auth.js';

export async function messageRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', requireUser);
  const { messages } = app.services;

  app.post<{ Body: { cmd: 'mark_as_read' | 'mark_as_unread'; id: number } }>(
    '/messages',
    {
      schema: {
        body: {
          type: 'object',
          required: ['cmd', 'id'],
          properties: {
            cmd: { type: 'string', enum: ['mark_as_read', 'mark_as_unread'] },
            id: { type: 'integer', minimum: 1 },
          },
        },
      },
    },
    async (request) => {
      const message = await messages.setRead(userOf(request).id, request.body.id, request.body.cmd === 'mark_as_read');
      if (!message) throw notFound('No such message');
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
      const message = await messages.markReadByJob(userOf(request).id, request.body.id);
      if (!message) throw notFound('No such message');
      return { message, unreadCount: await messages.unreadCount(userOf(request).id) };
    },
  );
}
