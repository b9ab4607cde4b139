/*
 * Exercises the frame around the pages: start, reload and offline start, direct addresses, forced
 * logout, the side menu and installation. The tests watch network traffic and stored keys as well
 * as the screen, because much of what they check leaves no visible trace. Listeners and response
 * waits are set up before the step that triggers them. Tests that need the offline cache wait for
 * it, while the forced logout and side menu tests block service workers.
 */
import { expect, test, type Request, type Response } from '../helpers/fixtures.js';

import { signIn } from '../helpers/login.js';
import { runAdmin } from '../helpers/server.js';
import { expectAccessible } from '../helpers/a11y.js';
import { openSideMenu, sendToBackgroundAndBack, storedKeys, waitForOfflineCache, withSideMenuOn } from '../helpers/shell.js';

/** Seeded demo users; Tornvik's "about" text page has the address "/om-tornvik". */
const kari = 'kari.nordmann@tornvik.example';
const ola = 'ola.hansen@brevald.example';
const siri = 'siri.berg@semkraft.example';

/**
 * Takes requests and responses alike, since both carry an address, and ignores the query string.
 */
const isPayload = (message: Request | Response) => new URL(message.url()).pathname === '/app/mobileApplication';

test.describe('navigation shell', () => {
  test('a reload keeps the user signed in, and without network the app still starts on its saved store', async ({
    page,
    context,
  }) => {
    await signIn(page, ola);
    // The offline reload further down depends on this cache, so the network must not go away
    // before it is filled.
    await waitForOfflineCache(page);

    await page.reload();
    await expect(page.locator('app-home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    const tile = page.locator('app-home').getByText('Om Brevald').first();
    await expect(tile).toBeVisible();

    // Without network the worker answers the payload request with 504, or the request fails outright.
    const payloadOutcomes: string[] = [];
    // Both listeners are attached after the online reload, so its successful payload is not
    // counted among the offline outcomes.
    page.on('requestfailed', (request) => {
      if (isPayload(request)) payloadOutcomes.push('failed');
    });
    page.on('response', (response) => {
      if (isPayload(response)) payloadOutcomes.push(response.ok() ? 'answered' : 'failed');
    });
    await context.setOffline(true);
    await page.reload();

    await expect(page.locator('app-home')).toBeVisible();
    await expect(tile).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // `every` is true for an empty list, so without this line the next check would pass even if
    // the app had never asked for its payload.
    expect(payloadOutcomes.length).toBeGreaterThan(0);
    expect(payloadOutcomes.every((outcome) => outcome === 'failed')).toBe(true);
    await expect(page.locator('app-login')).toHaveCount(0);
    // Reconnects the whole context, since the offline switch applies to every page in it.
    await context.setOffline(false);
  });

  test("an object's own address typed into the address bar opens its page and stays in the address bar", async ({ page }) => {
    await signIn(page, kari);

    await page.goto('/om-tornvik');

    const textPage = page.locator('app-text-page');
    await expect(textPage).toBeVisible();
    await expect(textPage.getByRole('heading', { name: 'Om Tornvik' })).toBeVisible();
    // Read only after the heading is visible, when a redirect during start would already have
    // changed the address.
    expect(new URL(page.url()).pathname).toBe('/om-tornvik');
  });

  test('an address that is neither a page nor an object leaves a signed-in user at home', async ({ page }) => {
    await signIn(page, kari);

    await page.goto('/finnes-ikke');

    await expect(page.locator('app-home')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('forced logout', () => {
    // The worker would answer the restart's page request itself, out of reach of request routing.
    test.use({ serviceWorkers: 'block' });

    test('revoked tokens sign the app out at its next payload, leaving only the analytics client id', async ({
      page,
      context,
    }) => {
      await signIn(page, siri);
      // Shows that the keys are there to begin with, so their absence later means that they were
      // removed.
      expect(await storedKeys(page)).toEqual(expect.arrayContaining(['apiToken', 'userId', 'appData']));
      // A second page of the same origin that does not start the app reads the store while the restart waits.
      const probe = await context.newPage();
      await probe.goto('/manifest.webmanifest');
      // Undefined means that no restart has been seen, while an empty array means that one was
      // seen with nothing stored. The poll below relies on that difference.
      let keysAtRestart: string[] | undefined;
      await page.route(
        (url) => url.pathname === '/',
        async (route) => {
          // Holds only the first page load of `/`. After half a second the store is read through
          // the probe, while the new page is still waiting for its document and cannot write keys
          // of its own. Later loads pass straight through.
          if (route.request().isNavigationRequest() && keysAtRestart === undefined) {
            await new Promise((resolve) => setTimeout(resolve, 500));
            keysAtRestart = await storedKeys(probe);
          }
          await route.continue();
        },
      );

      await runAdmin(['revoke-tokens', '--email', siri]);
      // Coming back from the background loads the payload at once instead of at the next 30 s tick.
      const nextPayload = page.waitForResponse(isPayload);
      await sendToBackgroundAndBack(page);
      // A payload without a token and one with an empty token both count as signed out.
      expect((await (await nextPayload).json()).apiToken ?? '').toBe('');

      await expect.poll(() => keysAtRestart, { message: 'the app restarts' }).toBeDefined();
      // The filter lets the analytics id be present or absent; any other key left in the store
      // fails the test and is named in the message.
      expect(keysAtRestart!.filter((key) => key !== 'gaClientId')).toEqual([]);
      await expect(page.locator('app-login')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/login');
      expect(await storedKeys(probe)).not.toEqual(expect.arrayContaining(['userId']));

      // A protected address opened afterwards must lead to login too, so the sign-out holds beyond
      // the restart.
      await page.goto('/messages');
      await page.waitForURL((url) => url.pathname === '/login');
    });
  });

  test('the sign-in token travels only in the token header, never in addresses, bodies or console lines', async ({
    page,
    context,
  }) => {
    const requests: Request[] = [];
    const consoleLines: string[] = [];
    // Listens on the context instead of the page, and before sign-in, so the earliest requests are
    // searched as well.
    context.on('request', (request) => requests.push(request));
    page.on('console', (message) => consoleLines.push(message.text()));
    const loginAnswer = page.waitForResponse((response) => new URL(response.url()).pathname === '/app/login');

    await signIn(page, kari);
    const token: string = (await (await loginAnswer).json()).token;
    // A very short token could occur in addresses or bodies by chance and make the searches below
    // meaningless.
    expect(token.length).toBeGreaterThan(8);

    await page.goto('/om-tornvik');
    await expect(page.locator('app-text-page')).toBeVisible();
    await page.reload();
    await expect(page.locator('app-text-page')).toBeVisible();
    await page.goto('/nyheter');
    const payload = page.waitForResponse(isPayload);
    await sendToBackgroundAndBack(page);
    await payload;

    let carriedInHeader = 0;
    for (const request of requests) {
      if (new URL(request.url()).pathname === '/app/login') continue;
      expect(request.url(), 'address').not.toContain(token);
      expect(request.postData() ?? '', `body of ${request.url()}`).not.toContain(token);
      // `allHeaders` gives names in lower case, so comparing with `token` is enough. Only that
      // header may hold the token; in any other header it fails the test.
      for (const [name, value] of Object.entries(await request.allHeaders())) {
        if (name === 'token') carriedInHeader += value === token ? 1 : 0;
        else expect(value, `header ${name} of ${request.url()}`).not.toContain(token);
      }
    }
    // Without at least one hit, the token might not have been in use at all, and its absence
    // elsewhere would prove nothing.
    expect(carriedInHeader).toBeGreaterThan(0);
    expect(consoleLines.filter((line) => line.includes(token))).toEqual([]);
  });

  test.describe('with the side menu switched on', () => {
    test.use({ serviceWorkers: 'block' });

    test("shows the user's photo as a small thumbnail above the name, and every entry opens its screen", async ({ page }) => {
      await withSideMenuOn(page);
      await signIn(page, ola);
      await openSideMenu(page);
      const menu = page.locator('ion-menu');
      await expectAccessible(page, 'side menu');

      const photo = (await menu.locator('.user-image img').boundingBox())!;
      const name = (await menu.getByText('Ola Hansen').boundingBox())!;
      expect(photo.width).toBeLessThanOrEqual(72);
      // The lower edge of the photo may touch the top of the name but not pass it: a photo at 20
      // with height 72 ends at 92, so the name must start at 92 or below.
      expect(photo.y + photo.height).toBeLessThanOrEqual(name.y);

      // Each pair is the entry's text and the path it must open. The user starts at home, so the
      // home entry proves something only because it follows another page.
      const entries: [string, string][] = [
        ['Nyheter', '/nyheter'],
        ['Meldinger', '/messages'],
        ['Galleri Insta', '/gallery/22266'],
        ['Galleri Square', '/gallery/22288'],
        ['Skjema', '/schema/11'],
        ['Hjem', '/home'],
      ];
      for (const [entry, address] of entries) {
        await menu.locator('ion-item').filter({ hasText: entry }).click();
        await expect(page).toHaveURL((url) => url.pathname === address);
        // Waits until the menu has closed before opening it again. Every round ends with an open
        // menu, which the next entry and finally the click on the photo need.
        await expect(menu).not.toHaveClass(/show-menu/);
        await openSideMenu(page);
      }
      await menu.locator('.user-image').click();
      await expect(page).toHaveURL((url) => url.pathname === '/profile/edit');
    });
  });

  test('the browser app can be installed: manifest with name, icons and theme colour', async ({ page, request }) => {
    await page.goto('/login');
    // The manifest and its icons are named by relative paths, hence the leading slash in the
    // requests.
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(`/${href}`)).json();
    expect(manifest).toMatchObject({ name: 'T&R', display: 'standalone', start_url: '/', theme_color: '#004E94' });
    for (const icon of manifest.icons) {
      const answer = await request.get(`/${icon.src}`);
      // Checking the type catches an icon address that is answered with something other than a
      // picture, such as an HTML page.
      expect(answer.headers()['content-type']).toBe('image/png');
    }
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  });
});
