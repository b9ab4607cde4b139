/*
 * These end-to-end tests cover how the app handles newer versions: the store prompt on an Android
 * phone, and the move from a running browser build to a newly deployed one. Each test gets a
 * server started for it alone, which also supplies the base URL, so settings and client files can
 * change without touching another test. The deployment tests sign in on 1.0.5, wait for the
 * offline cache, put 1.0.6 in place and send the page to the background and back, after which the
 * newer build has to show up.
 */
import { devices } from '@playwright/test';

import { expectAccessible } from '../helpers/a11y.js';
import { expect, test as base } from '../helpers/fixtures.js';
import { signIn } from '../helpers/login.js';
import { sendToBackgroundAndBack, waitForOfflineCache } from '../helpers/shell.js';
import { deployBuild, startOwnClientServer, type OwnClientServer } from '../helpers/updates.js';

const kari = 'kari.nordmann@tornvik.example';

/** Every test gets a server of its own whose client files it may replace by a newer build. */
const test = base.extend<{ own: OwnClientServer }>({
  // Playwright reads the fixtures a function needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const own = await startOwnClientServer();
    await use(own);
    // The promise from use settles when the test is over, so the server stays up for the whole
    // test and is stopped afterwards.
    await own.stop();
  },
  // Since baseURL depends on own, the server is started even for a test that asks only for page,
  // and relative addresses such as /login lead to it.
  baseURL: async ({ own }, use) => use(own.server.baseURL),
});

test.describe('store update prompt', () => {
  test.use({ userAgent: devices['Pixel 7'].userAgent, viewport: devices['Pixel 7'].viewport });

  test('a browser on an Android phone gets no store prompt, even with a forced Android update', async ({ page, own }) => {
    await own.setSetting('force_update_for_android', 'true');
    await own.setSetting('force_update_android_version', '9.0.0');
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // Both waits are set up before goto, because the request and the console line may come while
    // the page loads and a later wait would miss them.
    const firstPayload = page.waitForRequest((request) => new URL(request.url()).pathname === '/app/mobileApplication');
    const checked = page.waitForEvent('console', (message) => message.text().includes('Running checkUpdate'));

    await page.goto('/login');
    const appinfo = JSON.parse((await (await firstPayload).allHeaders())['appinfo']);
    expect(appinfo).toMatchObject({ platform: expect.arrayContaining(['android']), pwa: true });
    expect((await checked).text()).toContain('force_update_for_android: true');
    await expectAccessible(page, 'login');

    await signIn(page, kari);
    // The listener has collected lines since before the first page load, so the empty list covers
    // start and sign-in alike.
    expect(lines.filter((line) => line.includes('update check for version'))).toEqual([]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('updates of the browser app', () => {
  test('a build deployed while the app is open is offered after a resume, and "Reload" starts it', async ({ page, own }) => {
    await signIn(page, kari);
    const version = page.locator('app-home .version');
    await expect(version).toHaveText('v1.0.5');
    await waitForOfflineCache(page);

    deployBuild(own.clientDir, '1.0.6');
    await sendToBackgroundAndBack(page);

    const notice = page.locator('ion-toast');
    await expect(notice.getByText('En ny versjon er klar')).toBeVisible();
    // The notice alone must not switch versions: the old build keeps running until the button is
    // clicked.
    await expect(version).toHaveText('v1.0.5');
    await expectAccessible(page, 'new version notice', 'ion-toast');

    await notice.getByRole('button', { name: 'Last inn på nytt' }).click();
    await expect(version).toHaveText('v1.0.6');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('with the update forced by the backend, the app reloads into the new build without asking', async ({ page, own }) => {
    await own.setSetting('force_update_for_browser', 'true');
    await signIn(page, kari);
    await waitForOfflineCache(page);

    deployBuild(own.clientDir, '1.0.6');
    await sendToBackgroundAndBack(page);

    await expect(page.locator('app-home .version')).toHaveText('v1.0.6');
    await expect(page.getByText('En ny versjon er klar')).toHaveCount(0);
  });

  test('the live-update page shows the running version and its one button reloads the app', async ({ page }) => {
    await page.goto('/update/cloud-deploy');
    const screen = page.locator('app-cloud-deploy');
    await expect(screen.getByRole('heading', { name: 'Oppdatering' })).toBeVisible();
    await expect(screen.getByText('Appversjon: 1.0.5')).toBeVisible();
    await expectAccessible(page, 'live update');

    // The load event is awaited from before the click, or a fast reload could finish unnoticed.
    const reloaded = page.waitForEvent('load');
    await screen.getByRole('button', { name: 'Oppdater' }).click();
    await reloaded;
    await expect(page.locator('app-cloud-deploy').getByRole('button', { name: 'Oppdater' })).toBeEnabled();
  });
});
