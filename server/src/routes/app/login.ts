/*
 * Passes a login request to the sign-in service, together with the client's IP address. The schema
 * limits `type` to the known login types, and the handler adds the one rule that depends on it.
 */
import type { FastifyInstance } from 'fastify';

import { badRequest } from '../../lib/http-error.js';
import { loginTypes, type LoginType } from '../../services/sign-in.js';

interface LoginBody {
  type: LoginType;
  username: string;
  password?: string;
  appId?: number | string;
}

export async function loginRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: LoginBody }>(
    '/login',
    {
      schema: {
        body: {
          type: 'object',
          required: ['type', 'username'],
          properties: {
            type: { type: 'string', enum: [...loginTypes] },
            username: { type: 'string', minLength: 1, maxLength: 254 },
            password: { type: 'string', maxLength: 1024 },
            appId: { type: ['integer', 'string'] },
          },
        },
      },
    },
    async (request) => {
      const { type, username, password } = request.body;
      // Only types ending in `_step1` may come without a password; an empty one counts as missing.
      if (!type.endsWith('_step1') && !password) throw badRequest('password is required for this login type');
      const result = await app.services.signIn.login({ type, username, password }, request.ip);
      // A step with no result to hand over still gets a JSON body.
      return result ?? { success: true };
    },
  );
}
