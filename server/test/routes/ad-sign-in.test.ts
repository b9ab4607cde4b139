/*
 * Runs the directory sign-in from the authorize page through the relay to a working app token, and
 * checks what the relay and the authority refuse. The first group lets one app play both sides:
 * its outgoing fetch is turned back into injected requests. A second group starts an app in
 * production mode. The last group runs a small HTTP server as an outside directory, whose token
 * answer each test sets, to check which host the relay contacts and which ID tokens it accepts.
 * The apps and servers made there are closed after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { call, close, KARI, testApp, type TestApp } from '../helpers.js';

let t: TestApp;

/** The relay reaches the authority's token endpoint over HTTP; here that HTTP goes into the same app. */
const fetchIntoApp: typeof fetch = async (input, init) => {
  // Just the path and query are used, so a request for whatever host ends in `t`. The variable is
  // read when a call is made, which is why this function can be handed to `testApp` before `t` is
  // assigned.
  const url = new URL(String(input));
  const response = await t.app.inject({
    method: (init?.method ?? 'GET') as 'POST',
    url: url.pathname + url.search,
    headers: init?.headers as Record<string, string>,
    payload: init?.body as string,
  });
  // Status, body and content type are carried over; other headers, such as a redirect's location,
  // do not reach the caller.
  return new Response(response.body, { status: response.statusCode, headers: { 'content-type': String(response.headers['content-type'] ?? '') } });
};

beforeAll(async () => {
  t = await testApp({ fetch: fetchIntoApp });
});
afterAll(() => close(t));

const relay = 'http://localhost:8100/ad-sign-in';
const authorize = (extra: Record<string, string> = {}) =>
  `/ad-authority/tr-intranet.onmicrosoft.com/oauth2/authorize?${new URLSearchParams({
    client_id: t.config.directory.clientId,
    response_type: 'code',
    redirect_uri: relay,
    response_mode: 'query',
    resource: 'https://graph.windows.net',
    state: '16',
    ...extra,
  })}`;

/** Picks the account on the stand-in's page and follows the redirect to the relay. */
async function signInAs(email: string) {
  // With `login_hint` the authority redirects at once instead of showing the account picker. The
  // redirect must lead to the relay and bring back the same `state`, and only then is it followed.
  const picked = await t.app.inject({ method: 'GET', url: authorize({ login_hint: email }) });
  expect(picked.statusCode).toBe(302);
  const back = new URL(String(picked.headers.location));
  expect(`${back.origin}${back.pathname}`).toBe(new URL(relay).href);
  expect(back.searchParams.get('state')).toBe('16');
  return t.app.inject({ method: 'GET', url: back.pathname + back.search });
}

describe('directory sign-in through the relay and the development authority', () => {
  it('shows an account picker on the authorize page', async () => {
    const page = await t.app.inject({ method: 'GET', url: authorize() });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/text\/html/);
    expect(page.body).toContain(KARI);
  });

  it('ends on the relay address with status=success and a token that signs the app in', async () => {
    const answer = await signInAs(KARI);
    expect(answer.statusCode).toBe(302);
    const end = new URL(String(answer.headers.location));
    expect(end.href.startsWith(new URL(relay).href)).toBe(true);
    expect(end.searchParams.get('status')).toBe('success');
    expect(end.searchParams.get('state')).toBe('16');
    const token = end.searchParams.get('token')!;
    // 32 bytes in unpadded base64url give 43 characters: 256 bits at 6 bits each is 42.67, rounded
    // up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // A well-formed token proves little by itself, so it is used for a request that must name
    // Kari.
    const who = await call(t.app, token, { method: 'GET', url: '/custom/tokenLogin' });
    expect(who.body).toMatchObject({ id: 30001, email: KARI });
    // The end page itself is a plain page the app closes.
    const last = await t.app.inject({ method: 'GET', url: end.pathname + end.search });
    expect(last.statusCode).toBe(200);
    expect(last.body).not.toContain(token);
  });

  it('refuses a directory user without an account', async () => {
    // `signInAs` has already asserted that the authority redirected with this address, so the 403
    // comes from the relay and not from the account choice.
    const answer = await signInAs('ukjent@tornvik.example');
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('Ingen konto');
  });

  it('refuses a code that was used already', async () => {
    const picked = await t.app.inject({ method: 'GET', url: authorize({ login_hint: KARI }) });
    const back = new URL(String(picked.headers.location));
    // The very same address is requested twice. The 302 shows that the code was good, so the 401
    // can only come from its having been spent.
    expect((await t.app.inject({ method: 'GET', url: back.pathname + back.search })).statusCode).toBe(302);
    expect((await t.app.inject({ method: 'GET', url: back.pathname + back.search })).statusCode).toBe(401);
  });

  it.each([
    ['no code', '/ad-sign-in', 400],
    ['an error from the directory', '/ad-sign-in?error=access_denied&error_description=Avbrutt', 400],
    ['a made-up code', '/ad-sign-in?code=made-up', 401],
  ])('answers %s with a page', async (_case, url, status) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toMatch(/text\/html/);
  });

  it.each([
    ['another app registration', { client_id: 'someone-else' }],
    ['a relay address that is not registered', { redirect_uri: 'https://elsewhere.example/ad-sign-in' }],
  ])('refuses an authorize request of %s', async (_case, extra) => {
    const answer = await t.app.inject({ method: 'GET', url: authorize({ ...extra, login_hint: KARI }) });
    expect(answer.statusCode).toBe(400);
    // The error must stay on the authority's own page: a redirect would send the browser to an
    // address that has not been accepted.
    expect(answer.headers.location).toBeUndefined();
  });

  it('refuses a token request with a wrong client secret', async () => {
    const picked = await t.app.inject({ method: 'GET', url: authorize({ login_hint: KARI }) });
    // The code is freshly issued and the client id and redirect address are right, which leaves
    // the wrong secret as the reason for the 400.
    const code = new URL(String(picked.headers.location)).searchParams.get('code')!;
    const answer = await t.app.inject({
      method: 'POST',
      url: '/ad-authority/tr-intranet.onmicrosoft.com/oauth2/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ grant_type: 'authorization_code', client_id: t.config.directory.clientId, client_secret: 'wrong', code, redirect_uri: relay }).toString(),
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('production', () => {
  it('serves no stand-in of the authority', async () => {
    const prod = await testApp({ demo: false, env: { NODE_ENV: 'production', OTP_ENABLED: '0' } });
    expect((await prod.app.inject({ method: 'GET', url: '/ad-authority/x/oauth2/authorize' })).statusCode).toBe(404);
    // The relay route itself still exists in this setup: it answers 503, where the authority's
    // route gives 404.
    expect((await prod.app.inject({ method: 'GET', url: '/ad-sign-in?code=abc' })).statusCode).toBe(503);
    await close(prod);
  });
});

/** A directory on another host: it records what reaches it and answers the token request with `idToken()`. */
interface OutsideAuthority {
  origin: string;
  received: { url: string; body: string }[];
  idToken: () => Promise<string>;
  close(): Promise<void>;
}

async function outsideAuthority(keys: object[] = [], issuer = ''): Promise<OutsideAuthority> {
  // The object is handed out first and filled in later. The server's handler reads `origin` and
  // `idToken` from it at each request, so a test can set its token after the server has started.
  const outside: OutsideAuthority = { origin: '', received: [], idToken: async () => '', close: async () => undefined };
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      outside.received.push({ url: request.url ?? '', body });
      const send = (json: unknown) => response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(json));
      // The metadata address and the key address are matched first; whatever else is requested
      // counts as a token request and gets the current ID token. All of them are recorded before
      // they are answered.
      if (request.url?.endsWith('/.well-known/openid-configuration')) return send({ issuer, jwks_uri: `${outside.origin}/keys` });
      if (request.url === '/keys') return send({ keys });
      void outside.idToken().then((idToken) => send({ token_type: 'Bearer', id_token: idToken }));
    });
  });
  // The port is unknown until the server listens, so `origin` can be set only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  outside.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  outside.close = () => new Promise((resolve) => server.close(() => resolve()));
  return outside;
}

/**
 * Builds a JWT with algorithm `none`: header and claims in base64url, then a final dot with an
 * empty signature after it.
 */
const unsigned = (claims: Record<string, unknown>) => {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ typ: 'JWT', alg: 'none' })}.${part(claims)}.`;
};

describe('the relay trusts only the directory it is configured for', () => {
  let outside: OutsideAuthority | undefined;
  let other: TestApp | undefined;
  afterEach(async () => {
    await outside?.close();
    if (other) await close(other);
    // Both are cleared so that a later test which makes only one of them, or fails early, does not
    // close an old one twice.
    outside = other = undefined;
  });

  it('never sends the code or the client secret to the host a request names', async () => {
    outside = await outsideAuthority();
    const now = Math.floor(Date.now() / 1000);
    // The outside host has a token with fitting claims ready, so a relay that turned to it would
    // get a plausible answer.
    outside.idToken = async () => unsigned({ aud: t.config.directory.clientId, exp: now + 600, upn: KARI });
    const host = new URL(outside.origin).host;
    // Addresses on the outside host are really fetched; the configured (stand-in) authority is this app.
    const routed: typeof fetch = (input, init) =>
      new URL(String(input)).host === host ? fetch(input, init) : fetchIntoApp(input, init);
    other = await testApp({ fetch: routed });
    // The `Host` header names the outside server, while the configured authority is reached
    // through `fetchIntoApp`, which leads to `t` and not to `other`.
    const answer = await other.app.inject({ method: 'GET', url: '/ad-sign-in?code=stolen', headers: { host } });

    // The list must be empty altogether: even a request for metadata would show that the address
    // was built from the header.
    expect(outside.received).toEqual([]);
    expect(answer.statusCode).not.toBe(302);
    expect(String(answer.headers.location ?? '')).not.toContain('token=');
  });

  describe('an outside directory that publishes its keys', () => {
    const clientId = '6f1c2a9e-4b7d-4e1a-9c3f-2d8b5a7e0c16';
    const issuer = 'https://sts.example/tenant-id/';
    // Adds no times of its own, so a row that leaves out `exp` really yields a token without
    // expiry. The key id is `k1` for each signer.
    const signed = async (key: CryptoKey, claims: Record<string, unknown>, kid = 'k1') => {
      const token = new SignJWT({ upn: KARI, ...claims }).setProtectedHeader({ alg: 'RS256', kid });
      return token.sign(key);
    };

    // Rows hold functions because the keys and the time exist only once the test runs. The first
    // row is the accepted token; each of the others departs from it in signature, audience, issuer
    // or expiry.
    it.each<[string, (key: CryptoKey, stranger: CryptoKey, now: number) => Promise<string>, number]>([
      ['a token signed with its key', (key, _s, now) => signed(key, { iss: issuer, aud: clientId, iat: now, exp: now + 600 }), 302],
      ['an unsigned token', (_k, _s, now) => Promise.resolve(unsigned({ iss: issuer, aud: clientId, exp: now + 600, upn: KARI })), 401],
      ['a token signed with another key', (_k, stranger, now) => signed(stranger, { iss: issuer, aud: clientId, exp: now + 600 }), 401],
      ['a token for another app', (key, _s, now) => signed(key, { iss: issuer, aud: 'someone-else', exp: now + 600 }), 401],
      ['a token from another issuer', (key, _s, now) => signed(key, { iss: 'https://sts.example/other/', aud: clientId, exp: now + 600 }), 401],
      ['an expired token', (key, _s, now) => signed(key, { iss: issuer, aud: clientId, exp: now - 600 }), 401],
      ['a token without expiry', (key) => signed(key, { iss: issuer, aud: clientId }), 401],
    ])('answers %s', async (_case, token, status) => {
      const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
      const stranger = await generateKeyPair('RS256');
      // Only the first public key is published, under `k1`. The stranger's token carries the same
      // key id, so the key is found and the signature has to be what fails.
      outside = await outsideAuthority([{ ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256' }], issuer);
      other = await testApp({ fetch, env: { AD_AUTHORITY: outside.origin, AD_REDIRECT_URL: 'https://intranet.example/ad-sign-in' } });
      // Taken from the app's clock in whole seconds, the unit of JWT times. An expiry of `now +
      // 600` is thus ten minutes ahead for the app, and `now - 600` ten minutes past.
      const now = Math.floor(other.clock.read().getTime() / 1000);
      outside.idToken = () => token(privateKey, stranger.privateKey, now);

      const answer = await other.app.inject({ method: 'GET', url: '/ad-sign-in?code=abc', headers: { host: 'evil.example' } });

      expect(answer.statusCode).toBe(status);
      const exchange = outside.received.find((entry) => entry.url.endsWith('/oauth2/token'));
      // Checked for refused tokens as well, since the exchange comes before the token can be
      // judged. The address must be the configured one although the request named another host.
      // Without an exchange the parameter would be null and this would fail.
      expect(new URLSearchParams(exchange?.body).get('redirect_uri')).toBe('https://intranet.example/ad-sign-in');
      if (status === 302) {
        const end = new URL(String(answer.headers.location));
        expect(`${end.origin}${end.pathname}`).toBe('https://intranet.example/ad-sign-in');
        const who = await call(other.app, end.searchParams.get('token')!, { method: 'GET', url: '/custom/tokenLogin' });
        expect(who.body).toMatchObject({ email: KARI });
      }
    });
  });
});
