import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

export interface StandInCode {
  code: string;
  email: string;
  name: string;
  redirect_uri: string;
  expires_at: string;
}

/** The codes the development stand-in of the directory hands out, kept so any process can exchange them. */
export class StandInCodeRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async add(code: StandInCode): Promise<void> {
    await this.db.insertInto('stand_in_codes').values(code).execute();
  }

  /** Takes the code out and reads it in one statement, so a code is exchanged once, by any process. */
  async take(code: string): Promise<StandInCode | undefined> {
    return this.db.deleteFrom('stand_in_codes').where('code', '=', code).returningAll().executeTakeFirst();
  }

  async removeExpired(now: Date): Promise<void> {
    await this.db.deleteFrom('stand_in_codes').where('expires_at', '<', now.toISOString()).execute();
  }
}
