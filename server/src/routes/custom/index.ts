import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { HelpPage, TokenLoginAnswer } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { notFound } from '../../lib/http-error.js';
import { requireUser, userOf } from '../../plugins/auth.js';
import { toContentObject } from '../../repos/content-object.js';
import { WellKnownId } from '../../repos/well-known.js';

export async function customRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { objects, users } = app.services;

  // Public: the login help page is read before anyone has signed in.
  app.get('/forgotPassword', { schema: { response: { 200: HelpPage } } }, async () => {
    const page = await objects.findById(WellKnownId.loginHelp);
    if (!page || page.deleted === 1) throw notFound('There is no login help page');
    return { page: toContentObject(page) };
  });

  // The directory sign-in relay hands the app a token; this turns it into the signed-in user.
  app.get('/tokenLogin', { onRequest: requireUser, schema: { response: { 200: TokenLoginAnswer } } }, async (request) => {
    const user = userOf(request);
    return { id: user.id, email: user.email, userData: await users.userData(user) };
  });
}
