import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, close, KARI, testApp, type TestApp } from '../helpers.js';

let t: TestApp;

/** The relay reaches the authority's token endpoint over HTTP; here that HTTP goes into the same app. */
const fetchIntoApp: typeof fetch = async (input, init) => {
  const url = new URL(String(input));
  const response = await t.app.inject({
    method: (init?.method ?? 'GET') as 'POST',
    url: url.pathname + url.search,
    headers: init?.headers as Record<string, string>,
    payload: init?.body as string,
  });
  return new Response(response.body, { status: response.statusCode, headers: { 'content-type': String(response.headers['content-type'] ?? '') } });
};

beforeAll(async () => {
  t = await testApp({ fetch: fetchIntoApp });
});
afterAll(() => close(t));

const relay = 'http://localhost:80/ad-sign-in';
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
    const token = end.searchParams.get('token')!;
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const who = await call(t.app, token, { method: 'GET', url: '/custom/tokenLogin' });
    expect(who.body).toMatchObject({ id: 30001, email: KARI });
    // The end page itself is a plain page the app closes.
    const last = await t.app.inject({ method: 'GET', url: end.pathname + end.search });
    expect(last.statusCode).toBe(200);
    expect(last.body).not.toContain(token);
  });

  it('refuses a directory user without an account', async () => {
    const answer = await signInAs('ukjent@tornvik.example');
    expect(answer.statusCode).toBe(403);
    expect(answer.body).toContain('Ingen konto');
  });

  it('refuses a code that was used already', async () => {
    const picked = await t.app.inject({ method: 'GET', url: authorize({ login_hint: KARI }) });
    const back = new URL(String(picked.headers.location));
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

  it('refuses an authorize request of another app registration', async () => {
    expect((await t.app.inject({ method: 'GET', url: authorize({ client_id: 'someone-else' }) })).statusCode).toBe(400);
  });

  it('refuses a token request with a wrong client secret', async () => {
    const picked = await t.app.inject({ method: 'GET', url: authorize({ login_hint: KARI }) });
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
    const prod = await testApp({ demo: false, env: { NODE_ENV: 'production' } });
    expect((await prod.app.inject({ method: 'GET', url: '/ad-authority/x/oauth2/authorize' })).statusCode).toBe(404);
    expect((await prod.app.inject({ method: 'GET', url: '/ad-sign-in?code=abc' })).statusCode).toBe(503);
    await close(prod);
  });
});
