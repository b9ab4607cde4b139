/*
 * Starts the application over a temporary folder holding a small made-up client build, and sends
 * it requests with inject, so no port is opened. The cases check which file answers a path, which
 * compressed copy is chosen and how long it may be cached. They also separate paths that get the
 * index page from those that must get an error. The folder, database and application are shared by
 * all the cases.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

import { testDatabase, type TestDatabase } from './database.js';

let dir: string;
let app: Awaited<ReturnType<typeof buildApp>>;
let database: TestDatabase;

beforeAll(async () => {
  // One temporary folder serves as the data folder and also contains the client folder.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-client-'));
  fs.mkdirSync(path.join(dir, 'client'));
  fs.writeFileSync(path.join(dir, 'client', 'index.html'), '<!doctype html><title>T&R</title><app-root></app-root>');
  fs.writeFileSync(path.join(dir, 'client', 'main.js'), 'console.log(1)');
  const client = (name: string, content: string | Buffer) => fs.writeFileSync(path.join(dir, 'client', name), content);
  // Made-up copies stand for the build's compressed ones, so the test sees which file was sent.
  client('main-ABCD2345.js', 'plain');
  client('main-ABCD2345.js.br', 'brotli copy');
  client('main-ABCD2345.js.gz', 'gzip copy');
  client('styles-QWERTY12.css', 'body {}');
  // These two names have an underscore and a closing hyphen within the eight-character hash, so a
  // pattern of letters and digits alone would miss them.
  client('chunk-C2KMa_8N.js', 'export {}');
  client('chunk-BNNQWbQ-.js', 'export {}');
  // Has a hyphen and a suffix like the hashed names, but "worker" is an ordinary word of six
  // letters and must not be taken for a hash.
  client('safety-worker.js', '// worker');
  fs.mkdirSync(path.join(dir, 'client', 'assets', 'icon'), { recursive: true });
  // The ending is eight characters long like a hash, yet the file lies under assets and is
  // expected to be revalidated.
  client('assets/icon/icon-abcdefgh.png', 'png');
  client('manifest.webmanifest', '{}');
  client('ngsw-worker.js', '// worker');
  client('ngsw.json', '{}');
  client('index.html.gz', zlib.gzipSync('<!doctype html><title>T&R</title><app-root></app-root>'));
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'client') });
  database = await testDatabase();
  app = await buildApp({ config, db: database.db, logger: false });
});
// The application is closed before its database is dropped, and the folder goes last because both
// may still use it until then.
afterAll(async () => {
  await app.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the client', () => {
  // None of these paths is a file in the client folder. They are routes of the client, which needs
  // the index page to start on them.
  it.each([['/'], ['/nyheter/tornvik-vinner-stor-kontrakt'], ['/brevald'], ['/login/forgotPassword']])('answers %s with the index page', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('<app-root>');
  });

  it('serves the client’s files', async () => {
    const response = await app.inject({ method: 'GET', url: '/main.js' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe('console.log(1)');
  });

  it.each([
    ['br, gzip', 'br', 'brotli copy'],
    ['gzip, deflate', 'gzip', 'gzip copy'],
    ['identity', undefined, 'plain'],
  ])('answers Accept-Encoding "%s" with the %s copy made at build time', async (accept, encoding, body) => {
    const response = await app.inject({ method: 'GET', url: '/main-ABCD2345.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    // For the plain copy the expected value is undefined, meaning that the header must be absent.
    expect(response.headers['content-encoding']).toBe(encoding);
    // The type has to follow the script's own name, not the .br or .gz ending of the copy that was
    // sent.
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Without Vary a shared cache could hand the brotli copy to a client that did not ask for it.
    expect(response.headers['vary']).toMatch(/Accept-Encoding/);
    expect(response.body).toBe(body);
  });

  // Names with a content hash may be kept for 31536000 seconds, which is 365 days, since new
  // content gets a new name. The others keep their name when they change, so no-cache makes the
  // browser ask again before using its copy.
  it.each([
    ['/main-ABCD2345.js', 'public, max-age=31536000, immutable'],
    ['/styles-QWERTY12.css', 'public, max-age=31536000, immutable'],
    ['/chunk-C2KMa_8N.js', 'public, max-age=31536000, immutable'],
    ['/chunk-BNNQWbQ-.js', 'public, max-age=31536000, immutable'],
    ['/safety-worker.js', 'no-cache'],
    ['/assets/icon/icon-abcdefgh.png', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
    ['/main.js', 'no-cache'],
  ])('serves %s with Cache-Control "%s", compressed or not', async (url, cacheControl) => {
    // Both encodings are tried because the header must not depend on whether a compressed copy was
    // picked.
    for (const accept of ['br', 'identity']) {
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['cache-control']).toBe(cacheControl);
    }
  });

  it('sends a deep link the index page uncached, compressed where accepted', async () => {
    const response = await app.inject({ method: 'GET', url: '/nyheter/en-sak', headers: { accept: 'text/html', 'accept-encoding': 'gzip' } });
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.headers['content-encoding']).toBe('gzip');
  });

  it('serves a file added after start and answers a missing script with 404', async () => {
    // Written when the application is already running, so files cannot be served from a list made
    // at start.
    fs.writeFileSync(path.join(dir, 'client', 'chunk-new.js'), 'export {}');
    expect((await app.inject({ method: 'GET', url: '/chunk-new.js' })).body).toBe('export {}');
    // A script that no longer exists must not be answered with the index page, which the browser
    // would try to run as code.
    const missing = await app.inject({ method: 'GET', url: '/chunk-gone.js', headers: { accept: '*/*' } });
    expect(missing.statusCode).toBe(404);
  });

  // These prefixes belong to the server, so an unknown path under them gets a JSON error even on
  // GET.
  it.each([['/app/unknown'], ['/custom/unknown'], ['/uploads/none.jpg'], ['/ad-sign-in/x']])('never answers the backend path %s with the index page', async (url) => {
    const response = await app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers an unknown POST with a JSON 404', async () => {
    const response = await app.inject({ method: 'POST', url: '/nyheter', payload: {} });
    expect(response.statusCode).toBe(404);
  });

  it('answers a body that is not JSON with 400', async () => {
    // The payload is a string labelled as JSON, so it fails in parsing, before any sign-in is
    // tried.
    const response = await app.inject({ method: 'POST', url: '/app/login', headers: { 'content-type': 'application/json' }, payload: '{ not json' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
