/*
 * Gives administrators one page of the audit log, with the actors' names looked up in one call for
 * the whole page rather than entry by entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { AuditList, AuditQuery, type AuditAction } from 'contracts/console';

import { requireAdmin } from '../../services/console-access.js';
import { errors } from './session.js';

export const auditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { services } = app;

  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: AuditList, ...errors } } }, async (request) => {
    requireAdmin(request.editor);
    const q = request.query;
    const { items, total } = await services.audit.find({ ...q, page: q.page ?? 0, pageSize: q.pageSize ?? 50 });
    // Entries without an actor are left out of the lookup and keep `actor: null`; an actor the
    // lookup does not find gets an empty name.
    const names = await services.users.people(items.flatMap((item) => (item.actor ? [item.actor.id] : [])));
    return {
      total,
      items: items.map((item) => ({
        ...item,
        action: item.action as AuditAction,
        actor: item.actor ? { ...item.actor, name: names.get(item.actor.id)?.name ?? '' } : null,
      })),
    };
  });
};
