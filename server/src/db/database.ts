import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, SqliteDialect, type LogConfig, type Migration, type SqliteDatabase, type SqliteStatement } from 'kysely';

import * as initial from './migrations/001-initial.js';
import * as uploadBytes from './migrations/002-upload-bytes.js';
import * as attemptCounters from './migrations/003-attempt-counters.js';
import * as idempotencyKeys from './migrations/004-idempotency-keys.js';
import * as schemaForms from './migrations/005-schema-forms.js';
import * as messaging from './migrations/006-messaging.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-upload-bytes': uploadBytes,
  '003-attempt-counters': attemptCounters,
  '004-idempotency-keys': idempotencyKeys,
  '005-schema-forms': schemaForms,
  '006-messaging': messaging,
};

/**
 * Opens the database in `dataDir` (or in memory for ":memory:") and brings its schema up to date.
 * WAL mode lets the admin command line write while a server reads; the server sees those writes at
 * its next query, and the busy timeout makes the two wait for each other instead of failing.
 */
export async function openDatabase(dataDir: string | ':memory:', log?: LogConfig): Promise<Db> {
  let file = ':memory:';
  if (dataDir !== ':memory:') {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    file = path.join(dataDir, 'intranet.sqlite');
  }
  const sqlite = new SQLite(file);
  // SQLite gives its journal files the database file's mode, so this keeps all three private.
  if (file !== ':memory:') fs.chmodSync(file, 0o600);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }), log });
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error(String(error));
  }
  return db;
}

/** How many prepared statements are kept: every hot query, with room for the varying shapes of paged lists. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * The database as Kysely's dialect sees it, with each SQL text prepared once and the statement reused:
 * preparing costs more than running the small indexed reads of a sync poll. Kysely runs one query at a
 * time on the single connection, so a cached statement is never in use twice. The least recently used
 * statement goes when the cache is full, so queries with varying shapes cannot grow it without bound.
 */
export function withStatementCache(sqlite: SQLite.Database, size = STATEMENT_CACHE_SIZE): SqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      let statement = statements.get(sql);
      if (statement) {
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= size) statements.delete(statements.keys().next().value as string);
      }
      statements.set(sql, statement);
      return statement;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}
