/*
 * Sends requests into apps in process and checks which security and caching headers each kind of
 * answer carries: documents get the full set, JSON a smaller one. One app is built before the
 * tests and shared by them. Tests that need other settings, such as a client folder, a tracking id
 * or production mode, build their own app and close it before checking its answer, so a failed
 * expectation does not leave it open. `directives` splits the policy header so that single
 * directives can be compared whole.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { close, KARI, signIn, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp({ env: {} });
});
afterAll(() => close(t));

/** The policy's directives by name. */
function directives(policy: string | undefined): Record<string, string[]> {
  // `default-src 'self'; object-src 'none'` becomes `default-src` with the list `'self'` and
  // `object-src` with the list `'none'`; the quotes stay part of the values. A missing header
  // gives no named directive, so the lookups in the tests yield undefined and their expectations
  // fail.
  return Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
}

describe('security headers', () => {
  it('serves the client under a policy without inline scripts, plugins, framing or foreign bases', async () => {
    const dir = path.join(t.dataDir, 'client');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><base href="/"><app-root></app-root>');
    const client = await testApp({ env: { CLIENT_DIR: dir } });
    // The client folder holds only `index.html`, so this path matches no file and the app has to
    // answer it with the index page.
    const page = await client.app.inject({ method: 'GET', url: '/nyheter/en-sak' });
    await close(client);

    const policy = directives(page.headers['content-security-policy'] as string);
    // The lists are compared whole rather than searched, so an extra source such as
    // `'unsafe-inline'` would fail the test.
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['base-uri']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    // The counterpart is the production test below, which expects this header.
    expect(page.headers['strict-transport-security']).toBeUndefined();
  });

  it.each(['/ad-sign-in?code=made-up'])('sends the full protective set on the document %s', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-resource-policy': 'cross-origin',
      'origin-agent-cluster': '?1',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
      'x-dns-prefetch-control': 'off',
      'x-download-options': 'noopen',
      'x-frame-options': 'SAMEORIGIN',
      'x-permitted-cross-domain-policies': 'none',
      'x-xss-protection': '0',
    });
    expect(answer.headers['cross-origin-embedder-policy']).toBeUndefined();
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it.each(['/app/translations', '/no/such/path', '/app/mobileApplication'])('keeps the document-only headers off the JSON answer of %s', async (url) => {
    const answer = await t.app.inject({ method: 'GET', url });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // `toMatchObject` ignores further headers, so those that must be absent are checked by name in
    // the loop below.
    expect(answer.headers).toMatchObject({
      'cross-origin-resource-policy': 'cross-origin',
      'referrer-policy': 'no-referrer',
      'x-content-type-options': 'nosniff',
    });
    for (const name of ['content-security-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-frame-options', 'x-xss-protection', 'x-dns-prefetch-control']) {
      expect(answer.headers[name]).toBeUndefined();
    }
  });

  it('allows the analytics host only while a tracking id is set', async () => {
    // The shared app serves as the case without a tracking id.
    const before = directives((await t.app.inject({ method: 'GET', url: '/ad-sign-in?code=made-up' })).headers['content-security-policy'] as string);
    expect(before['script-src']).toEqual(["'self'"]);
    const tracked = await testApp({ demo: false });
    // The setting is stored after the app was built, so the policy has to follow the stored value
    // and not one fixed at start-up.
    await tracked.services.site.setSetting('ga_id', 'G-TEST123');
    const after = directives((await tracked.app.inject({ method: 'GET', url: '/ad-sign-in?code=made-up' })).headers['content-security-policy'] as string);
    await close(tracked);
    // The analytics host joins `'self'` and does not replace it; the client's own scripts must
    // still load.
    expect(after['script-src']).toEqual(["'self'", 'https://www.googletagmanager.com']);
    expect(after['connect-src']).toContain('https://*.google-analytics.com');
  });

  it('sends HSTS in production', async () => {
    const prod = await testApp({ demo: false, env: { NODE_ENV: 'production', OTP_ENABLED: '0' } });
    const answer = await prod.app.inject({ method: 'GET', url: '/app/translations' });
    await close(prod);
    // At least seven digits are required, so a year (31536000 seconds) passes and a day (86400)
    // does not.
    expect(answer.headers['strict-transport-security']).toMatch(/max-age=\d{7,}/);
  });

  it.each([
    ['GET', '/app/mobileApplication'],
    ['GET', '/custom/forgotPassword'],
    ['GET', '/custom/tokenLogin'],
    ['GET', '/ad-sign-in?status=success&token=abc'],
    ['GET', '/ad-sign-in?code=made-up'],
    ['POST', '/logout'],
  ] as const)('never lets %s %s be cached', async (method, url) => {
    const token = await signIn(t.app, KARI);
    // The token goes along on every row, since an answer to a signed-in user is the one a cache
    // must not keep. Only the POST row gets a body.
    const answer = await t.app.inject({ method, url, headers: { token }, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(answer.headers['cache-control']).toBe('no-store');
  });

  it('lets uploaded pictures be cached and loaded by the native shell’s own origin', async () => {
    // No test here uploads a picture of this name, and the status is not checked; the headers are
    // the point, whether or not a file is found.
    const answer = await t.app.inject({ method: 'GET', url: '/uploads/none.jpg' });
    expect(answer.headers['cache-control']).not.toBe('no-store');
    expect(answer.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});
