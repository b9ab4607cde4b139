/*
 * Lets editors read menus, reorder them and add, change or delete their entries. The handlers hold
 * no menu rules of their own: they settle who the editor is and pass ids and checked bodies to the
 * menu service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Done, IdParams, Menu, MenuEntry, MenuEntryInput, MenuOrder, MenuSummary, NewMenuEntry } from 'contracts/console';
import { Type } from 'typebox';

import { requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const menuRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const menus = app.services.consoleMenus;

  // A GET passes the console's hook even without a session, so `requireEditor` is what turns such
  // a caller away here.
  app.get('/menus', { schema: { response: { 200: Type.Array(MenuSummary), ...errors } } }, async (request) => menus.list(requireEditor(request.editor)));

  app.get('/menus/:id', { schema: { params: IdParams, response: { 200: Menu, ...errors } } }, async (request) =>
    menus.get(requireEditor(request.editor), request.params.id),
  );

  app.put('/menus/:id/order', { schema: { params: IdParams, body: MenuOrder, response: { 200: Menu, ...errors } } }, async (request) =>
    menus.reorder(requireEditor(request.editor), request.params.id, request.body.ids),
  );

  app.post('/menus/:id/entries', { schema: { params: IdParams, body: NewMenuEntry, response: { 200: MenuEntry, ...errors } } }, async (request) =>
    menus.addEntry(requireEditor(request.editor), request.params.id, request.body),
  );

  // Entries are addressed by their own id from here on; the service is not told which menu they
  // belong to.
  app.put('/menu-entries/:id', { schema: { params: IdParams, body: MenuEntryInput, response: { 200: MenuEntry, ...errors } } }, async (request) =>
    menus.editEntry(requireEditor(request.editor), request.params.id, request.body),
  );

  app.delete('/menu-entries/:id', { schema: { params: IdParams, response: { 200: Done, ...errors } } }, async (request) => {
    await menus.deleteEntry(requireEditor(request.editor), request.params.id);
    return { ok: true as const };
  });
};
