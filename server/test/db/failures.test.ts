/*
 * Pins down how `isDatabaseUnavailable` sorts errors: outages and overload that may pass by
 * themselves give true, while errors that a working database reports about a statement give false.
 * Both tables feed it hand-made errors shaped like those of the PostgreSQL and SQLite drivers, so
 * no database is needed.
 */
import { describe, expect, it } from 'vitest';

import { isDatabaseUnavailable } from '../../src/db/failures.js';

/**
 * Without a code the property is left off entirely, so those rows can be recognised by their
 * message alone.
 */
const failure = (message: string, code?: string) => Object.assign(new Error(message), code === undefined ? {} : { code });

describe('telling a database that is away from a fault', () => {
  // The `AggregateError` row has an empty message and no code of its own, so the answer has to
  // come from the errors inside it.
  it.each([
    ['a refused connection', failure('connect ECONNREFUSED 127.0.0.1:5432', 'ECONNREFUSED')],
    ['a server shutting down', failure('terminating connection due to administrator command', '57P01')],
    ['a server starting up', failure('the database system is starting up', '57P03')],
    ['a dropped connection', failure('Connection terminated unexpectedly')],
    ['a pool that cannot connect in time', failure('timeout exceeded when trying to connect')],
    ['too many connections', failure('sorry, too many clients already', '53300')],
    ['a SQLite file locked by another process', failure('database is locked', 'SQLITE_BUSY')],
    ['every address of a host refusing', new AggregateError([failure('connect ECONNREFUSED ::1:5432', 'ECONNREFUSED')], '')],
  ])('takes %s for a database that is away', (_case, error) => {
    expect(isDatabaseUnavailable(error)).toBe(true);
  });

  it.each([
    ['a broken constraint', failure('duplicate key value violates unique constraint', '23505')],
    ['a syntax error', failure('syntax error at or near "selec"', '42601')],
    ['a SQLite constraint', failure('UNIQUE constraint failed: users.email', 'SQLITE_CONSTRAINT_UNIQUE')],
    ['a plain error', new Error('Something else')],
  ])('takes %s for a fault, not an outage', (_case, error) => {
    expect(isDatabaseUnavailable(error)).toBe(false);
  });
});
