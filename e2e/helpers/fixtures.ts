import { test as base } from '@playwright/test';

import { startWorkerServer, type WorkerServer } from './worker-server.js';

/**
 * The test API every spec imports: Playwright's, with one real server per worker. The worker's data
 * folder is also put in `E2E_DATA_DIR`, where the admin and outbox helpers read it.
 */
export const test = base.extend<object, { workerServer: WorkerServer }>({
  workerServer: [
    // Playwright reads the fixtures a function needs from its first parameter, which must be a pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startWorkerServer();
      process.env.E2E_DATA_DIR = server.dataDir;
      process.env.E2E_BASE_URL = server.baseURL;
      await use(server);
      await server.stop();
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ workerServer }, use) => use(workerServer.baseURL),
});

export { expect } from '@playwright/test';
export type { BrowserContext, Locator, Page, Request, Response } from '@playwright/test';
