import { serverTest } from '../helpers/fixtures.js';
import { launchEngine, type EngineName, type EngineSession } from './browsers.js';
import { startProxy, type CuttableProxy } from './proxy.js';

/**
 * The cross-engine test API: the worker's own server (the Chromium suite's, seeded the same way), a
 * cuttable proxy in front of it, and one browser session of the project's engine for the whole worker,
 * so the smoke steps run one after another in one browser, as one user's session.
 */
export const test = serverTest.extend<object, { engine: EngineName; network: CuttableProxy; session: EngineSession }>({
  engine: ['webkit', { scope: 'worker', option: true }],
  network: [
    async ({ workerServer }, use) => {
      const network = await startProxy(workerServer.baseURL);
      await use(network);
      await network.close();
    },
    { scope: 'worker' },
  ],
  session: [
    async ({ engine }, use) => {
      const session = await launchEngine(engine);
      await use(session);
      await session.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

export { expect } from '@playwright/test';
