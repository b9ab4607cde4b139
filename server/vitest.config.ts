import { defineConfig } from 'vitest/config';

// Most tests build the whole app on a fresh database (on PostgreSQL, a database of their own), which takes
// seconds on a busy machine: the time limit leaves room for that, while a hung test still fails.
const shared = { include: ['test/**/*.test.ts'], environment: 'node' as const, testTimeout: 20_000, hookTimeout: 30_000 };

// The suite runs on SQLite always and, when TEST_DATABASE_URL names a PostgreSQL server (as `.ci/run`
// sets it), a second time on PostgreSQL, each test file in a schema of its own.
const postgresUrl = process.env.TEST_DATABASE_URL;

export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'sqlite', env: { TEST_DATABASE_URL: '' } } },
      ...(postgresUrl ? [{ test: { ...shared, name: 'postgres', env: { TEST_DATABASE_URL: postgresUrl } } }] : []),
    ],
  },
});
