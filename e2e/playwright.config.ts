import { defineConfig, devices } from '@playwright/test';

import type { EngineName } from './engines/browsers.js';
import { engineProjects } from './engines/projects.js';
import { findChromium } from './helpers/environment.js';

export default defineConfig<object, { engine: EngineName }>({
  testDir: './tests',
  outputDir: './.artifacts/test-results',
  globalSetup: './helpers/global-setup.ts',
  // Each worker starts its own server with its own seeded database (helpers/fixtures.ts), so files run
  // in parallel while the tests of one file keep their order on one server.
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  fullyParallel: false,
  // A test that passes only on its second try is listed as flaky in the report, so it stays visible.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['iPhone 13'],
    browserName: 'chromium',
    defaultBrowserType: 'chromium',
    locale: 'nb-NO',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  // The Chromium suite, then the smoke set in every other engine installed (engines/); `--project`
  // picks one.
  projects: [{ name: 'chromium' }, ...engineProjects()],
});
