/*
 * Takes a login request without requiring a signed-in user and leaves the decision to the sign-in
 * service, which also gets the caller's IP address.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { LoginAnswer, LoginBody, Success } from 'contracts/app';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';

import { badRequest } from '../../lib/http-error.js';

export async function loginRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post('/login', { config: { limit: 'sign-in' }, schema: { body: LoginBody, response: { 200: Type.Union([LoginAnswer, Success]) } } }, async (request) => {
    const { type, username, password } = request.body;
    // The password depends on the type, so it is checked here: a type ending in `_step1` passes
    // without one, any other type needs one that is not empty.
    if (!type.endsWith('_step1') && !password) throw badRequest('password is required for this login type');
    const result = await app.services.signIn.login({ type, username, password }, request.ip);
    return result ?? { success: true };
  });
}
