import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';

import { PreparedQuery, slot } from '../db/prepared.js';
import type { Database, UserRow } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';
import { hashToken, newToken } from '../lib/secrets.js';

/** A scalar read of one mark: two of them cost less than an IN list, which SQLite sets up as a temporary index each run. */
const mark = (eb: ExpressionBuilder<Database, never>, key: 'revision' | 'access') => eb.selectFrom('meta').select('value').where('key', '=', key).$asScalar();

/** The unread messages of the user in the slot, for the sync poll, read in the same statement as the marks. */
const unread = (eb: ExpressionBuilder<Database, never>) =>
  eb
    .selectFrom('messages')
    .select((inner) => inner.fn.countAll<number>().as('count'))
    .where('user_id', '=', slot<number>('userId'))
    .where('read', '=', 0)
    .where('deleted', '=', 0)
    .$asScalar();

/**
 * Read by a signed-in request whose token this process has not checked lately: the token's user, and
 * in the same statement (one snapshot) the change mark (raised by every write, a user's included) and
 * the access mark (raised by every sign-out and revocation) the cached answer then stands on; for the
 * sync poll also the user's unread count.
 */
function userForQuery(withUnread: boolean) {
  return new PreparedQuery<
    { hash: string; now: string },
    UserRow & { token_expires_at: string; revision_mark: number | null; access_mark: number | null; unread_count?: number | null }
  >((db) => {
    const query = db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .select('tokens.expires_at as token_expires_at')
      .select((eb) => [
        eb.selectFrom('meta').select('value').where('key', '=', 'revision').as('revision_mark'),
        eb.selectFrom('meta').select('value').where('key', '=', 'access').as('access_mark'),
      ])
      .where('tokens.token_hash', '=', slot<string>('hash'))
      .where('tokens.revoked_at', 'is', null)
      .where('tokens.expires_at', '>', slot<string>('now'))
      .where('users.disabled', '=', 0)
      .limit(1);
    return withUnread
      ? query.select((eb) =>
          eb
            .selectFrom('messages')
            .select((inner) => inner.fn.countAll<number>().as('count'))
            .whereRef('messages.user_id', '=', 'users.id')
            .where('messages.read', '=', 0)
            .where('messages.deleted', '=', 0)
            .$asScalar()
            .as('unread_count'),
        )
      : query;
  });
}
const userQueries = { plain: userForQuery(false), withUnread: userForQuery(true) };

/** Both marks alone, read by a signed-in request whose token was checked a moment ago; for the sync poll with the unread count. */
const marksQueries = {
  plain: new PreparedQuery<Record<string, never>, { revision_mark: number | null; access_mark: number | null }>((db) =>
    db.selectNoFrom((eb) => [mark(eb, 'revision').as('revision_mark'), mark(eb, 'access').as('access_mark')]),
  ),
  withUnread: new PreparedQuery<{ userId: number }, { revision_mark: number | null; access_mark: number | null; unread_count: number | null }>((db) =>
    db.selectNoFrom((eb) => [mark(eb, 'revision').as('revision_mark'), mark(eb, 'access').as('access_mark'), unread(eb).as('unread_count')]),
  ),
};

/** What a token check found: the user, the change mark it stands on, and the unread count when asked for (same snapshot). */
export interface TokenCheck {
  user: UserRow;
  revision: number;
  unreadCount?: number;
}

const marksOf = (revision: number | null | undefined, access: number | null | undefined) => `${Number(revision ?? 0)}:${Number(access ?? 0)}`;

/**
 * How long a checked token is believed without looking at its row again, as long as neither mark has
 * moved: short, so that a change no mark tells of (a user disabled by hand in the database) still
 * holds within seconds.
 */
const CHECKED_TOKEN_MS = 10_000;
/** Checked tokens one process keeps at most; the oldest goes first. */
const CHECKED_TOKENS = 10_000;

interface CheckedToken {
  user: UserRow;
  /** Both marks as they were when the token's row was read. */
  marks: string;
  checkedAt: number;
  expiresAt: number;
}

export class TokenRepository {
  /** Users of recently checked tokens, by token hash. */
  private readonly checked = new Map<string, CheckedToken>();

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

  /**
   * The active user that holds this token, or undefined for an unknown, expired or revoked one. A token
   * checked in the last few seconds is believed while both marks stand still, so a sign-out or a
   * revocation anywhere (another process, the admin command line) is refused on the next request.
   */
  async userFor(token: string): Promise<UserRow | undefined> {
    return (await this.check(token))?.user;
  }

  /**
   * `userFor` with the change mark the answer stands on and, with `withUnread`, the user's unread count
   * read in the same statement: the sync poll's whole read when nothing changed.
   */
  async check(token: string, withUnread = false): Promise<TokenCheck | undefined> {
    const hash = hashToken(token);
    const now = this.clock().getTime();
    const known = this.checked.get(hash);
    // Only a fresh entry is worth the marks' read; any other request reads its token and the marks at once.
    if (known && now - known.checkedAt < CHECKED_TOKEN_MS && now < known.expiresAt && now >= known.checkedAt) {
      const row: { revision_mark: number | null; access_mark: number | null; unread_count?: number | null } | undefined = withUnread
        ? await marksQueries.withUnread.first(this.db, { userId: known.user.id })
        : await marksQueries.plain.first(this.db, {});
      if (row && marksOf(row.revision_mark, row.access_mark) === known.marks) {
        return { user: known.user, revision: Number(row.revision_mark ?? 0), ...(withUnread ? { unreadCount: Number(row.unread_count ?? 0) } : {}) };
      }
    }
    this.checked.delete(hash);
    const row = await (withUnread ? userQueries.withUnread : userQueries.plain).first(this.db, { hash, now: new Date(now).toISOString() });
    if (!row) return undefined;
    const { token_expires_at: expiresAt, revision_mark: revision, access_mark: access, unread_count: unreadCount, ...user } = row;
    if (this.checked.size >= CHECKED_TOKENS) this.checked.delete(this.checked.keys().next().value as string);
    this.checked.set(hash, { user, marks: marksOf(revision, access), checkedAt: now, expiresAt: Date.parse(expiresAt) });
    return { user, revision: Number(revision ?? 0), ...(withUnread ? { unreadCount: Number(unreadCount ?? 0) } : {}) };
  }

  /** Raises the access mark in the same transaction as the revocation, so no process sees one without the other. */
  private async revoking<T>(change: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    const result = await this.db.transaction().execute(async (trx) => {
      const changed = await change(trx);
      await trx
        .updateTable('meta')
        .set((eb) => ({ value: eb('value', '+', 1) }))
        .where('key', '=', 'access')
        .execute();
      return changed;
    });
    this.checked.clear();
    return result;
  }

  async revoke(token: string): Promise<void> {
    await this.revoking((trx) =>
      trx
        .updateTable('tokens')
        .set({ revoked_at: this.clock().toISOString() })
        .where('token_hash', '=', hashToken(token))
        .where('revoked_at', 'is', null)
        .execute(),
    );
  }

  /**
   * Revokes every token of a user; returns how many were active. `alongside` runs first in the same
   * transaction (turning the account off), so no process sees the one without the other.
   */
  async revokeAll(userId: number, alongside?: (trx: Transaction<Database>) => Promise<void>): Promise<number> {
    const result = await this.revoking(async (trx) => {
      await alongside?.(trx);
      return trx
        .updateTable('tokens')
        .set({ revoked_at: this.clock().toISOString() })
        .where('user_id', '=', userId)
        .where('revoked_at', 'is', null)
        .executeTakeFirst();
    });
    return Number(result.numUpdatedRows);
  }
}
