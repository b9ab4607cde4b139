/*
 * Lets an admin list, grant and revoke console roles. Each handler calls requireAdmin before it
 * touches the role service, and granting and revoking pass on the admin's own user id. Listing and
 * granting share one helper that turns role records into the answer's shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Done, GrantRoleBody, IdParams, RoleGrant } from 'contracts/console';
import { Type } from 'typebox';

import type { RoleRecord } from '../../repos/console-roles.js';
import { requireAdmin } from '../../services/console-access.js';
import { errors } from './session.js';

export const roleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { services } = app;

  // Fetches the names in one call for the whole list instead of one per role. A user id with no
  // name found gets an empty string, so the role still appears in the list.
  async function views(roles: RoleRecord[]) {
    const names = await services.users.people(roles.map((r) => r.userId));
    return roles.map((r) => ({
      id: r.id,
      userId: r.userId,
      email: r.email,
      name: names.get(r.userId)?.name ?? '',
      role: r.role,
      companyId: r.companyId,
      grantedAt: r.grantedAt,
    }));
  }

  app.get('/roles', { schema: { response: { 200: Type.Array(RoleGrant), ...errors } } }, async (request) => {
    requireAdmin(request.editor);
    return views(await services.consoleRoles.list());
  });

  app.post('/roles', { schema: { body: GrantRoleBody, response: { 200: RoleGrant, ...errors } } }, async (request) => {
    const admin = requireAdmin(request.editor);
    const { role } = await services.consoleRoles.grant(request.body.email, request.body.role, request.body.companyId, admin.user.id);
    // The helper works on lists and keeps their length, so one role in gives exactly one view out.
    return (await views([role]))[0]!;
  });

  app.delete('/roles/:id', { schema: { params: IdParams, response: { 200: Done, ...errors } } }, async (request) => {
    const admin = requireAdmin(request.editor);
    await services.consoleRoles.revokeById(request.params.id, admin.user.id);
    return { ok: true as const };
  });
};
