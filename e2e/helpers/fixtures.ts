import { expect, test as base } from '@playwright/test';

import { freshPostgresDatabase } from './database.js';
import { startWorkerServer, type WorkerServer } from './worker-server.js';

/**
 * The test API every spec imports: Playwright's, with one real server per worker. The worker's data
 * folder is also put in `E2E_DATA_DIR`, where the admin and outbox helpers read it. Every test runs
 * under the server's content security policy and fails on any violation of it.
 */
export const test = base.extend<{ cspViolations: string[] }, { workerServer: WorkerServer; database: 'sqlite' | 'postgres' }>({
  // A file that sets `test.use({ database: 'postgres' })` gets workers whose server keeps its data on
  // the PostgreSQL test server, in a database of its own.
  database: ['sqlite', { scope: 'worker', option: true }],
  workerServer: [
    async ({ database }, use) => {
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

export { expect };
export type { BrowserContext, Locator, Page, Request, Response } from '@playwright/test';
