/*
 * Covers the routes around signing in (login help, token login, logout) and some small app routes:
 * translations, user actions, push registration and unknown paths. One app and database serve the
 * whole run, and the editor test rewrites the login help page for good, so the tests that expect
 * the seeded page have to come before it. Tests that need a token sign in for themselves, so that
 * revoking one in a logout test disturbs no other.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand } from '../../../src/admin/commands.js';

import { call, close, KARI, signIn, testApp, type TestApp } from '../../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => close(t));

describe('GET /custom/forgotPassword', () => {
  it('answers the login help page without a token', async () => {
    const { status, body } = await call(t.app, undefined, { method: 'GET', url: '/custom/forgotPassword' });
    expect(status).toBe(200);
    // toMatchObject compares just the fields named here, so the page may carry others.
    expect(body.page).toMatchObject({ id: 902, fields: { title: 'Hjelp til innlogging', content: expect.stringContaining('qz-phone-url') } });
  });

  it('leads people without a work account to the sign-in with a code by SMS, which no login control does', async () => {
    const { body } = await call(t.app, undefined, { method: 'GET', url: '/custom/forgotPassword' });
    // The app's link service navigates inside the app for a qz-raw-url link to its path.
    const links = [...String(body.page.fields.content).matchAll(/<a\s[^>]*class="qz-raw-url"[^>]*href="([^"]+)"[^>]*>([^<]+)<\/a>/g)];
    // Group 1 of the pattern is the address and group 2 the link text. Comparing the whole list
    // shows that the page has exactly one such link; the pattern finds it only when class comes
    // before href. "engangskode" is Norwegian for a single-use code.
    expect(links.map(([, href, text]) => [href, text])).toEqual([['/login/resetPassword', expect.stringMatching(/engangskode/i)]]);
  });

  it('answers the text an editor put in its place with upsert-object, as the README shows', async () => {
    const file = path.join(t.dataDir, 'login-help.json');
    const content = '<p>Ring 22 33 44 55, eller <a class="qz-raw-url" href="/login/resetPassword">logg inn med kode på SMS</a>.</p>';
    // 902 is the id of the seeded help page, so the command changes that page instead of adding a
    // second one.
    fs.writeFileSync(file, JSON.stringify({ id: 902, class: 'Page', audience: 'all', fields: { title: 'Innlogging', url: '/system/loginHelp', content } }));
    // "Updated" confirms that the row existed, and class 44 is the number the name Page was
    // resolved to.
    expect(await runAdminCommand(t.services, 'upsert-object', [file], {})).toBe('Updated object 902 (class 44)');
    const { body } = await call(t.app, undefined, { method: 'GET', url: '/custom/forgotPassword' });
    expect(body.page).toMatchObject({ id: 902, fields: { title: 'Innlogging', content } });
  });
});

describe('GET /custom/tokenLogin', () => {
  it('answers who holds the token', async () => {
    const token = await signIn(t.app, KARI);
    const { status, body } = await call(t.app, token, { method: 'GET', url: '/custom/tokenLogin' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: 30001, email: KARI, userData: { id: 30001, user_data: { fields: { firstname: 'Kari' } } } });
  });

  // The text "false" is truthy and does go out as a header, while the empty string is falsy and
  // sends no header at all. inject is called directly to keep that choice in the test.
  it.each([['false'], ['not-a-token'], ['']])('refuses the token "%s"', async (token) => {
    const { statusCode: status } = await t.app.inject({ method: 'GET', url: '/custom/tokenLogin', headers: token ? { token } : {} });
    expect(status).toBe(401);
  });
});

describe('POST /logout', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const first = await signIn(t.app, KARI);
    // The second session of the same user shows that logout works on the token and not on the
    // account.
    const second = await signIn(t.app, KARI);
    expect((await call(t.app, first, { method: 'POST', url: '/logout', payload: {} })).body).toEqual({ success: true });
    expect((await call(t.app, first, { method: 'GET', url: '/custom/tokenLogin' })).status).toBe(401);
    expect((await call(t.app, second, { method: 'GET', url: '/custom/tokenLogin' })).status).toBe(200);
    // Signing out again is harmless.
    expect((await call(t.app, first, { method: 'POST', url: '/logout', payload: {} })).status).toBe(200);
  });

  it('refuses a sign-out without a token', async () => {
    // A missing token is refused although a revoked one gets 200 above, so the route has to tell
    // the two apart.
    expect((await call(t.app, undefined, { method: 'POST', url: '/logout', payload: {} })).status).toBe(401);
  });
});

describe('GET /app/translations', () => {
  it('supplies the texts the app’s own files lack, without a token', async () => {
    const { status, body } = await call(t.app, undefined, { method: 'GET', url: '/app/translations' });
    expect(status).toBe(200);
    const nb = body.find((entry: { lang: string }) => entry.lang === 'nb-NO');
    expect(nb.translations).toMatchObject({ 'login.STRING6': expect.any(String), 'login.STRING7': expect.any(String) });
    // Sorting makes the order of the answer irrelevant, but the list is exact: a language added to
    // the route must be added here too.
    expect(body.map((entry: { lang: string }) => entry.lang).sort()).toEqual(['en-US', 'fi-FI', 'nb-NO', 'sv-SE']);
  });
});

describe('user actions and push tokens', () => {
  it('records a user action with the caller and the app information', async () => {
    const token = await signIn(t.app, KARI);
    const { status } = await call(t.app, token, {
      method: 'POST',
      url: '/app/userAction',
      headers: { appinfo: '{"appVersion":"1.0.5"}' },
      payload: { screen: 'NewsDetailPage', screen_group: 'News', item_id: 5001, data: { object_instance_id: 5001, title: 'X' } },
    });
    expect(status).toBe(201);
    // The newest row is the one just written; sorting by id keeps the check independent of earlier
    // actions.
    const row = await t.services.db.selectFrom('user_actions').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow();
    // The item id goes in as the number 5001 and is stored as text, and the appinfo header is kept
    // word for word.
    expect(row).toMatchObject({ user_id: 30001, screen: 'NewsDetailPage', screen_group: 'News', item_id: '5001', app_info: '{"appVersion":"1.0.5"}' });
    // data is stored as JSON text, so it is parsed before comparing.
    expect(JSON.parse(row.data!)).toEqual({ object_instance_id: 5001, title: 'X' });
  });

  it('keeps one push registration per device, for whoever signed in on it last', async () => {
    const token = await signIn(t.app, KARI);
    // Both rounds send the same push_hwid, so the second must replace the first: one row remains,
    // with the token "second".
    for (const push of ['first', 'second']) {
      await call(t.app, token, { method: 'POST', url: '/app/pushToken', payload: { ios: false, token: push, push_hwid: 'device-1' } });
    }
    const rows = await t.services.db.selectFrom('push_tokens').selectAll().where('hwid', '=', 'device-1').execute();
    // The boolean false is stored as 0.
    expect(rows).toEqual([expect.objectContaining({ token: 'second', user_id: 30001, ios: 0 })]);
  });

  it.each([
    ['a user action without screen', '/app/userAction', { screen_group: 'x' }],
    ['a push token without device id', '/app/pushToken', { ios: true, token: 'x' }],
  ])('refuses %s', async (_case, url, payload) => {
    // With a valid token the 400 can only come from the field missing in the payload.
    const token = await signIn(t.app, KARI);
    expect((await call(t.app, token, { method: 'POST', url, payload })).status).toBe(400);
  });
});

describe('unknown paths', () => {
  // No token is sent, so an unknown path gives 404 and not 401. The uploads case shows that a
  // missing file gets the same JSON body as a missing route.
  it.each([['/app/nothing'], ['/custom/nothing'], ['/uploads/demo/none.jpg']])('answers %s with a JSON 404', async (url) => {
    const response = await t.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
