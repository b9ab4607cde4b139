import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';

import { testDatabase, type TestDatabase } from './database.js';

let dir: string;
let app: Awaited<ReturnType<typeof buildApp>>;
let database: TestDatabase;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-client-'));
  fs.mkdirSync(path.join(dir, 'client'));
  fs.writeFileSync(path.join(dir, 'client', 'index.html'), '<!doctype html><title>T&R</title><app-root></app-root>');
  fs.writeFileSync(path.join(dir, 'client', 'main.js'), 'console.log(1)');
  const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'client') });
  database = await testDatabase();
  app = await buildApp({ config, db: database.db, logger: false });
});
afterAll(async () => {
  await app.close();
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('serving the client', () => {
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

  it('serves a file added after start and answers a missing script with 404', async () => {
    fs.writeFileSync(path.join(dir, 'client', 'chunk-new.js'), 'export {}');
    expect((await app.inject({ method: 'GET', url: '/chunk-new.js' })).body).toBe('export {}');
    const missing = await app.inject({ method: 'GET', url: '/chunk-gone.js', headers: { accept: '*/*' } });
    expect(missing.statusCode).toBe(404);
  });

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
    const response = await app.inject({ method: 'POST', url: '/app/login', headers: { 'content-type': 'application/json' }, payload: '{ not json' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
