/*
 * Signs users in to a fresh app for each test and checks when their tokens stop being accepted:
 * after sign-out, after a revocation through a separate repository, after the account is disabled,
 * and at expiry. Most checks send the token to the contacts route and read the status, while time
 * is moved on the app's own clock instead of waited for. The last test calls a repository directly
 * and records the SQL that passes through the shared database object.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TokenRepository } from '../../src/repos/tokens.js';
import { close, KARI, OLA, signIn, testApp, type TestApp } from '../helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(() => close(t));

const contacts = (token: string) => t.app.inject({ method: 'GET', url: '/app/contacts', headers: { token } });

describe('the token check', () => {
  it('refuses a signed-out token on the next request, right after it was accepted', async () => {
    const token = await signIn(t.app, KARI);
    // Two accepted requests come first, so a check result remembered from them would show up as a
    // wrong 200 after the sign-out.
    expect((await contacts(token)).statusCode).toBe(200);
    expect((await contacts(token)).statusCode).toBe(200);
    expect((await t.app.inject({ method: 'POST', url: '/logout', headers: { token }, payload: {} })).statusCode).toBeLessThan(300);
    expect((await contacts(token)).statusCode).toBe(401);
  });

  it('refuses a token revoked by another process (the admin command line) on the next request', async () => {
    const token = await signIn(t.app, KARI);
    const other = await signIn(t.app, OLA);
    expect((await contacts(token)).statusCode).toBe(200);
    expect((await contacts(other)).statusCode).toBe(200);
    // Another process's own repository, whose revocation this server hears of only through the database.
    const elsewhere = new TokenRepository(t.db, t.clock.read, 90);
    const user = await t.db.selectFrom('users').select('id').where('email', '=', KARI).executeTakeFirstOrThrow();
    // The count is 1 because Kari has signed in once on this fresh app; Ola's token must outlive
    // the call.
    expect(await elsewhere.revokeAll(user.id)).toBe(1);
    expect((await contacts(token)).statusCode).toBe(401);
    expect((await contacts(other)).statusCode).toBe(200);
  });

  it('refuses a token disabled by hand once the short check interval has passed', async () => {
    const token = await signIn(t.app, KARI);
    expect((await contacts(token)).statusCode).toBe(200);
    await t.db.updateTable('users').set({ disabled: 1 }).where('email', '=', KARI).execute();
    // The update goes straight to the table, past the app's services, so 11 seconds pass on the
    // clock before the refusal is expected.
    t.clock.advance(11_000);
    expect((await contacts(token)).statusCode).toBe(401);
  });

  it('refuses a token once it expires, though checked a moment before', async () => {
    const token = await signIn(t.app, KARI);
    // Stops one second short of 90 days, where the token still works; the next 2 seconds land one
    // second past it.
    t.clock.advance(90 * 86_400_000 - 1_000);
    expect((await contacts(token)).statusCode).toBe(200);
    t.clock.advance(2_000);
    expect((await contacts(token)).statusCode).toBe(401);
  });

  it('costs one query a request: the token with both marks when unchecked, the marks alone a moment later', async () => {
    const token = await signIn(t.app, KARI);
    const repository = new TokenRepository(t.db, t.clock.read, 90);
    const queries: string[] = [];
    // Bound before the method is replaced, so the recorder can run the real query without calling
    // itself.
    const execute = t.db.executeQuery.bind(t.db);
    t.db.executeQuery = ((query: Parameters<typeof execute>[0]) => {
      // Takes both an already compiled query, which has `sql`, and one that must be compiled
      // first.
      queries.push('sql' in query ? query.sql : query.compile().sql);
      return execute(query);
    }) as typeof t.db.executeQuery;
    expect(await repository.userFor(token)).toMatchObject({ email: KARI });
    expect(await repository.userFor(token)).toMatchObject({ email: KARI });
    expect(queries).toHaveLength(2);
    // Either table may be named first, and the `s` flag lets the match run across line breaks.
    expect(queries[0]).toMatch(/tokens.*meta|meta.*tokens/s);
    expect(queries[1]).toContain('meta');
    expect(queries[1]).not.toContain('tokens');
  });
});
