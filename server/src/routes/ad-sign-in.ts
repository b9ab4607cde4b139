import type { FastifyInstance } from 'fastify';

import { HttpError } from '../lib/http-error.js';
import { DirectoryClient } from '../services/directory.js';
import { escapeHtml, htmlPage } from './html-page.js';

interface RelayQuery {
  code?: string;
  state?: string;
  status?: string;
  error?: string;
  error_description?: string;
}

/**
 * The relay page of the directory sign-in. The authority sends the browser here with a code; the relay
 * exchanges it, maps the directory user to an account by e-mail and ends on its own address with
 * `status=success` and a token, which the app reads from the address and then closes the browser.
 */
export async function adSignInRoutes(app: FastifyInstance, options: { fetch: typeof fetch }): Promise<void> {
  const { config, users, signIn, clock } = app.services;
  // Every address of the flow comes from the settings: a forged Host header must not steer the client
  // secret, the code or the token anywhere else.
  const directory = new DirectoryClient(options.fetch, config.directory, clock);

  app.get<{ Querystring: RelayQuery }>(
    '/ad-sign-in',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            code: { type: 'string', maxLength: 4096 },
            state: { type: 'string', maxLength: 200 },
            status: { type: 'string', maxLength: 20 },
            error: { type: 'string', maxLength: 200 },
            error_description: { type: 'string', maxLength: 2000 },
          },
        },
      },
    },
    async (request, reply) => {
      const page = (status: number, title: string, text: string) =>
        reply.code(status).type('text/html').send(htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p>`));
      const { code, status, error } = request.query;
      if (status === 'success') return page(200, 'Du er logget inn', 'Du kan lukke dette vinduet.');
      if (error) return page(400, 'Innloggingen ble avbrutt', request.query.error_description ?? error);
      if (!code) return page(400, 'Innloggingen mislyktes', 'Svaret fra katalogen manglet innloggingskoden.');

      let person;
      try {
        person = await directory.exchangeCode(code);
      } catch (failure) {
        const message = failure instanceof HttpError ? failure.message : 'The sign-in failed';
        request.log.warn({ reason: message }, 'Directory sign-in refused');
        return page(failure instanceof HttpError ? failure.statusCode : 502, 'Innloggingen mislyktes', message);
      }
      const user = await users.findByEmail(person.email);
      if (!user || user.disabled === 1) {
        return page(403, 'Ingen konto', 'Det finnes ingen aktiv konto i T&R for denne brukeren i katalogen.');
      }
      const signedIn = await signIn.signIn(user);
      const target = new URL(config.directory.redirectUrl);
      target.searchParams.set('status', 'success');
      target.searchParams.set('token', signedIn.token);
      // Handed back as it came, so the app can tell the sign-in it started from one started elsewhere.
      if (request.query.state !== undefined) target.searchParams.set('state', request.query.state);
      return reply.redirect(target.toString(), 302);
    },
  );
}
