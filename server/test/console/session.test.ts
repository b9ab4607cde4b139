/*
 * Follows a console session through its life: sign-in by password or code, the cookies it sets,
 * idle and absolute expiry, and sign-out. It also checks the origin and CSRF rules for requests
 * that change something, and the limits on failed sign-ins. Most tests share the app in `t` and
 * its clock, which the expiry tests push forward by days, so each test signs in afresh and does
 * not reuse an earlier session. The limit test has an app of its own, with low limits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { close, KARI, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, HOST, ORIGIN } from './helpers.js';

let t: TestApp;

beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => close(t));

describe('console sign-in', () => {
  it('sets an HttpOnly strict session cookie and a readable CSRF cookie, both under /console', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/console/api/session',
      headers: { host: HOST, origin: ORIGIN },
      payload: { method: 'password', email: EDITORS.brevald, password: 'demo' },
    });
    expect(response.statusCode).toBe(200);
    const cookies = response.headers['set-cookie'] as string[];
    const session = cookies.find((c) => c.startsWith('console_session='))!;
    const xsrf = cookies.find((c) => c.startsWith('XSRF-TOKEN='))!;
    // The two cookies differ on purpose in one flag: page script must not reach the session
    // cookie, but has to read the CSRF token to repeat it in the `x-xsrf-token` header.
    expect(session).toMatch(/HttpOnly/);
    expect(session).toMatch(/SameSite=Strict/);
    expect(session).toMatch(/Path=\/console/);
    expect(session).not.toMatch(/Secure/);
    expect(xsrf).not.toMatch(/HttpOnly/);
    expect(xsrf).toMatch(/Path=\/console/);
    expect(response.json()).toMatchObject({ user: { email: EDITORS.brevald, companyId: 2 }, roles: [{ role: 'editor', companyId: 2 }], isAdmin: false });
    // The companies offered follow from the roles held: an editor of company 2 gets company 2
    // alone.
    expect(response.json().companies.map((c: { id: number }) => c.id)).toEqual([2]);
  });

  // Failed credentials give 401. KARI's password is right, so that case gets past the credentials
  // and stops at the missing role with 403. None of them may set a cookie.
  it.each([
    ['a wrong password', { method: 'password', email: EDITORS.tornvik, password: 'wrong' }, 401],
    ['an unknown account', { method: 'password', email: 'nobody@tornvik.example', password: 'demo' }, 401],
    ['an employee without a console role', { method: 'password', email: KARI, password: 'demo' }, 403],
    ['a wrong code', { method: 'code', email: EDITORS.tornvik, code: '000000' }, 401],
  ])('refuses %s', async (_case, payload, status) => {
    const response = await consoleCall(t.app, undefined, { method: 'POST', url: '/console/api/session', payload });
    expect(response.status).toBe(status);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it('signs in with a one-time code sent by e-mail', async () => {
    const sent = await consoleCall(t.app, undefined, { method: 'POST', url: '/console/api/session/code', payload: { email: EDITORS.semkraft } });
    expect(sent.status).toBe(200);
    // The outbox is searched by address and the code is the first run of six digits in that line.
    // If the mail or the code is missing, the lookup throws and the test fails here.
    const line = (await t.outbox()).find((l) => l.includes(EDITORS.semkraft))!;
    const code = /(\d{6})/.exec(line)![1];
    const response = await consoleCall(t.app, undefined, { method: 'POST', url: '/console/api/session', payload: { method: 'code', email: EDITORS.semkraft, code } });
    expect(response.status).toBe(200);
    expect(response.body.user.email).toBe(EDITORS.semkraft);
  });

  it('keeps the app token and the console session apart', async () => {
    const token = await signIn(t.app, EDITORS.tornvik);
    const session = await consoleSignIn(t.app, EDITORS.tornvik);
    // Both credentials belong to the same person, so each 401 is about the kind of credential and
    // not about who holds it.
    const withToken = await t.app.inject({ method: 'GET', url: '/console/api/session', headers: { token } });
    expect(withToken.statusCode).toBe(401);
    const withCookie = await t.app.inject({ method: 'GET', url: '/app/objectById?objectId=5001', headers: { cookie: session.cookie } });
    expect(withCookie.statusCode).toBe(401);
  });

  it('ends the session at the server on sign-out, so the cookie opens nothing afterwards', async () => {
    const session = await consoleSignIn(t.app, EDITORS.tornvik);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(200);
    const out = await consoleCall(t.app, session, { method: 'DELETE', url: '/console/api/session' });
    expect(out.status).toBe(200);
    // The empty value makes the browser drop the cookie. The next call still sends the old one,
    // which shows that the server has forgotten the session as well.
    expect(String(out.headers['set-cookie'])).toMatch(/console_session=;/);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(401);
  });
});

describe('console session expiry', () => {
  it('ends a session left idle for 8 hours', async () => {
    const session = await consoleSignIn(t.app, EDITORS.tornvik);
    // 7 hours 59 minutes, one minute inside the limit. The request that follows restarts the idle
    // period, so the second advance, 15 hours 58 minutes after sign-in, still finds the session
    // alive.
    t.clock.advance(8 * 3_600_000 - 60_000);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(200);
    // Used a minute before the end, it lives another 8 hours from then.
    t.clock.advance(8 * 3_600_000 - 60_000);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(200);
    // Exactly 8 hours without a request is already too long.
    t.clock.advance(8 * 3_600_000);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(401);
  });

  it('ends a busy session 7 days after sign-in', async () => {
    const session = await consoleSignIn(t.app, EDITORS.tornvik);
    // `hours` runs from 0 to 160 in steps of 4, which makes 41 rounds and 164 hours. Each gap is
    // well under the 8 idle hours, so idleness cannot end the session. The last 4 hours below
    // bring it to 168, exactly 7 days.
    for (let hours = 0; hours < 7 * 24 - 4; hours += 4) {
      t.clock.advance(4 * 3_600_000);
      expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(200);
    }
    t.clock.advance(4 * 3_600_000);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(401);
  });
});

describe('cross-site request protection', () => {
  const article = { title: 'T', lead: '', picture: null, body: '<p>x</p>', commentsOpen: true, audience: [1], publication: { mode: 'draft' } };

  // The headers of a row are laid over those of a valid call, so each refused row spoils one thing
  // only. The last row changes nothing and proves that the call is otherwise accepted.
  it.each([
    ['another origin', { origin: 'https://evil.example' }, true, 403],
    ['no origin', { origin: '' }, true, 403],
    ['no CSRF header', { 'x-xsrf-token': '' }, true, 403],
    ['a CSRF header of another session', { 'x-xsrf-token': 'forged' }, true, 403],
    ['everything right', {}, true, 200],
  ])('answers a state-changing request with %s', async (_case, headers, signedIn, status) => {
    const session = signedIn ? await consoleSignIn(t.app, EDITORS.tornvik) : undefined;
    const response = await consoleCall(t.app, session, { method: 'POST', url: '/console/api/news', payload: article, headers });
    expect(response.status).toBe(status);
  });

  it('refuses a sign-in posted from another site', async () => {
    // There is no session yet and so no CSRF token to compare; the origin has to be enough. The
    // password is right, which leaves the origin as the reason for the 403.
    const response = await consoleCall(t.app, undefined, {
      method: 'POST',
      url: '/console/api/session',
      payload: { method: 'password', email: EDITORS.tornvik, password: 'demo' },
      headers: { origin: 'https://evil.example' },
    });
    expect(response.status).toBe(403);
  });

  it('does not take one session’s CSRF token for another’s', async () => {
    const a = await consoleSignIn(t.app, EDITORS.tornvik);
    const b = await consoleSignIn(t.app, EDITORS.tornvik);
    // Both sessions belong to the same user, so the token must be tied to the session and not just
    // to the account.
    const response = await consoleCall(t.app, { cookie: a.cookie, xsrf: b.xsrf }, { method: 'POST', url: '/console/api/news', payload: article });
    expect(response.status).toBe(403);
  });
});

describe('sign-in limits shared with the app', () => {
  // An app of its own keeps its counters apart from the sign-ins made on `t`.
  let limited: TestApp;
  beforeAll(async () => {
    // Four sign-in requests are let through, and one failure is free before a wait of 60 seconds
    // begins. The test never advances the clock, so the wait does not run out; `perAccount` at 20
    // is far from reached.
    limited = await testApp({ env: { RATE_LIMIT_SIGN_IN: '4' }, failureLimits: { freeFailures: 1, firstDelayMs: 60_000, maxDelayMs: 900_000, perAccount: 20, windowMs: 900_000 } });
  });
  afterAll(async () => close(limited));

  it('counts console and app failures against one account together, and the sign-in request limit per address', async () => {
    const wrongInApp = () =>
      limited.app.inject({ method: 'POST', url: '/app/login', payload: { type: 'emailPassword', username: EDITORS.tornvik, password: 'wrong' } });
    const inConsole = (password: string) => consoleCall(limited.app, undefined, { method: 'POST', url: '/console/api/session', payload: { method: 'password', email: EDITORS.tornvik, password } });
    // One failure in the app and one in the console: only a shared count makes two, which is what
    // blocks the right password in the third request.
    expect((await wrongInApp()).statusCode).toBe(401);
    expect((await inConsole('wrong')).status).toBe(401);
    // Two failures spend the one free failure: even the right password waits now, wherever it is typed.
    expect((await inConsole('demo')).status).toBe(429);
    // The fourth sign-in request of the minute from this address is the last one let through.
    expect((await inConsole('demo')).status).toBe(429);
    const fifth = await inConsole('demo');
    expect(fifth.status).toBe(429);
    // The third, fourth and fifth requests all get 429, so the text is what tells the request
    // limit from the wait on the account.
    expect(fifth.body.error).toMatch(/Too many requests/);
    // Reading the session is no sign-in and is not counted.
    expect((await consoleCall(limited.app, undefined, { method: 'GET', url: '/console/api/session' })).status).toBe(401);
  });
});
