/*
 * Walks through the ways into and out of the app: password, one-time code by SMS, logout and the
 * help page. Elements are mostly found by the Norwegian texts, which are read from the app's own
 * translation file when the tests load, so a changed text needs no change here. Several tests also
 * check what reaches the backend by listening for requests. Such listeners, and the outbox mark
 * for SMS codes, have to be set up before the click that causes the traffic.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { repoRoot } from '../helpers/environment.js';
import { nextCode, outboxMark, signIn } from '../helpers/login.js';
import { waitForOfflineCache } from '../helpers/shell.js';

/** The texts users see: Norwegian, as shipped. */
const nb: Record<string, string> = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/src/assets/i18n/nb-NO.json'), 'utf8'));

/**
 * Limits lookups to the password form, because the one-time code page has a button with the same
 * login text.
 */
const form = (page: Page) => page.locator('app-username-password');

/** The seeded demo user of company 1 and the mobile number the backend holds for her. */
const kari = { email: 'kari.nordmann@tornvik.example', mobile: '+4790000001' };

test.describe('sign-in', () => {
  test('a signed-out visitor of a protected page lands on the login page', async ({ page }) => {
    await page.goto('/messages');

    // Compares only the path, since the login address also carries the returnUrl query that is
    // checked next.
    await page.waitForURL((url) => url.pathname === '/login');
    expect(new URL(page.url()).searchParams.get('returnUrl')).toBe('/messages');
    await expect(form(page).getByRole('textbox', { name: nb['login.Email'] })).toBeVisible();
    await expect(form(page).getByLabel(nb['login.Password'])).toBeVisible();
    const logos = page.locator('app-login .logos img');
    await expect(logos).toHaveCount(3);
    for (const company of ['semkraft', 'brevald', 'tornvik']) {
      await expect(page.locator(`app-login img[src="assets/imgs/logo_${company}.png"]`)).toBeVisible();
    }
    await expect(page.getByRole('button', { name: nb['login.Help'] })).toBeVisible();
    await expectAccessible(page, 'login');
  });

  test('an empty form marks its fields and sends nothing; a wrong password shows the failure toast', async ({ page }) => {
    const loginRequests: string[] = [];
    // Listens from before the page opens, so the empty list checked below covers every login
    // request since the start.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app/login') loginRequests.push(request.postData() ?? '');
    });
    await page.goto('/login');
    const submit = form(page).getByRole('button', { name: nb['login.Login'] });

    await submit.click();
    // Two marks, one for the e-mail and one for the password. Filling in the e-mail later removes
    // its own mark and leaves the other.
    await expect(form(page).locator('ion-item.field-error')).toHaveCount(2);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(loginRequests).toEqual([]);
    await expectAccessible(page, 'login with empty fields');

    const email = form(page).getByRole('textbox', { name: nb['login.Email'] });
    await email.fill('ola.hansen@brevald.example');
    await expect(form(page).locator('ion-item.field-error')).toHaveCount(1);
    const password = form(page).getByLabel(nb['login.Password']);
    await password.fill('not-the-password');
    await submit.click();

    const toast = page.locator('ion-toast');
    await expect(toast).toHaveAttribute('color', 'danger');
    await expect(toast).toHaveText(nb['login.STRING2']);
    // Guards the check above it: if the translation file held this English sentence, an
    // untranslated toast would match as well.
    expect(nb['login.STRING2']).not.toBe('Unable to login, username or password is wrong');
    // One request in all: the empty submit sent none and the wrong password sent one.
    expect(loginRequests).toHaveLength(1);
    await expect(page).toHaveURL(/\/login$/);
    // Both inputs keep their text after the failure, so the user can correct it without typing
    // everything again.
    await expect(email).toHaveValue('ola.hansen@brevald.example');
    await expect(password).toHaveValue('not-the-password');
  });

  test('the failure toast goes when the corrected sign-in succeeds, and is not left over the home page', async ({ page }) => {
    await page.goto('/login');
    const submit = form(page).getByRole('button', { name: nb['login.Login'] });
    await form(page).getByRole('textbox', { name: nb['login.Email'] }).fill('ola.hansen@brevald.example');
    const password = form(page).getByLabel(nb['login.Password']);
    await password.fill('not-the-password');
    await submit.click();
    const toast = page.locator('ion-toast');
    // The toast must have been seen before the second attempt. Otherwise its absence on the home
    // page would prove nothing.
    await expect(toast).toHaveText(nb['login.STRING2']);

    await password.fill('demo');
    await submit.click();
    await expect(page).toHaveURL(/\/home$/);
    // Well within the toast's own four seconds.
    await expect(toast).toHaveCount(0, { timeout: 1_000 });
  });

  test('the demo user of company 2 signs in and sees that company', async ({ page }) => {
    await signIn(page, 'ola.hansen@brevald.example');

    await expect(page).toHaveURL(/\/home$/);
    // The word boundaries find the company name among other classes on the body.
    await expect(page.locator('body')).toHaveClass(/\bbrevald\b/);
    await expect(page.locator('app-home app-title img[src="assets/imgs/logo_brevald_hvit.png"]')).toBeVisible();
  });

  test('a one-time code sent by SMS signs the user in', async ({ page }) => {
    const { mobile } = kari;
    // The plus sign has to be encoded. "+4790000001" becomes "%2B4790000001", while a bare plus in
    // a query is read as a space.
    await page.goto(`/login/resetPassword?username=${encodeURIComponent(mobile)}`);
    const numberField = page.getByRole('textbox', { name: nb['login.Mobile'] });
    await expect(numberField).toHaveValue(mobile);
    await expectAccessible(page, 'one-time code, number');

    // Taken before the code is requested and handed to nextCode, so that a message already in the
    // outbox is not mistaken for the new one.
    const mark = outboxMark();
    await page.getByRole('button', { name: nb['login.getMobileOTP'] }).click();
    // The second slide holds the code field and stays inert until the number step is done, so this
    // waits for the form to move on.
    await expect(page.locator('app-mobile-otp .swiper-slide').nth(1)).not.toHaveAttribute('inert');
    const codeField = page.getByRole('textbox', { name: nb['login.OTP'] });
    const code = await nextCode(mobile, mark);
    await expectAccessible(page, 'one-time code, code');
    await codeField.fill(code);
    // Names match as substrings by default, so `exact` keeps out buttons whose longer name
    // contains the login text.
    await page.getByRole('button', { name: nb['login.Login'], exact: true }).click();

    await page.waitForURL('**/home');
    await expect(page.locator('body')).toHaveClass(/\btornvik\b/);
  });

  test('a reload the instant sign-in reaches home keeps the user signed in', async ({ page }) => {
    await page.goto('/login');
    // A page its service worker controls reloads fast enough to cut off writes still under way.
    await waitForOfflineCache(page);
    // The first load may have happened before the service worker took over, so the page is loaded
    // once more now that the offline cache is there.
    await page.reload();
    // Ionic adds this class once the button component is set up, so the click further down does
    // not land on an inert element.
    await expect(form(page).locator('ion-button')).toHaveClass(/hydrated/);
    await form(page).locator('input[type="email"]').fill(kari.email);
    await form(page).locator('input[type="password"]').fill('demo');
    // A slow phone: the writes of the sign-in take long enough for the reload to land among them.
    const cdp = await page.context().newCDPSession(page);
    // Makes the page's CPU work twenty times slower. The command goes over the Chrome DevTools
    // Protocol, so this test needs a Chromium browser.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    await form(page).getByRole('button').click();
    // Waiting for "commit" returns as soon as the address changes. Waiting for the load event
    // would give the writes time to finish and miss the moment under test.
    await page.waitForURL((url) => url.pathname === '/home', { waitUntil: 'commit' });
    await page.reload({ waitUntil: 'commit' });
    // Back to full speed, so the checks below are not held up by the throttling.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // Accepts either page first, so that the address is read after the app has decided where to
    // go. Read too early, it could still say /home just before a redirect to the login page.
    await expect(page.locator('app-home, app-login').first()).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/home');
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('logging out from home tells the backend and leaves the user signed out', async ({ page }) => {
    await signIn(page, kari.email);
    // Starts waiting before the clicks, since the request may leave as soon as the logout is
    // confirmed.
    const logoutRequest = page.waitForRequest((request) => new URL(request.url()).pathname === '/logout');

    await page.locator('app-home').getByRole('button', { name: nb['system.Logout'] }).click();
    // The alert's confirm button has the same name as the button on the home page, so each is
    // looked up within its own container.
    await page.locator('ion-alert').getByRole('button', { name: nb['system.Logout'] }).click();

    const request = await logoutRequest;
    expect(request.method()).toBe('POST');
    // The request must still carry the session token, so the app may not drop it before the
    // backend has been told.
    expect(await request.headerValue('token')).toBeTruthy();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(form(page).getByRole('textbox', { name: nb['login.Email'] })).toBeVisible();

    // Opening a protected page afresh shows that the stored sign-in is gone, and not only that the
    // app moved to another page.
    await page.goto('/home');
    await page.waitForURL((url) => url.pathname === '/login');
    expect(new URL(page.url()).searchParams.get('returnUrl')).toBe('/home');
  });

  test('the help page shows the help text of the backend', async ({ page, request }) => {
    // The expected title comes from the backend itself, so the test holds whatever help text is
    // stored there.
    const help = await (await request.get('/custom/forgotPassword')).json();
    // An empty title would make the toContainText check below pass on any header.
    expect(help.page.fields.title).toBeTruthy();

    await page.goto('/login');
    await page.getByRole('button', { name: nb['login.Help'] }).click();

    await page.waitForURL('**/login/forgotPassword');
    await expect(page.locator('app-forgot-password').getByRole('heading', { level: 1 })).toHaveText(help.page.fields.title);
    await expect(page.locator('app-forgot-password app-title')).toContainText(help.page.fields.title);
    await expectAccessible(page, 'login help');

    await page.locator('app-forgot-password app-back-home').getByRole('button').click();
    await page.waitForURL((url) => url.pathname === '/login');
    await expect(form(page).getByRole('textbox', { name: nb['login.Email'] })).toBeVisible();
  });

  test('the help text leads someone without a work account to the sign-in with a code by SMS', async ({ page }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: nb['login.Help'] }).click();
    await page.waitForURL('**/login/forgotPassword');

    // The link is part of the help text, so it is found by its wording in any letter case.
    await page.locator('app-forgot-password').getByRole('link', { name: /engangskode på SMS/i }).tap();

    await page.waitForURL((url) => url.pathname === '/login/resetPassword');
    await expect(page.getByRole('textbox', { name: nb['login.Mobile'] })).toBeVisible();
    await expect(page.getByRole('button', { name: nb['login.getMobileOTP'] })).toBeVisible();
  });
});
