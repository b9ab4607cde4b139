import { randomBytes } from 'node:crypto';

import type { LogConfig } from 'kysely';
import pg from 'pg';

import { openDatabase, type Db } from '../src/db/database.js';

/** Set by the PostgreSQL run of the suite (see vitest.config.ts); absent, the tests run on SQLite. */
export const postgresUrl = process.env.TEST_DATABASE_URL || undefined;
export const engine = postgresUrl ? 'postgres' : 'sqlite';

export interface TestDatabase {
  db: Db;
  /** Another connection to the same database, as a second server process would open it. */
  openAnother(): Promise<Db>;
  /** Closes the connections and throws the database away. */
  drop(): Promise<void>;
}

async function admin<T>(work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: postgresUrl });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/**
 * A fresh, migrated database for one test file: in memory on SQLite, a database of its own on the
 * PostgreSQL test server, so files running side by side never see each other's rows. With
 * `sqliteFolder`, SQLite keeps its file there, so that a second connection can open it.
 */
export async function testDatabase(log?: LogConfig, options: { sqliteFolder?: string } = {}): Promise<TestDatabase> {
  if (!postgresUrl && options.sqliteFolder) {
    const folder = options.sqliteFolder;
    const opened = [await openDatabase(folder, { log })];
    return {
      db: opened[0]!,
      openAnother: async () => {
        opened.push(await openDatabase(folder));
        return opened.at(-1)!;
      },
      drop: async () => {
        await Promise.all(opened.map((db) => db.destroy()));
      },
    };
  }
  if (!postgresUrl) {
    const db = await openDatabase(':memory:', { log });
    return {
      db,
      openAnother: () => Promise.reject(new Error('An in-memory SQLite database has no second connection')),
      drop: () => db.destroy(),
    };
  }
  const name = `test_${randomBytes(6).toString('hex')}`;
  await admin((client) => client.query(`create database ${name}`));
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const opened: Db[] = [];
  const open = async (options: { log?: LogConfig } = {}) => {
    const db = await openDatabase(url.toString(), { ...options, poolSize: 4 });
    opened.push(db);
    return db;
  };
  return {
    db: await open({ log }),
    openAnother: () => open(),
    drop: async () => {
      await Promise.all(opened.map((db) => db.destroy().catch(() => {})));
      await admin((client) => client.query(`drop database ${name} with (force)`));
    },
  };
}
