/*
 * Starts the app on two small stand-alone builds in a temporary folder, one for the console and
 * one for the app, and checks which page, status and headers each URL gets. The two index pages
 * differ in their title, which tells the tests which one answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { close, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
let folder: string;

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-console-files-'));
  // Creates the folder on the way; with `recursive`, one that already exists is no error.
  const write = (dir: string, name: string, text: string) => {
    fs.mkdirSync(path.join(folder, dir), { recursive: true });
    fs.writeFileSync(path.join(folder, dir, name), text);
  };
  write('console', 'index.html', '<!doctype html><title>Konsoll</title>');
  write('console', 'main-ABCD1234.js', 'console.log(1)');
  write('app', 'index.html', '<!doctype html><title>App</title>');
  t = await testApp({ demo: false, env: { CONSOLE_DIR: path.join(folder, 'console'), CLIENT_DIR: path.join(folder, 'app') } });
});
afterAll(async () => {
  await close(t);
  fs.rmSync(folder, { recursive: true, force: true });
});

const get = (url: string, accept = 'text/html') => t.app.inject({ method: 'GET', url, headers: { accept } });

describe('serving the built console', () => {
  // No file lies at `/console/news/5101` or `/news/5101`. Such deep links get the index page of
  // their own build, where the client's router takes over.
  it.each([
    ['/console/', 'Konsoll'],
    ['/console/news/5101', 'Konsoll'],
    ['/console/messages/new?draft=1', 'Konsoll'],
    ['/', 'App'],
    ['/news/5101', 'App'],
  ])('answers %s with the right index page', async (url, title) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(`<title>${title}</title>`);
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('caches hashed files for a year and refuses a missing one', async () => {
    const script = await get('/console/main-ABCD1234.js', '*/*');
    expect(script.statusCode).toBe(200);
    // 31536000 seconds is 365 days. Caching that long works because changed content gets a new
    // hash and so a new name.
    expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/console/main-MISSING1.js', '*/*')).statusCode).toBe(404);
  });

  it('never answers the console interface with a page', async () => {
    // Asks for HTML on purpose: under the interface path an unknown URL must still give a JSON
    // 404.
    const response = await get('/console/api/nothing-here');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: 'Not found' });
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('sends the console to its folder and serves it under a policy that allows no outside script', async () => {
    const bare = await get('/console');
    // The trailing slash matters to relative links, which would otherwise resolve against the
    // root.
    expect([bare.statusCode, bare.headers.location]).toEqual([301, '/console/']);
    const csp = String((await get('/console/')).headers['content-security-policy']);
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).not.toContain('googletagmanager');
  });
});
