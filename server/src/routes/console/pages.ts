/*
 * Lets editors list, read, save and delete text pages through one service, with the session's
 * editor passed to each call. Saving answers with the page, deleting only with `ok`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Done, IdParams, PageInput, PageSummary, TextPage } from 'contracts/console';
import { Type } from 'typebox';

import { requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const pages = app.services.consolePages;

  app.get('/pages', { schema: { response: { 200: Type.Array(PageSummary), ...errors } } }, async (request) => pages.list(requireEditor(request.editor)));

  app.get('/pages/:id', { schema: { params: IdParams, response: { 200: TextPage, ...errors } } }, async (request) =>
    pages.get(requireEditor(request.editor), request.params.id),
  );

  app.put('/pages/:id', { schema: { params: IdParams, body: PageInput, response: { 200: TextPage, ...errors } } }, async (request) =>
    pages.save(requireEditor(request.editor), request.params.id, request.body),
  );

  app.delete('/pages/:id', { schema: { params: IdParams, response: { 200: Done, ...errors } } }, async (request) => {
    // `delete` is awaited first, so a failure reaches the client as an error and never as `ok`.
    await pages.delete(requireEditor(request.editor), request.params.id);
    return { ok: true as const };
  });
};
