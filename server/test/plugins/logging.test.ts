/*
 * Checks request logging at three depths: the URL redaction as a plain function, the request
 * logger factory with a captured stream, and a whole app whose log lines land in an array. In the
 * last group `logged` builds a fresh database and app and keeps them in shared variables, so
 * `afterEach` can tear them down even when an assertion fails. `visit` then sends a fixed run of
 * requests, and the tests compare the captured lines with that run. The data directory is shared
 * by the group and removed once at its end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { redactUrl, requestLoggerFactory } from '../../src/plugins/logging.js';
import { seedBase } from '../../src/seed/base.js';
import { testDatabase, type TestDatabase } from '../database.js';

describe('redactUrl', () => {
  // Parameter names match regardless of case (`Token`) and with a prefix (`id_token`). Only the
  // value is replaced, so neighbours such as `state=16` and a fragment such as `#top` survive. The
  // last two rows pin that ordinary queries pass through unchanged.
  it.each([
    ['/ad-sign-in?status=success&token=abc.def', '/ad-sign-in?status=success&token=[redacted]'],
    ['/ad-sign-in?code=xyz&state=16', '/ad-sign-in?code=[redacted]&state=16'],
    ['/x?password=hunter2#top', '/x?password=[redacted]#top'],
    ['/x?Token=A&id_token=B&access_token=C', '/x?Token=[redacted]&id_token=[redacted]&access_token=[redacted]'],
    ['/app/objectById?objectId=12', '/app/objectById?objectId=12'],
    ['/app/mobileApplication?last_changed=12&include_permissions=true', '/app/mobileApplication?last_changed=12&include_permissions=true'],
  ])('writes %s as %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});

describe('a request logger', () => {
  // Without a `routeLevel` the parent's level applies. A route level may be stricter than the
  // parent (`warn` under `info` drops info) or looser (`trace` under `debug` adds trace), and
  // `silent` writes nothing.
  const cases: { parentLevel: string; routeLevel?: string; written: string[] }[] = [
    { parentLevel: 'info', written: ['fatal', 'error', 'warn', 'info'] },
    { parentLevel: 'info', routeLevel: 'warn', written: ['fatal', 'error', 'warn'] },
    { parentLevel: 'debug', routeLevel: 'trace', written: ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] },
    { parentLevel: 'warn', routeLevel: 'silent', written: [] },
  ];
  it.each(cases)('under $parentLevel at route level $routeLevel writes $written', ({ parentLevel, routeLevel, written }) => {
    const lines: { msg: string; reqId: string }[] = [];
    // Fastify is built here only for its logger; no request is sent, and each written line is
    // parsed straight into `lines`.
    const parent = Fastify({ logger: { level: parentLevel, stream: { write: (line: string) => void lines.push(JSON.parse(line)) } } }).log;
    // `this` and the raw request are empty objects, so the factory has to get by on the parent,
    // the bindings and the options.
    const log = requestLoggerFactory.call({} as FastifyInstance, parent, { reqId: 'req-7' }, routeLevel ? { level: routeLevel } : {}, {} as never);
    expect(log.level).toBe(routeLevel ?? parentLevel);
    // Each level logs its own name as the message, so the collected messages show directly which
    // levels got through.
    for (const level of ['fatal', 'error', 'warn', 'info', 'debug', 'trace'] as const) log[level](level);
    expect(lines.map((line) => line.msg)).toEqual(written);
    // `every` is true for an empty list, so for `silent` the proof lies in the comparison above.
    expect(lines.every((line) => line.reqId === 'req-7')).toBe(true);
  });
});

describe('request logs', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-logging-'));
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  let database: TestDatabase | undefined;
  let app: FastifyInstance | undefined;
  // The app closes before its database is dropped. Both variables are then cleared, because the
  // last test builds neither and would otherwise close and drop the previous ones again.
  afterEach(async () => {
    await app?.close();
    await database?.drop();
    app = undefined;
    database = undefined;
  });

  /** The app with its log lines caught; the environment decides their format. */
  async function logged(env: NodeJS.ProcessEnv): Promise<{ app: FastifyInstance; lines: string[] }> {
    const lines: string[] = [];
    // Stored in the outer variable at once, so a failure in the steps below still leaves the
    // database for `afterEach` to drop.
    database = await testDatabase();
    // `env` is spread last, so a test's own settings win over these defaults.
    const config = loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none'), ...env });
    app = await buildApp({ config, db: database.db, logger: true, logStream: { write: (line) => void lines.push(line) } });
    await seedBase(database.db, app.services.site);
    return { app, lines };
  }

  const visit = async (app: FastifyInstance) => {
    // The first two are polls, without and with a mark, and are expected to stay out of the log.
    // The last carries a secret in its query, to show redaction on a complete request.
    for (const url of ['/app/mobileApplication', '/app/mobileApplication?last_changed=1', '/app/translations', '/app/objectById?objectId=1', '/ad-sign-in?code=secret-code']) {
      await app.inject({ method: 'GET', url });
    }
  };

  it('are one readable line per answered request in development, with answered polls left out', async () => {
    const { app, lines } = await logged({ NODE_ENV: 'development' });
    await visit(app);
    const requests = lines.filter((line) => / \d+ ms\n$/.test(line));
    // Clock time and duration differ from run to run, so both are cut: `[12:34:56] INFO: GET
    // /app/translations 200 5 ms` becomes `INFO: GET /app/translations 200 N ms`.
    expect(requests.map((line) => line.replace(/^\[\d\d:\d\d:\d\d\] /, '').replace(/\d+ ms\n$/, 'N ms'))).toEqual([
      'INFO: GET /app/translations 200 N ms',
      'INFO: GET /app/objectById?objectId=1 401 N ms',
      expect.stringMatching(/^INFO: GET \/ad-sign-in\?code=\[redacted\] \d{3} N ms$/),
    ]);
    // Nothing else went out as JSON, and nothing spans lines.
    for (const line of lines) {
      expect(line.trimEnd()).not.toContain('\n');
      expect(line.startsWith('{')).toBe(false);
    }
  });

  it('are JSON records in production, two for each request but the polls', async () => {
    const { app, lines } = await logged({ NODE_ENV: 'production', OTP_ENABLED: '0' });
    await visit(app);
    const records = lines.map((line) => JSON.parse(line) as { msg: string; req?: { url: string } });
    const received = records.filter((record) => record.msg === 'incoming request').map((record) => record.req!.url);
    expect(received).toEqual(['/app/translations', '/app/objectById?objectId=1', '/ad-sign-in?code=[redacted]']);
    // Five visits less two polls leave three completions, one for each received record.
    expect(records.filter((record) => record.msg === 'request completed')).toHaveLength(3);
  });

  it('tie both records of a request together by its id, redacted as ever', async () => {
    const { app, lines } = await logged({ NODE_ENV: 'production', OTP_ENABLED: '0' });
    await app.inject({ method: 'GET', url: '/app/translations', headers: { token: 'secret-token' } });
    await app.inject({ method: 'GET', url: '/app/objectById?objectId=1' });
    const records = lines.map((line) => JSON.parse(line) as { msg: string; reqId?: string; level: number; req?: { url: string } });
    const requests = records.filter((record) => record.msg === 'incoming request' || record.msg === 'request completed');
    // Level 30 is `info` in pino's numbering.
    expect(requests.map((record) => [record.msg, record.level])).toEqual([
      ['incoming request', 30],
      ['request completed', 30],
      ['incoming request', 30],
      ['request completed', 30],
    ]);
    // The requests were awaited one after the other, so records 0 and 1 belong to the first and 2
    // and 3 to the second. This check comes first because two missing ids would also compare as
    // equal.
    expect(requests[0]!.reqId).toBeTruthy();
    expect(requests[1]!.reqId).toBe(requests[0]!.reqId);
    expect(requests[3]!.reqId).toBe(requests[2]!.reqId);
    expect(requests[2]!.reqId).not.toBe(requests[0]!.reqId);
    // This secret travelled in a header, not in the URL. The raw text is searched, so it would be
    // found in whatever field it turned up.
    expect(lines.join('')).not.toContain('secret-token');
  });

  it('follow LOG_FORMAT over the mode, and refuse an unknown format', () => {
    // Each mode is paired with the format it does not get by itself in the tests above; with the
    // matching one, the setting could not be told from the default.
    expect(loadConfig({ NODE_ENV: 'development', LOG_FORMAT: 'json' }).logFormat).toBe('json');
    expect(loadConfig({ NODE_ENV: 'production', OTP_ENABLED: '0', LOG_FORMAT: 'pretty' }).logFormat).toBe('pretty');
    expect(() => loadConfig({ LOG_FORMAT: 'xml' })).toThrow(/LOG_FORMAT must be pretty or json/);
  });
});
