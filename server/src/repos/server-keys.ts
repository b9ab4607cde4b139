import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';

/**
 * Keys the server makes for itself (a signing key pair, say), kept in the database so that every
 * server process, on any host, uses the same one. The first process to store a key under a name wins;
 * the others take its key and drop their own.
 */
export class ServerKeyRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async getOrCreate(name: string, make: () => Promise<string>): Promise<string> {
    const stored = await this.find(name);
    if (stored !== undefined) return stored;
    await this.db.insertInto('server_keys').values({ name, value: await make() }).onConflict((oc) => oc.column('name').doNothing()).execute();
    const kept = await this.find(name);
    if (kept === undefined) throw new Error(`The server key ${name} was not stored`);
    return kept;
  }

  private async find(name: string): Promise<string | undefined> {
    return (await this.db.selectFrom('server_keys').select('value').where('name', '=', name).executeTakeFirst())?.value;
  }
}
