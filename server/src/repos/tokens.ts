import type { Kysely } from 'kysely';

import { PreparedQuery, slot } from '../db/prepared.js';
import type { Database, UserRow } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { hashToken, newToken } from '../lib/secrets.js';

/** Read by every signed-in request. */
const userForQuery = new PreparedQuery<{ hash: string; now: string }, UserRow>((db) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', slot<string>('hash'))
    .where('tokens.revoked_at', 'is', null)
    .where('tokens.expires_at', '>', slot<string>('now'))
    .where('users.disabled', '=', 0)
    .limit(1),
);

export class TokenRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
    private readonly ttlDays: number,
  ) {}

  /** Issues a new token; only its hash is kept, so the caller must hand the token over now. */
  async issue(userId: number): Promise<string> {
    const token = newToken();
    const now = this.clock();
    await this.db
      .insertInto('tokens')
      .values({
        user_id: userId,
        token_hash: hashToken(token),
        created_at: now.toISOString(),
        expires_at: new Date(now.getTime() + this.ttlDays * 86_400_000).toISOString(),
        revoked_at: null,
      })
      .execute();
    return token;
  }

  /** The active user that holds this token, or undefined for an unknown, expired or revoked one. */
  async userFor(token: string): Promise<UserRow | undefined> {
    return userForQuery.first(this.db, { hash: hashToken(token), now: this.clock().toISOString() });
  }

  async revoke(token: string): Promise<void> {
    await this.db
      .updateTable('tokens')
      .set({ revoked_at: this.clock().toISOString() })
      .where('token_hash', '=', hashToken(token))
      .where('revoked_at', 'is', null)
      .execute();
  }

  /** Revokes every token of a user; returns how many were active. */
  async revokeAll(userId: number): Promise<number> {
    const result = await this.db
      .updateTable('tokens')
      .set({ revoked_at: this.clock().toISOString() })
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
