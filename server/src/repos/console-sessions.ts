import type { Kysely } from 'kysely';

import type { ConsoleSessionRow, Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { hashToken, newToken } from '../services/secrets.js';

export interface NewSession {
  /** Given to the browser as the HttpOnly cookie; stored only as a hash. */
  token: string;
  /** Given to the browser as the readable `XSRF-TOKEN` cookie; stored only as a hash. */
  xsrf: string;
  row: ConsoleSessionRow;
}

/** A session unused this long is not worth a write to note that it was used again. */
const SEEN_GRANULARITY_MS = 60_000;

/** The console's browser sessions, apart from the app's sign-in tokens. */
export class ConsoleSessionRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly limits: { idleMs: number; lifetimeMs: number },
  ) {}

  async create(userId: number): Promise<NewSession> {
    const token = newToken();
    const xsrf = newToken();
    const now = this.clock();
    const row = await this.db
      .insertInto('console_sessions')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        xsrf_hash: hashToken(xsrf),
        created_at: now.toISOString(),
        last_seen_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.limits.lifetimeMs).toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { token, xsrf, row };
  }

  /** The live session of the token, noted as used now; undefined when unknown, ended, idle too long or past its lifetime. */
  async use(token: string): Promise<ConsoleSessionRow | undefined> {
    const now = this.clock();
    const row = await this.db
      .selectFrom('console_sessions')
      .selectAll()
      .where('token_hash', '=', hashToken(token))
      .where('ended_at', 'is', null)
      .executeTakeFirst();
    if (!row || row.expires_at <= now.toISOString()) return undefined;
    const idleSince = now.getTime() - new Date(row.last_seen_at).getTime();
    if (idleSince >= this.limits.idleMs) return undefined;
    if (idleSince >= SEEN_GRANULARITY_MS) {
      await this.db.updateTable('console_sessions').set({ last_seen_at: now.toISOString() }).where('id', '=', row.id).execute();
      return { ...row, last_seen_at: now.toISOString() };
    }
    return row;
  }

  idleExpiry(row: ConsoleSessionRow): string {
    const idleEnd = new Date(new Date(row.last_seen_at).getTime() + this.limits.idleMs).toISOString();
    return idleEnd < row.expires_at ? idleEnd : row.expires_at;
  }

  async end(id: number): Promise<void> {
    await this.db.updateTable('console_sessions').set({ ended_at: this.clock().toISOString() }).where('id', '=', id).where('ended_at', 'is', null).execute();
  }

  /** Ends every session of the user (an account losing its last role keeps no console open). */
  async endAllOf(userId: number): Promise<void> {
    await this.db.updateTable('console_sessions').set({ ended_at: this.clock().toISOString() }).where('user_id', '=', userId).where('ended_at', 'is', null).execute();
  }
}

export function xsrfMatches(row: ConsoleSessionRow, header: string): boolean {
  return hashToken(header) === row.xsrf_hash;
}
