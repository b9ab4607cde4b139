import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';

/** A phone registered for push notifications through the push service. */
export interface PushDevice {
  hwid: string;
  ios: boolean;
}

export class PushTokenRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /** A device belongs to whoever signed in on it last. */
  async register(userId: number, device: PushDevice & { token: string }): Promise<void> {
    const values = { user_id: userId, token: device.token, ios: device.ios ? 1 : 0, updated_at: this.clock().toISOString() };
    await this.db
      .insertInto('push_tokens')
      .values({ ...values, hwid: device.hwid })
      .onConflict((oc) => oc.column('hwid').doUpdateSet(values))
      .execute();
  }
}
