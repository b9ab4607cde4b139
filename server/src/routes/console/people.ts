/*
 * Lets editors search the directory and read or edit a person's profile, while activating or
 * deactivating someone takes an administrator. Each handler settles that right first and gives the
 * result to the people service with the query, id or body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { DirectoryList, DirectoryPerson, DirectoryQuery, IdParams, ProfileInput } from 'contracts/console';

import { requireAdmin, requireEditor } from '../../services/console-access.js';
import { errors } from './session.js';

export const peopleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const people = app.services.consolePeople;

  app.get('/directory', { schema: { querystring: DirectoryQuery, response: { 200: DirectoryList, ...errors } } }, async (request) => {
    const q = request.query;
    // The defaults must stand after the spread; before it, an undefined `page` in the query could
    // overwrite them.
    return people.list(requireEditor(request.editor), { ...q, page: q.page ?? 0, pageSize: q.pageSize ?? 20 });
  });

  app.get('/directory/:id', { schema: { params: IdParams, response: { 200: DirectoryPerson, ...errors } } }, async (request) =>
    people.get(requireEditor(request.editor), request.params.id),
  );

  app.put('/directory/:id', { schema: { params: IdParams, body: ProfileInput, response: { 200: DirectoryPerson, ...errors } } }, async (request) =>
    people.edit(requireEditor(request.editor), request.params.id, request.body),
  );

  // `requireAdmin` in place of `requireEditor` here and below: being signed in as an editor is not
  // enough.
  app.post('/directory/:id/deactivate', { schema: { params: IdParams, response: { 200: DirectoryPerson, ...errors } } }, async (request) =>
    people.deactivate(requireAdmin(request.editor), request.params.id),
  );

  app.post('/directory/:id/activate', { schema: { params: IdParams, response: { 200: DirectoryPerson, ...errors } } }, async (request) =>
    people.activate(requireAdmin(request.editor), request.params.id),
  );
};
