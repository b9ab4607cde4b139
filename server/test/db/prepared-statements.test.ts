import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { engine, testDatabase, type TestDatabase } from '../database.js';

describe.skipIf(engine !== 'postgres')('statements prepared per PostgreSQL connection', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await testDatabase();
  });
  afterAll(() => database.drop());

  it('are prepared again after a migration changed their table under them', async () => {
    await database.db.connection().execute(async (connection) => {
      const read = () => connection.selectFrom('settings').selectAll().execute();
      await connection.insertInto('settings').values({ key: 'k', value: '"v"' }).execute();
      expect(await read()).toEqual([{ key: 'k', value: '"v"' }]);
      await sql`alter table settings add column note text`.execute(connection);
      // The statement prepared before fails once on this connection (PostgreSQL's own check)...
      await expect(read()).rejects.toThrow(/cached plan must not change result type/);
      // ...and the next run prepares it again and sees the new column.
      expect(await read()).toEqual([{ key: 'k', value: '"v"', note: null }]);
    });
  });
});
