import { randomBytes } from 'node:crypto';

import pg from 'pg';

/** The PostgreSQL server the tests may use (CI starts a throwaway one); unset, only SQLite runs. */
export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

async function admin(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the test server for one worker's backend; `drop` throws it away. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!postgresUrl) throw new Error('TEST_DATABASE_URL is not set');
  const name = `e2e_${randomBytes(6).toString('hex')}`;
  await admin(`create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => admin(`drop database ${name} with (force)`) };
}
