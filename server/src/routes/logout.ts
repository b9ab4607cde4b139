import { LogoutBody, Success } from 'contracts/app';
import type { FastifyInstance } from 'fastify';

import { unauthorized } from '../lib/http-error.js';

export async function logoutRoutes(app: FastifyInstance): Promise<void> {
  app.post('/logout', { schema: { body: LogoutBody, response: { 200: Success } } }, async (request) => {
    const token = request.headers.token;
    if (typeof token !== 'string' || token.length === 0) throw unauthorized('No token to sign out');
    // Signing out twice is not an error: the token is gone either way.
    await app.services.tokens.revoke(token);
    return { success: true };
  });
}
