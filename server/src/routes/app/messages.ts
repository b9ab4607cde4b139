import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { MessageAnswer, MessageCommandBody, MessageJobBody } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { badRequest, notFound } from '../../lib/http-error.js';
import { requireUser, userOf } from '../../plugins/auth.js';

export async function messageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onRequest', requireUser);
  const { messages } = app.services;

  app.post('/messages', { schema: { body: MessageCommandBody, response: { 200: MessageAnswer } } }, async (request) => {
      const { cmd, id } = request.body;
      const userId = userOf(request).id;
      // Confirming records who read it and when; it also marks the message read.
      const message = cmd === 'confirm' ? await messages.confirm(userId, id) : await messages.setRead(userId, id, cmd === 'mark_as_read');
      if (!message) throw notFound('No such message');
      if (message === 'not-asked') throw badRequest('This message asks for no confirmation');
      if (message === 'withdrawn') throw badRequest('This message has been withdrawn');
      return { message, unreadCount: await messages.unreadCount(userOf(request).id) };
    },
  );

  app.post('/message/markRead', { schema: { body: MessageJobBody, response: { 200: MessageAnswer } } }, async (request) => {
      const message = await messages.markReadByJob(userOf(request).id, request.body.id);
      if (!message) throw notFound('No such message');
      return { message, unreadCount: await messages.unreadCount(userOf(request).id) };
    },
  );
}
