import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql, type LogConfig, type Migration, type SqliteDatabase, type SqliteStatement } from 'kysely';
import pg from 'pg';

import { isPostgresUrl, redactedUrl } from './engine.js';
import * as initial from './migrations/001-initial.js';
import * as uploadBytes from './migrations/002-upload-bytes.js';
import * as attemptCounters from './migrations/003-attempt-counters.js';
import * as idempotencyKeys from './migrations/004-idempotency-keys.js';
import * as schemaForms from './migrations/005-schema-forms.js';
import * as messaging from './migrations/006-messaging.js';
import * as sharedState from './migrations/007-shared-state.js';
import * as uploadAttachments from './migrations/008-upload-attachments.js';
import * as writeBudgets from './migrations/009-write-budgets.js';
import * as console from './migrations/010-console.js';
import * as accessMarkNewsOrder from './migrations/011-access-mark-news-order.js';
import * as idempotencyOwners from './migrations/012-idempotency-owners.js';
import * as messagesNewest from './migrations/013-messages-newest.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-upload-bytes': uploadBytes,
  '003-attempt-counters': attemptCounters,
  '004-idempotency-keys': idempotencyKeys,
  '005-schema-forms': schemaForms,
  '006-messaging': messaging,
  '007-shared-state': sharedState,
  '008-upload-attachments': uploadAttachments,
  '009-write-budgets': writeBudgets,
  '010-console': console,
  '011-access-mark-news-order': accessMarkNewsOrder,
  '012-idempotency-owners': idempotencyOwners,
  '013-messages-newest': messagesNewest,
};

export interface DatabaseOptions {
  log?: LogConfig;
  /** PostgreSQL only: connections this process keeps at most. */
  poolSize?: number;
}

/** The database could not be opened at start: a wrong address, a server that is down, a bad folder. */
export class DatabaseOpenError extends Error {}

// Counts and sums arrive as PostgreSQL's 64-bit integers, which pg hands over as texts; the values
// here (counts, bytes of a day's uploads) stay far below 2^53, so plain numbers are exact.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

function openSqlite(dataDir: string): SqliteDialect {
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
  return new SqliteDialect({ database: withStatementCache(sqlite) });
}

/** Statements one connection keeps prepared at most; further shapes of query run unprepared. */
const PREPARED_PER_CONNECTION = 200;

/**
 * Runs each query text as a named prepared statement on the connection, so PostgreSQL parses and
 * plans the small hot reads (a poll's token and unread count) once per connection instead of once per
 * request. The names come from the text, so one text is one statement.
 */
function preparedStatements(client: pg.PoolClient): void {
  const names = new Map<string, string>();
  let made = 0;
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  (client as unknown as { query: (...args: unknown[]) => unknown }).query = (text: unknown, values?: unknown, callback?: unknown) => {
    if (typeof text !== 'string' || !Array.isArray(values)) return query(text, values, callback);
    let name = names.get(text);
    if (name === undefined && names.size < PREPARED_PER_CONNECTION) {
      name = `s${++made}`;
      names.set(text, name);
    }
    if (name === undefined) return query(text, values, callback);
    const result = query({ name, text, values }, callback);
    // A table changed under a prepared statement (a migration by a newer server process): the next
    // run prepares the text again under a new name.
    if (result instanceof Promise) {
      result.catch((error: { code?: string }) => {
        if (error?.code === '0A000' || error?.code === '26000') names.delete(text);
      });
    }
    return result;
  };
}

function openPostgres(url: string, options: DatabaseOptions): PostgresDialect {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    // A database that does not answer fails the request after a few seconds instead of holding it.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    types: pgTypes,
  });
  // A connection that the database server drops (a stop, a restart, a failover) is only discarded:
  // the pool opens a new one for the next query, so service resumes by itself once the server is back.
  // pg reports the drop as an 'error' event, which would end the process where nobody listens: on an
  // idle connection the pool hears it, on one in use only its own listener does (the query running on
  // it fails on its own, and the request answers 503).
  pool.on('error', () => {});
  pool.on('connect', (client) => {
    client.on('error', () => {});
    preparedStatements(client);
  });
  return new PostgresDialect({ pool });
}

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a `postgres://` address, else
 * SQLite in the folder (or in memory for ":memory:"). With SQLite, WAL mode lets the admin command
 * line write while a server reads; the busy timeout makes the two wait for each other instead of
 * failing. With PostgreSQL, several server processes share one database.
 */
export async function openDatabase(location: string, options: DatabaseOptions | LogConfig = {}): Promise<Db> {
  const settings: DatabaseOptions = typeof options === 'function' || Array.isArray(options) ? { log: options as LogConfig } : (options as DatabaseOptions);
  const postgres = isPostgresUrl(location);
  const db = new Kysely<Database>({ dialect: postgres ? openPostgres(location, settings) : openSqlite(location), log: settings.log });
  let failure: unknown;
  try {
    // The migrator looks for its bookkeeping tables in every schema it can see; another schema's
    // (another app's, in the same database) must not pass for ours.
    const schema = postgres ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema : undefined;
    // Features land their migrations side by side, so one may arrive under a lower number than one a
    // database already ran; each stands on its own, and the migrator runs whichever it has not.
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations },
      allowUnorderedMigrations: true,
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    failure = (await migrator.migrateToLatest()).error;
  } catch (error) {
    failure = error;
  }
  if (failure) {
    await db.destroy().catch(() => {});
    const reason = failure instanceof Error ? failure.message || (failure as NodeJS.ErrnoException).code || failure.name : String(failure);
    if (postgres) throw new DatabaseOpenError(`Cannot open the PostgreSQL database at ${redactedUrl(location)}: ${reason}`);
    throw failure instanceof Error ? failure : new Error(String(failure));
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
