import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { writeWith } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';

export interface UserAction {
  screen: string;
  screenGroup?: string;
  itemId?: string | number | null;
  data?: Record<string, unknown> | null;
  appInfo?: string;
}

/** The log of what users open, kept for statistics. */
export class UserActionRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async record(userId: number, action: UserAction): Promise<void> {
    const dataText = action.data ? JSON.stringify(action.data) : null;
    // A create route's write joins the request's held write (see `writeOnce`).
    await writeWith(this.db, (db) =>
      db
      .insertInto('user_actions')
      .values({
        user_id: userId,
        screen: action.screen,
        screen_group: action.screenGroup ?? '',
        item_id: action.itemId === undefined || action.itemId === null ? '' : String(action.itemId),
        // Kept bounded: the log is for statistics, not a place to park data.
        data: dataText && dataText.length <= 10_000 ? dataText : null,
        app_info: action.appInfo === undefined ? null : action.appInfo.slice(0, 1000),
        created_at: this.clock().toISOString(),
      })
      .execute(),
    );
  }
}
