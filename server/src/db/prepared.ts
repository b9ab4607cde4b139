import { CompiledQuery, createQueryId, type Compilable, type Kysely, type RootOperationNode } from 'kysely';

import { engineOf, type Engine } from './engine.js';
import type { Database } from './schema.js';

const SLOT = '\u0000slot:';

/** Where a named argument goes in a query built once: `slot<number>('userId')`. */
export function slot<T>(name: string): T {
  return (SLOT + name) as T;
}

/**
 * A hot query built and compiled by Kysely once; each run binds its arguments to the slots and hands the
 * SQL text to the driver, whose statement cache then reuses the prepared statement. Runs on the given
 * database or transaction, so it takes part in a transaction like any other query.
 */
export class PreparedQuery<Args extends Record<string, unknown>, Row> {
  /** Compiled once per engine: SQLite and PostgreSQL write the same query differently. */
  private readonly compiled = new Map<Engine, { sql: string; parameters: readonly unknown[]; node: RootOperationNode }>();

  constructor(private readonly build: (db: Kysely<Database>) => Compilable<Row>) {}

  async execute(db: Kysely<Database>, args: Args): Promise<Row[]> {
    const engine = engineOf(db);
    let compiled = this.compiled.get(engine);
    if (!compiled) {
      const { sql, parameters } = this.build(db).compile();
      // The text's node is made once too: each run only binds its arguments.
      compiled = { sql, parameters, node: CompiledQuery.raw(sql).query };
      this.compiled.set(engine, compiled);
    }
    const parameters = compiled.parameters.map((value) => {
      if (typeof value !== 'string' || !value.startsWith(SLOT)) return value;
      const name = value.slice(SLOT.length);
      if (!(name in args)) throw new Error(`No argument for the slot ${name}`);
      return args[name];
    });
    const result = await db.executeQuery<Row>({ sql: compiled.sql, query: compiled.node, parameters, queryId: createQueryId() });
    return result.rows;
  }

  async first(db: Kysely<Database>, args: Args): Promise<Row | undefined> {
    return (await this.execute(db, args))[0];
  }
}
