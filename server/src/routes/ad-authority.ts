import { randomBytes } from 'node:crypto';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { exportJWK, generateKeyPair, importJWK, SignJWT, type JWK } from 'jose';
import { Type } from 'typebox';

import { badRequest } from '../lib/http-error.js';
import type { ServerKeyRepository } from '../repos/server-keys.js';
import { escapeHtml, htmlPage } from './html-page.js';

/** The directory's own protocol (OpenID Connect), which only the relay and the browser speak. */
const TenantParams = Type.Object({ tenant: Type.String() });
const AuthorizeQuery = Type.Object({
  client_id: Type.String(),
  response_type: Type.Literal('code'),
  redirect_uri: Type.String({ maxLength: 2000 }),
  state: Type.Optional(Type.String({ maxLength: 200 })),
  resource: Type.Optional(Type.String({ maxLength: 500 })),
  login_hint: Type.Optional(Type.String({ maxLength: 254 })),
});
const TokenField = Type.String({ maxLength: 4096 });
const TokenBody = Type.Object({
  grant_type: TokenField,
  client_id: TokenField,
  client_secret: Type.Optional(TokenField),
  code: TokenField,
  redirect_uri: TokenField,
  resource: Type.Optional(TokenField),
});

/**
 * The stand-in's signing key, kept among the server's keys in the database: every server process
 * signs with the same key and publishes the same one, whichever process the relay fetches the keys from.
 */
async function signingKey(keys: ServerKeyRepository) {
  const stored = await keys.getOrCreate('directory-stand-in', async () => {
    // `exportJWK` refuses a key that is not extractable, and the private key has to be written out
    // as text.
    const { privateKey } = await generateKeyPair('RS256', { extractable: true });
    return JSON.stringify({ kid: randomBytes(8).toString('hex'), jwk: await exportJWK(privateKey) });
  });
  // Parsed from what the store returned, not from the pair made in the callback, so a fresh key
  // and a stored one take the same path. `kid` is stored with the key so that token headers and
  // the published key still match after a restart.
  const { kid, jwk } = JSON.parse(stored) as { kid: string; jwk: JWK };
  // The public members are picked by name because `jwk` also holds the private exponent and
  // primes, and `publicJwk` is sent to whoever asks for the keys.
  return {
    kid,
    privateKey: await importJWK(jwk, 'RS256'),
    // The public half of an RSA key is its modulus and exponent.
    publicJwk: { kty: jwk.kty, n: jwk.n, e: jwk.e, kid, alg: 'RS256', use: 'sig' },
  };
}

/**
 * 120,000 ms: a code made at 12:00:00.000 is still accepted at 12:02:00.000 and refused a
 * millisecond later.
 */
const CODE_LIFETIME_MS = 2 * 60 * 1000;

/** Addresses compare as URLs, so "http://host:80/x" and "http://host/x" are one. */
function sameAddress(a: string, b: string | undefined): boolean {
  // `new URL` throws on anything but an absolute address; that counts as a mismatch, so a
  // malformed `redirect_uri` leads to a 400 answer and not a server error. Path and query must
  // match exactly: "/x" and "/x/" differ.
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
export async function adAuthorityRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { config, clock, users, standInCodes } = app.services;
  const directory = config.directory;
  const { kid, privateKey, publicJwk } = await signingKey(app.services.serverKeys);
  const issuerOf = (tenant: string) => `${directory.standInAddress}/${tenant}/`;

  app.get('/:tenant/.well-known/openid-configuration', { schema: { params: TenantParams } }, async (request) => {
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

  app.get(
    '/:tenant/oauth2/authorize',
    { schema: { params: TenantParams, querystring: AuthorizeQuery } },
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

  app.post(
    '/:tenant/oauth2/token',
    { config: { limit: 'sign-in' }, schema: { params: TenantParams, body: TokenBody } },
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
