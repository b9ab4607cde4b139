/*
 * Lets editors write messages, see how far they reached and remind people, and search for link
 * targets and people. Both searches are limited to the editor's companies. Routes for one message
 * first fetch its row through `messaging.visible` with the editor, and only that row goes on to
 * the views, reach, CSV or reminder calls.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  IdParams,
  LinkTarget,
  LinkTargetQuery,
  MessageInput,
  MessageList,
  MessageListQuery,
  MessageSummary,
  PeopleQuery,
  Person,
  Reach,
  RemindAnswer,
} from 'contracts/console';
import { Type } from 'typebox';

import { forbidden } from '../../lib/http-error.js';
import { requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { services } = app;
  const { messaging } = services;

  app.get('/link-targets', { schema: { querystring: LinkTargetQuery, response: { 200: Type.Array(LinkTarget), ...errors } } }, async (request) => {
    const editor = requireEditor(request.editor);
    return services.consoleDirectory.linkTargets(editor.companies, request.query.kind, request.query.q);
  });

  app.get('/people', { schema: { querystring: PeopleQuery, response: { 200: Type.Array(Person), ...errors } } }, async (request) => {
    const editor = requireEditor(request.editor);
    const { companyId } = request.query;
    // Without `companyId` all of the editor's companies are searched, with it only that one. For
    // an editor of companies 1 and 2, asking for 2 searches [2], asking for none searches [1, 2],
    // and asking for 3 is refused.
    if (companyId !== undefined && !editor.companies.includes(companyId)) throw forbidden('You cannot look up people of that company');
    return services.consoleDirectory.searchPeople(request.query.q, companyId === undefined ? editor.companies : [companyId]);
  });

  app.get('/messages', { schema: { querystring: MessageListQuery, response: { 200: MessageList, ...errors } } }, async (request) =>
    messaging.list(requireEditor(request.editor), request.query.page ?? 0, request.query.pageSize ?? 25),
  );

  app.post('/messages', { schema: { body: MessageInput, response: { 200: MessageSummary, ...errors } } }, async (request) => {
    const editor = requireEditor(request.editor);
    const body = request.body;
    // `sendAt` needs the null test, because `new Date(null)` would give the start of the Unix
    // epoch instead of no time at all.
    const row = await messaging.compose(
      { ...body, sendAt: body.sendAt === null ? null : new Date(body.sendAt) },
      editor.user.id,
      editor.companies,
    );
    // `views` works on a list, so the single row goes in as a list of one and the first view comes
    // out.
    return (await messaging.views([row]))[0]!;
  });

  app.get('/messages/:id', { schema: { params: IdParams, response: { 200: MessageSummary, ...errors } } }, async (request) => {
    const row = await messaging.visible(requireEditor(request.editor), request.params.id);
    return (await messaging.views([row]))[0]!;
  });

  // `visible` is awaited before `reach` is called, so the figures are only worked out for a
  // message this editor may see.
  app.get('/messages/:id/reach', { schema: { params: IdParams, response: { 200: Reach, ...errors } } }, async (request) =>
    messaging.reach(await messaging.visible(requireEditor(request.editor), request.params.id)),
  );

  app.get('/messages/:id/unconfirmed', { schema: { params: IdParams, response: { 200: Type.Array(Person), ...errors } } }, async (request) =>
    messaging.unconfirmed(await messaging.visible(requireEditor(request.editor), request.params.id)),
  );

  app.get('/messages/:id/reach.csv', { schema: { params: IdParams, response: { 200: Type.String(), ...errors } } }, async (request, reply) => {
    const row = await messaging.visible(requireEditor(request.editor), request.params.id);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="message-${row.id}-reach.csv"`)
      .send(await messaging.csv(row));
  });

  app.post('/messages/:id/remind', { schema: { params: IdParams, response: { 200: RemindAnswer, ...errors } } }, async (request) => {
    // Kept in a variable because it is needed twice: to fetch the message, and for the user id
    // that goes with the reminder.
    const editor = requireEditor(request.editor);
    const row = await messaging.visible(editor, request.params.id);
    return { reminded: await messaging.remind(row, editor.user.id) };
  });
};
