/*
 * Exercises role changes through two entrances to one app: the admin command, called directly on
 * the app's services, and the console's HTTP API, called with a signed-in session. Both work on
 * the app held in `t`, which is built once and shared by the tests. A test that grants KARI a role
 * therefore revokes it again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { runAdminCommand } from '../../src/admin/commands.js';
import { close, KARI, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS } from './helpers.js';

let t: TestApp;
/**
 * The first element is the command and the rest are its arguments: `['grant-role', KARI,
 * 'editor']` with company `'1'` runs `grant-role` on `[KARI, 'editor']`. A company left out is
 * passed on as undefined.
 */
const admin = (args: string[], company?: string) => runAdminCommand(t.services, args[0]!, args.slice(1), { company });

beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => close(t));

describe('console roles', () => {
  it('grants a role on the command line, and revoking the last one ends the console sessions at once', async () => {
    expect(await admin(['grant-role', KARI, 'editor'], '1')).toBe(`Granted editor of company 1 to ${KARI}`);
    // A repeated grant resolves with another text instead of rejecting, and adds nothing: the
    // single revoke below is enough to end KARI's access.
    expect(await admin(['grant-role', KARI, 'editor'], '1')).toBe(`Already held: editor of company 1 to ${KARI}`);
    // The session has to be opened while the role is held, as an account without a console role
    // cannot sign in.
    const session = await consoleSignIn(t.app, KARI);
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/news' })).status).toBe(200);
    expect(await admin(['revoke-role', KARI, 'editor'], '1')).toBe(`Revoked editor of company 1 from ${KARI}`);
    // The same cookie is sent again without a sign-out, so the 401 comes from the revocation.
    expect((await consoleCall(t.app, session, { method: 'GET', url: '/console/api/session' })).status).toBe(401);
  });

  // Whether a company is needed depends on the role: `editor` is refused without one and
  // `group-editor` with one.
  it.each([
    [['grant-role', KARI, 'editor'], undefined, /needs a company/],
    [['grant-role', KARI, 'group-editor'], '2', /give no company/],
    [['grant-role', KARI, 'owner'], undefined, /must be one of/],
    [['grant-role', 'nobody@tornvik.example', 'admin'], undefined, /No user/],
    [['grant-role', KARI, 'editor'], '9', /No company 9/],
    [['revoke-role', KARI, 'admin'], undefined, /does not hold/],
  ])('refuses %j --company %s', async (args, company, message) => {
    await expect(admin(args, company)).rejects.toThrow(message);
  });

  it('lets an admin grant and revoke in the console, each change audited', async () => {
    const session = await consoleSignIn(t.app, EDITORS.admin);
    const granted = await consoleCall(t.app, session, { method: 'POST', url: '/console/api/roles', payload: { email: KARI, role: 'group-editor' } });
    expect(granted.body).toMatchObject({ email: KARI, role: 'group-editor', companyId: null, name: 'Kari Nordmann' });
    const listed = await consoleCall(t.app, session, { method: 'GET', url: '/console/api/roles' });
    expect(listed.body.map((r: { email: string; role: string }) => `${r.email} ${r.role}`)).toContain(`${KARI} group-editor`);
    expect((await consoleCall(t.app, session, { method: 'DELETE', url: `/console/api/roles/${granted.body.id}` })).status).toBe(200);
    const log = await consoleCall(t.app, session, { method: 'GET', url: `/console/api/audit?entityType=role&entityId=${granted.body.id}` });
    // Ids of revoked roles come round again on SQLite: the newest two entries are this grant's.
    expect(log.body.items.slice(0, 2).map((e: { action: string }) => e.action)).toEqual(['role.revoke', 'role.grant']);
    // The list is newest first, so index 1 is the grant. Nothing existed before it, hence the null
    // `before`.
    expect(log.body.items[1]).toMatchObject({ actor: { email: EDITORS.admin }, before: null, after: { role: 'group-editor', email: KARI } });
  });
});
