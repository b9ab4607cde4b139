import { expect, test as base, type Page } from '@playwright/test';

import { freshPostgresDatabase } from './database.js';
import { startWorkerServer, type WorkerServer } from './worker-server.js';

/**
 * Playwright's test API with one real server per worker and nothing else, for suites that drive
 * browsers of their own (the cross-engine smoke set). The worker's data folder is also put in
 * `E2E_DATA_DIR`, where the admin and outbox helpers read it.
 */
export const serverTest = base.extend<object, { workerServer: WorkerServer; database: 'sqlite' | 'postgres'; ownServer: boolean }>({
  // A file that sets `test.use({ database: 'postgres' })` gets workers whose server keeps its data on
  // the PostgreSQL test server, in a database of its own.
  database: ['sqlite', { scope: 'worker', option: true }],
  // A file that changes demo content other files rely on (a menu's entries, say) sets
  // `test.use({ ownServer: true })`, so its tests run in workers of their own, on a server of their own.
  ownServer: [false, { scope: 'worker', option: true }],
  workerServer: [
    async ({ database, ownServer: _ownServer }, use) => {
      const postgres = database === 'postgres' ? await freshPostgresDatabase() : undefined;
      const server = await startWorkerServer(postgres ? { DATABASE_URL: postgres.url } : {});
      process.env.E2E_DATA_DIR = server.dataDir;
      process.env.E2E_BASE_URL = server.baseURL;
      if (postgres) process.env.E2E_DATABASE_URL = postgres.url;
      else delete process.env.E2E_DATABASE_URL;
      await use(server);
      await server.stop();
      await postgres?.drop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.baseURL),
});

/**
 * The test API every spec imports: the server per worker above, with Playwright's Chromium. Every test
 * runs under the server's content security policy and fails on any violation of it.
 */
export const test = serverTest.extend<{ cspViolations: string[]; shiftedClock: void }>({
  // `E2E_NOW=2026-12-29T23:30:00` starts every page's clock at that moment (local to `TZ`), running on
  // from there, so the suite can be checked at any hour of the day without waiting for it.
  shiftedClock: [
    async ({ context }, use) => {
      if (process.env.E2E_NOW) await context.clock.install({ time: new Date(process.env.E2E_NOW) });
      await use();
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__reportCspViolation', (_source, text: string) => violations.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __reportCspViolation?: (text: string) => void }).__reportCspViolation;
          report?.(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} in ${event.sourceFile || event.documentURI}:${event.lineNumber}`);
        });
      });
      // Workers and blocked loads the page's listener does not see still reach the console.
      context.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

/**
 * Starts the page's clock at the given local time of day, running on from there, for a test whose
 * outcome depends on the hour it runs at; `date` (YYYY-MM-DD) fixes the day as well, for a test that
 * picks a day in a calendar, which opens on the clock's month.
 */
export async function atLocalTime(page: Page, time: string, date?: string): Promise<void> {
  const [hours, minutes] = time.split(':').map(Number);
  const moment = date ? new Date(`${date}T00:00:00`) : new Date();
  moment.setHours(hours, minutes, 0, 0);
  if (process.env.E2E_NOW) await page.clock.setSystemTime(moment);
  else await page.clock.install({ time: moment });
}

export { expect };
export type { BrowserContext, Locator, Page, Request, Response } from '@playwright/test';
