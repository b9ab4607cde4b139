import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';

import { badRequest } from '../lib/http-error.js';
import type { ServerKeyRepository } from '../repos/server-keys.js';
import { escapeHtml, htmlPage } from './html-page.js';

interface AuthorizeQuery {
  client_id: string;
  response_type: string;
  redirect_uri: string;
  state?: string;
  resource?: string;
  login_hint?: string;
}

/**
 * The stand-in's signing key, kept among the server's keys in the database: every server process
 * signs with the same key and publishes the same one, whichever process the relay fetches the keys from.
 */
async function signingKey(keys: ServerKeyRepository) {
  const stored = await keys.getOrCreate('directory-stand-in', async () => {
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    return JSON.stringify({ kid: randomBytes(8).toString('hex'), jwk: await exportJWK(privateKey) });
  });
  const { kid, jwk } = JSON.parse(stored) as { kid: string; jwk: JWK };
  return {
    kid,
    privateKey: await importJWK(jwk, 'RS256'),
    // The public half of an RSA key is its modulus and exponent.
    publicJwk: { kty: jwk.kty, n: jwk.n, e: jwk.e, kid, alg: 'RS256', use: 'sig' },
  };
}

const CODE_LIFETIME_MS = 2 * 60 * 1000;

/** Addresses compare as URLs, so "http://host:80/x" and "http://host/x" are one. */
function sameAddress(a: string, b: string | undefined): boolean {
  try {
    return b !== undefined && new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/**
 * A development stand-in of the directory's authorize and token endpoints, so the whole sign-in relay
 * runs without outside access: the authorize page lists the accounts to sign in as. It signs its ID
 * tokens with a key of its own, made at start and published like the directory's, so the relay checks
 * them exactly as it checks the real directory's.
 */
export async function adAuthorityRoutes(app: FastifyInstance): Promise<void> {
  const { config, clock, users, standInCodes } = app.services;
  const directory = config.directory;
  const { kid, privateKey, publicJwk } = await signingKey(app.services.serverKeys);
  const issuerOf = (tenant: string) => `${directory.standInAddress}/${tenant}/`;

  app.get<{ Params: { tenant: string } }>('/:tenant/.well-known/openid-configuration', async (request) => {
    const base = `${directory.standInAddress}/${encodeURIComponent(request.params.tenant)}`;
    return {
      issuer: issuerOf(request.params.tenant),
      authorization_endpoint: `${base}/oauth2/authorize`,
      token_endpoint: `${base}/oauth2/token`,
      jwks_uri: `${base}/discovery/keys`,
      id_token_signing_alg_values_supported: ['RS256'],
    };
  });
  app.get('/:tenant/discovery/keys', async () => ({ keys: [publicJwk] }));

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.get<{ Params: { tenant: string }; Querystring: AuthorizeQuery }>(
    '/:tenant/oauth2/authorize',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['client_id', 'response_type', 'redirect_uri'],
          properties: {
            client_id: { type: 'string' },
            response_type: { type: 'string', enum: ['code'] },
            redirect_uri: { type: 'string', maxLength: 2000 },
            state: { type: 'string', maxLength: 200 },
            resource: { type: 'string', maxLength: 500 },
            login_hint: { type: 'string', maxLength: 254 },
          },
        },
      },
    },
    async (request, reply) => {
      const query = request.query;
      if (query.client_id !== directory.clientId) throw badRequest('Unknown client_id');
      // Like the real directory, codes go only to the relay address registered for the app.
      if (!sameAddress(directory.redirectUrl, query.redirect_uri)) throw badRequest('redirect_uri is not registered for this client');
      const people = await users.firstActive(40);
      const hint = query.login_hint;
      const person = hint === undefined ? undefined : people.find((p) => p.email === hint);
      if (hint !== undefined) {
        const code = randomBytes(24).toString('base64url');
        await standInCodes.add({
          code,
          email: hint,
          name: person ? `${String(person.fields.firstname)} ${String(person.fields.lastname)}` : hint,
          redirect_uri: query.redirect_uri,
          expires_at: new Date(clock().getTime() + CODE_LIFETIME_MS).toISOString(),
        });
        const target = new URL(query.redirect_uri);
        target.searchParams.set('code', code);
        if (query.state !== undefined) target.searchParams.set('state', query.state);
        return reply.redirect(target.toString(), 302);
      }
      const link = (email: string) => {
        const params = new URLSearchParams({ ...query, login_hint: email } as Record<string, string>);
        return `?${escapeHtml(params.toString())}`;
      };
      const entries = [...people, { email: 'ukjent@tornvik.example', company_name: 'Uten konto i T&R', fields: { firstname: 'Ukjent', lastname: 'Bruker' } }]
        .map(
          (p) =>
            `<a class="user" href="${link(p.email)}">${escapeHtml(`${String(p.fields.firstname)} ${String(p.fields.lastname)}`)}<small>${escapeHtml(p.email)}${p.company_name ? ` · ${escapeHtml(p.company_name)}` : ''}</small></a>`,
        )
        .join('\n');
      const body = `<h1>Logg inn (utviklingskatalog)</h1>
<p>Dette er en lokal erstatning for selskapets katalog. Velg kontoen du vil logge inn som.</p>
${entries}
<p class="links"><a href="/ad-authority/adfs/portal/updatepassword">Bytt passord</a><a href="/en-US/serviceagreement/">Tjenesteavtale</a><a href="/en-US/privacystatement">Personvern</a></p>`;
      return reply.type('text/html').send(htmlPage('Logg inn', body));
    },
  );

  const field = { type: 'string', maxLength: 4096 };
  app.post<{ Params: { tenant: string }; Body: Record<string, string> }>(
    '/:tenant/oauth2/token',
    {
      config: { limit: 'sign-in' },
      schema: {
        body: {
          type: 'object',
          required: ['grant_type', 'client_id', 'code', 'redirect_uri'],
          properties: { grant_type: field, client_id: field, client_secret: field, code: field, redirect_uri: field, resource: field },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const issued = body.code ? await standInCodes.take(body.code) : undefined;
      await standInCodes.removeExpired(clock());
      if (
        body.grant_type !== 'authorization_code' ||
        body.client_id !== directory.clientId ||
        body.client_secret !== directory.clientSecret ||
        !issued ||
        issued.expires_at < clock().toISOString() ||
        !sameAddress(issued.redirect_uri, body.redirect_uri)
      ) {
        return reply.code(400).send({ error: 'invalid_grant' });
      }
      const now = clock();
      const idToken = await new SignJWT({ upn: issued.email, unique_name: issued.email, name: issued.name })
        .setProtectedHeader({ alg: 'RS256', kid, typ: 'JWT' })
        .setIssuer(issuerOf(request.params.tenant))
        .setAudience(directory.clientId)
        .setIssuedAt(now)
        .setExpirationTime(new Date(now.getTime() + 3_600_000))
        .sign(privateKey);
      return { token_type: 'Bearer', expires_in: 3600, access_token: randomBytes(24).toString('base64url'), id_token: idToken };
    },
  );

  const stopPage = (title: string) => async (_request: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html').send(htmlPage(title, `<h1>${escapeHtml(title)}</h1><p>Utviklingskatalogen har ingen ekte side her.</p>`));
  app.get('/adfs/portal/updatepassword', stopPage('Bytt passord'));
}
