/*
 * Checks settings that are edited in the console and read by the app: the app's texts and its
 * update switches. The tests write with the group editor's session, read the result back through
 * the app's own endpoints, and look up the audit log with the admin's session. They share one app
 * and run in order, and the first expects the texts as seeded, so a test that overrides a text has
 * to come after it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, close, KARI, signIn, testApp, type TestApp } from '../helpers.js';
import { consoleCall, consoleSignIn, EDITORS, type ConsoleSession } from './helpers.js';

let t: TestApp;
let group: ConsoleSession;
let admin: ConsoleSession;
/**
 * Read from the app's real language file, found relative to this test and not to the working
 * directory. Keys added to that file are then expected in the console without a change here.
 */
const builtIn = JSON.parse(fs.readFileSync(path.resolve(import.meta.dirname, '../../../app/src/assets/i18n/nb-NO.json'), 'utf8')) as Record<string, string>;

beforeAll(async () => {
  t = await testApp();
  group = await consoleSignIn(t.app, EDITORS.group);
  admin = await consoleSignIn(t.app, EDITORS.admin);
});
afterAll(async () => close(t));

type Entry = { key: string; builtIn: Record<string, string>; overrides: Record<string, string> };
const overview = async () => (await consoleCall(t.app, group, { method: 'GET', url: '/console/api/translations' })).body as { languages: string[]; entries: Entry[] };
const appTexts = async () => (await t.app.inject({ method: 'GET', url: '/app/translations' })).json() as { lang: string; translations: Record<string, string> }[];
/**
 * The newest entry comes first, so callers take index 0 for the change they just made.
 */
const audit = async (action: string) => (await consoleCall(t.app, admin, { method: 'GET', url: `/console/api/audit?action=${action}` })).body.items;

describe('the app’s texts in the console', () => {
  it('lists every key of the app’s files with the built-in text beside the backend’s, and the keys only the backend has', async () => {
    const { languages, entries } = await overview();
    expect(languages).toEqual(['en-US', 'fi-FI', 'nb-NO', 'sv-SE']);
    // `arrayContaining` allows further keys, which leaves room for those that only the backend
    // has.
    expect(entries.map((e) => e.key)).toEqual(expect.arrayContaining(Object.keys(builtIn)));
    // The empty `overrides` hold only as long as no test has overridden this key; the next one
    // sets it and removes it again.
    expect(entries.find((e) => e.key === 'system.Back')).toEqual({ key: 'system.Back', builtIn: expect.objectContaining({ 'nb-NO': 'Tilbake', 'en-US': 'Back' }), overrides: {} });
    // The reverse case: no app file has this key, so it has no built-in text and its only text is
    // the backend's.
    expect(entries.find((e) => e.key === 'login.STRING6')).toMatchObject({ builtIn: {}, overrides: { 'nb-NO': 'Innloggingen ble stoppet' } });
  });

  it('overrides a text, which the app’s next fetch carries, and removing it brings the built-in text back; both audited', async () => {
    const set = await consoleCall(t.app, group, { method: 'PUT', url: '/console/api/translations/nb-NO/system.Back', payload: { text: 'Gå tilbake' } });
    expect(set.status).toBe(200);
    expect(set.body).toMatchObject({ key: 'system.Back', builtIn: { 'nb-NO': 'Tilbake' }, overrides: { 'nb-NO': 'Gå tilbake' } });
    expect((await appTexts()).find((s) => s.lang === 'nb-NO')?.translations['system.Back']).toBe('Gå tilbake');

    const removed = await consoleCall(t.app, group, { method: 'DELETE', url: '/console/api/translations/nb-NO/system.Back' });
    expect(removed.body.overrides).toEqual({});
    // The app is sent overrides only. After the removal the key is absent from the answer, not
    // filled with 'Tilbake', and the app falls back on the text in its own files.
    expect((await appTexts()).find((s) => s.lang === 'nb-NO')?.translations).not.toHaveProperty('system.Back');
    // With no override left, a second removal is an error and not a silent success.
    expect((await consoleCall(t.app, group, { method: 'DELETE', url: '/console/api/translations/nb-NO/system.Back' })).status).toBe(404);

    expect((await audit('translation.set'))[0]).toMatchObject({ actor: { email: EDITORS.group }, before: null, after: { lang: 'nb-NO', key: 'system.Back', text: 'Gå tilbake' } });
    expect((await audit('translation.remove'))[0]).toMatchObject({ before: { lang: 'nb-NO', key: 'system.Back', text: 'Gå tilbake' }, after: null });
  });

  // Both rows send a valid text, so the refusal is about the address: a misspelt key in a known
  // language, then a known key in a language outside the four listed.
  it.each([
    ['a key the app does not have', '/console/api/translations/nb-NO/system.Bakc', 400],
    ['a language the app does not have', '/console/api/translations/de-DE/system.Back', 400],
  ])('refuses %s', async (_case, url, status) => {
    expect((await consoleCall(t.app, group, { method: 'PUT', url, payload: { text: 'x' } })).status).toBe(status);
  });

  it('keeps a text an editor changed across a restart, where the server seeds its own texts again', async () => {
    // This key has a seeded text, 'Innloggingen ble stoppet', which the editor's text replaces.
    await consoleCall(t.app, group, { method: 'PUT', url: '/console/api/translations/nb-NO/login.STRING6', payload: { text: 'Stopp' } });
    // Stands for the restart: seeding runs again over the changed text and must leave it alone.
    await t.services.demo.seedBase();
    expect((await appTexts()).find((s) => s.lang === 'nb-NO')?.translations['login.STRING6']).toBe('Stopp');
  });
});

describe('the update switches in the console', () => {
  const switches = async () => (await consoleCall(t.app, group, { method: 'GET', url: '/console/api/update-settings' })).body;

  it('shows the settings as the app reads them and saves changes the app’s next poll carries, audited', async () => {
    const current = await switches();
    expect(current).toMatchObject({ forceUpdateForBrowser: false, android: { force: false, forceVersion: '1.0.0', forceUrl: 'market://details?id=no.tr.intranet' } });
    const kari = await signIn(t.app, KARI);
    // Taken before the save, so that a poll from this mark has to bring the change.
    const since = (await call(t.app, kari, { method: 'GET', url: '/app/mobileApplication' })).body.timestamp;

    // The request carries the whole settings object, so unchanged values are copied from
    // `current`. The inner spread is needed too: without it `android` would lose its address.
    const wanted = { ...current, forceUpdateForBrowser: true, android: { ...current.android, force: true, forceVersion: '1.0.6' } };
    const saved = await consoleCall(t.app, group, { method: 'PUT', url: '/console/api/update-settings', payload: wanted });
    expect(saved.status).toBe(200);
    expect(saved.body).toEqual(wanted);
    const poll = (await call(t.app, kari, { method: 'GET', url: `/app/mobileApplication?last_changed=${since}` })).body;
    // The app gets the same values under flat names: `android.force` becomes
    // `force_update_for_android` and `android.forceVersion` becomes
    // `force_update_android_version`. The iOS switch was not touched and stays false.
    expect(poll.settings).toMatchObject({ force_update_for_browser: true, force_update_for_android: true, force_update_android_version: '1.0.6', force_update_for_ios: false });

    const [entry] = await audit('settings.update');
    expect(entry).toMatchObject({ before: { forceUpdateForBrowser: false, android: { force: false } }, after: { forceUpdateForBrowser: true, android: { force: true, forceVersion: '1.0.6' } } });
  });

  // Versions need three parts: '1.0.0' and '1.0.6' are accepted above, '1.0' is not.
  it.each([
    ['a version the app cannot compare', { forceVersion: '1.0' }],
    ['a switch on without an address', { force: true, forceUrl: '' }],
    ['an address that runs script', { notifyUrl: 'javascript:alert(1)' }],
  ])('refuses %s and changes nothing', async (_case, change) => {
    const before = await switches();
    // `change` is spread last, so it wins over the current iOS values. The rest is what the server
    // itself returned, which leaves the changed field as the reason for the 400.
    const response = await consoleCall(t.app, group, { method: 'PUT', url: '/console/api/update-settings', payload: { ...before, ios: { ...before.ios, ...change } } });
    expect(response.status).toBe(400);
    // Compares everything, so a refused request may not save even its valid parts.
    expect(await switches()).toEqual(before);
  });
});
