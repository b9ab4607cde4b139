import { AsyncLocalStorage } from 'node:async_hooks';

import type { ControlledTransaction, Kysely, Transaction } from 'kysely';

import type { Database } from './schema.js';

/**
 * One request's write, held open until its answer is stored in the same transaction: a process that
 * dies in between leaves neither the row nor the answer, so a retry can neither double the write nor
 * miss its answer. The transaction begins at the first write, so the reads before it run as usual.
 */
export class HeldWrite {
  private trx: ControlledTransaction<Database> | null = null;
  private done = false;

  constructor(private readonly db: Kysely<Database>) {}

  /** The open transaction, begun on first use. */
  async transaction(): Promise<Transaction<Database>> {
    if (this.done) throw new Error('This write is over already');
    this.trx ??= await this.db.startTransaction().execute();
    return this.trx;
  }

  /** The transaction while it is open; null before the first write and once it is over. */
  get open(): ControlledTransaction<Database> | null {
    return this.done ? null : this.trx;
  }

  get over(): boolean {
    return this.done;
  }

  async commit(): Promise<void> {
    const trx = this.open;
    this.done = true;
    if (trx) await trx.commit().execute();
  }

  async rollback(): Promise<void> {
    const trx = this.open;
    this.done = true;
    if (trx) await trx.rollback().execute();
  }
}

const held = new AsyncLocalStorage<{ write: HeldWrite; running: boolean }>();

/** Runs `work` with its writes (through `inTransaction` and `writeWith`) in `write`'s transaction. */
export async function holdingWrite<T>(write: HeldWrite, work: () => Promise<T>): Promise<T> {
  const scope = { write, running: true };
  try {
    return await held.run(scope, work);
  } finally {
    // Whatever `work` left running in the background writes on its own from here on.
    scope.running = false;
  }
}

/** The held write of the running `holdingWrite`, while it is open. */
function heldWrite(): HeldWrite | undefined {
  const scope = held.getStore();
  return scope?.running && !scope.write.over ? scope.write : undefined;
}

/**
 * Runs `work` in a transaction, or inside the caller's when `db` is one already, so a repository's
 * own transaction can be part of a larger one (the demo seed is all or nothing), or the request's held
 * write (see `HeldWrite`).
 */
export async function inTransaction<T>(db: Kysely<Database>, work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  if (db.isTransaction) return work(db as Transaction<Database>);
  const write = heldWrite();
  if (write) return work(await write.transaction());
  return db.transaction().execute(work);
}

/** Runs a single write on `db`, or in the request's held write when there is one. */
export async function writeWith<T>(db: Kysely<Database>, work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
  const write = db.isTransaction ? undefined : heldWrite();
  return work(write ? await write.transaction() : db);
}
