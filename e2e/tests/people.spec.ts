/*
 * Drives the contact directory, the colleague profile and the employee badge through a real page
 * and compares them with data taken from the backend. The directory tests that need expected names
 * attach recordContacts before signIn and read its list() only after openContacts, so expected
 * cards come from the recorded contacts and not from fixed names. Searching and scrolling then go
 * through the shared helpers, where a batch is ten cards. The profile tests record the system
 * addresses the page tries to open, and the badge tests compare texts, logo and colours per user.
 * One badge test changes the stored profile with runAdmin while the page is open.
 */
import { expect, test, type Page } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { signIn } from '../helpers/login.js';
import {
  BADGE_USERS,
  cardNames,
  nameOf,
  openContacts,
  recordContacts,
  recordSystemAddresses,
  scrollToEnd,
  searchFor,
  searchPage,
  topPage,
  type ListedContact,
} from '../helpers/people.js';
import { runAdmin } from '../helpers/server.js';
import { sendToBackgroundAndBack } from '../helpers/shell.js';

const KARI = BADGE_USERS[0]!;
/**
 * Matches on the path alone, so a query string on the payload request makes no difference.
 */
const isPayload = (response: { url(): string }) => new URL(response.url()).pathname === '/app/mobileApplication';

/**
 * Reads the live `disabled` property of the infinite scroll once, without waiting. A caller that
 * expects a change therefore wraps it in expect.poll.
 */
function canLoadMore(page: Page): Promise<boolean> {
  return searchPage(page)
    .locator('ion-infinite-scroll')
    .evaluate((scroll: HTMLElement & { disabled: boolean }) => !scroll.disabled);
}

/**
 * Scrolls to the end of the list again and again until it shows more than `than` cards: the infinite
 * scroll ignores a scroll while its last load has not been completed yet.
 */
async function scrollUntilMore(page: Page, than: number): Promise<void> {
  // Each round scrolls at most once and then reports a count, and the poll repeats until that
  // count passes `than`. Exactly `than` cards is not enough.
  await expect
    .poll(async () => {
      const count = await cardNames(page).count();
      // Scrolling again while a load still shows its spinner would ask for the page after it too.
      const loading = await searchPage(page).locator('ion-infinite-scroll.infinite-scroll-loading').count();
      if (count <= than && loading === 0) {
        // Jumping to the top first makes the next scroll a real movement. A list that already
        // rests at its end would fire no scroll event, and the infinite scroll would never be
        // asked again.
        await searchPage(page).locator('ion-content').evaluate(async (content: HTMLElement & { scrollToTop(ms?: number): Promise<void> }) => {
          await content.scrollToTop(0);
        });
        await scrollToEnd(page);
      }
      // This count was taken before the scroll above, so cards that the scroll brings in are seen
      // in a later round.
      return count;
    })
    .toBeGreaterThan(than);
}

/**
 * Ionic keeps pages that were navigated away from in the DOM, so the profile is looked up through
 * topPage and not by its tag alone.
 */
function profilePage(page: Page) {
  return topPage(page, 'app-profile-show');
}

/** A colleague with every row of the profile page filled. */
function fullyKnown(contacts: ListedContact[]): ListedContact {
  // The space required in the mobile number matters later: the tel: and sms: addresses are
  // expected to carry the number exactly as it is displayed, space included.
  const found = contacts.find(
    (c) => c.fields.title && c.fields.department && c.fields.mobile?.includes(' ') && c.AppUser?.email && c.AppUser.azure_ad_data?.companyName,
  );
  // Fails with a readable message when the data holds no such colleague, before the non-null
  // assertion below could hide it.
  expect(found, 'a colleague with every field').toBeTruthy();
  return found!;
}

test.describe('contacts', () => {
  test('the directory shows ten cards, loads more on scroll, and searches by first name and by two words', async ({ page }) => {
    const contacts = recordContacts(page);
    await signIn(page, KARI.email);
    await openContacts(page);
    await expect(cardNames(page)).toHaveCount(10);
    const all = contacts.list();
    // With hundreds of contacts, the ten cards seen above can only be a first batch and not the
    // whole directory.
    expect(all.length).toBeGreaterThan(300);
    // An array given to toHaveText checks the number of cards and their order as well as their
    // texts.
    await expect(cardNames(page)).toHaveText(all.slice(0, 10).map(nameOf));
    await expectAccessible(page, 'contact search');

    await scrollToEnd(page);
    await expect(cardNames(page)).toHaveCount(20);

    // Everyone called Per scores on first name, full name and the start of their e-mail; the HR staff
    // of "Personal" only on their department, so every Per comes before them.
    const pers = all.filter((c) => c.fields.firstname === 'Per');
    // Both bounds are needed by the steps below. More than ten Pers fill the first batch
    // completely, and fewer than twenty leave room in the second batch for people who matched
    // otherwise. With 14 Pers, cards 1 to 14 must be the Pers and cards 15 to 20 must be others.
    expect(pers.length).toBeGreaterThan(10);
    expect(pers.length).toBeLessThan(20);
    await searchFor(page, 'per');
    await expect(cardNames(page)).toHaveCount(10);
    // The space after "Per" in the pattern keeps out longer first names that merely begin with
    // those letters.
    await expect(cardNames(page)).toHaveText(Array(10).fill(/^Per /));
    await scrollToEnd(page);
    await expect(cardNames(page)).toHaveCount(20);
    const names = await cardNames(page).allTextContents();
    // Both sides are sorted because only the set of Pers in front is checked, not their order
    // among themselves.
    expect(names.slice(0, pers.length).sort()).toEqual(pers.map(nameOf).sort());
    expect(names.slice(pers.length).filter((name) => name.startsWith('Per '))).toEqual([]);

    // A second word narrows the Pers down to those with a word that starts with it.
    const prefix = pers[0]!.fields.lastname!.slice(0, 3);
    // Rebuilds the expected result from the recorded data. A last name "Hansen" gives the prefix
    // "Han", and a Per stays when any word of his last name, title or department starts with "han"
    // in lower case. A missing field joins as an empty string and matches nothing.
    const narrowed = pers.filter((c) =>
      [c.fields.lastname, c.fields.title, c.fields.department].join(' ').toLowerCase().split(' ').some((word) => word.startsWith(prefix.toLowerCase())),
    );
    // If every Per matched the prefix, the search below would pass even when the second word was
    // ignored.
    expect(narrowed.length).toBeLessThan(pers.length);
    await searchFor(page, `Per ${prefix}`);
    await expect(cardNames(page)).toHaveCount(narrowed.length);
    expect((await cardNames(page).allTextContents()).sort()).toEqual(narrowed.map(nameOf).sort());
    // Fewer than ten results leave nothing to load.
    await expect.poll(() => canLoadMore(page)).toBe(false);

    // The short result has just switched loading off, so clearing must bring back the first ten
    // contacts and also switch loading on again.
    await searchPage(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(cardNames(page)).toHaveText(all.slice(0, 10).map(nameOf));
    await expect.poll(() => canLoadMore(page)).toBe(true);
  });

  test('a cleared search, after its results were scrolled to their end, gives the full list that loads more again', async ({ page }) => {
    const contacts = recordContacts(page);
    await signIn(page, KARI.email);
    await openContacts(page);
    const all = contacts.list();
    const pers = all.filter((c) => c.fields.firstname === 'Per');
    // Guarantees a second batch, so the loop below has something to load before the trigger
    // switches off.
    expect(pers.length).toBeGreaterThan(10);

    // "per" also finds the HR staff of "Personal": scroll its results until the trigger switches off.
    await searchFor(page, 'per');
    await expect(cardNames(page)).toHaveCount(10);
    // `shown` follows the number of cards expected so far. With 37 results, the rounds wait for
    // more than 10, more than 20 and more than 30 cards, and the loop ends once the trigger is
    // disabled.
    for (let shown = 10; await canLoadMore(page); shown += 10) await scrollUntilMore(page, shown);
    const found = await cardNames(page).count();
    expect(found).toBeGreaterThan(10);
    // Stays below the full directory, which shows that the scrolling went through search results
    // and not through the unfiltered list.
    expect(found).toBeLessThan(all.length);

    await searchPage(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(cardNames(page)).toHaveText(all.slice(0, 10).map(nameOf));
    await expect.poll(() => canLoadMore(page)).toBe(true);
    // From ten cards this must give exactly the first twenty contacts in order, so a leftover
    // position from the search or a batch loaded twice would show in the next check.
    await scrollUntilMore(page, 10);
    await expect(cardNames(page)).toHaveText(all.slice(0, 20).map(nameOf));
    await scrollUntilMore(page, 20);
    await expect(cardNames(page)).toHaveCount(30);
  });

  test('a search that matches nobody says so instead of leaving the page blank', async ({ page }) => {
    await signIn(page, KARI.email);
    await openContacts(page);
    await searchFor(page, 'qqqxyz');
    await expect(cardNames(page)).toHaveCount(0);
    await expect(searchPage(page).locator('.no-results')).toHaveText('Ingen treff');
    await searchPage(page).locator('ion-searchbar .searchbar-clear-button').click();
    await expect(cardNames(page)).toHaveCount(10);
    // The message has to leave together with the empty result, not stay above the returned cards.
    await expect(searchPage(page).locator('.no-results')).toHaveCount(0);
  });

  test('a card opens the profile, whose mobile row calls or texts and whose e-mail row mails', async ({ page }) => {
    const contacts = recordContacts(page);
    // Attached before anything is tapped, so that the empty list checked after "Avbryt" covers the
    // whole visit.
    const addresses = recordSystemAddresses(page);
    await signIn(page, KARI.email);
    await openContacts(page);
    const colleague = fullyKnown(contacts.list());
    await searchFor(page, nameOf(colleague));
    // Waits for the search to take effect. Without it, the click could hit the first card of the
    // unfiltered list.
    await expect(cardNames(page).first()).toHaveText(nameOf(colleague));
    await cardNames(page).first().click();

    // The `$` keeps a longer id that begins with the same digits from matching.
    await expect(page).toHaveURL(new RegExp(`/profile/${colleague.id}$`));
    // Taps are held back until the page has slid in.
    await expect(page.locator('app-profile-search')).toHaveClass(/ion-page-hidden/);
    const profile = profilePage(page);
    await expect(profile.locator('ion-header app-title')).toHaveText(nameOf(colleague));
    // Captions and values are checked as two lists in the same order, so a value in the wrong row
    // fails the second check.
    await expect(profile.locator('.row .caption')).toHaveText(['Navn', 'Stilling', 'Avdeling', 'Selskap', 'Mobil', 'E-post']);
    await expect(profile.locator('.row .value')).toHaveText([
      nameOf(colleague),
      colleague.fields.title!,
      colleague.fields.department!,
      colleague.AppUser!.azure_ad_data!.companyName!,
      colleague.fields.mobile!,
      colleague.AppUser!.email!,
    ]);
    await expectAccessible(page, 'profile');

    const mobile = colleague.fields.mobile!;
    const sheet = page.locator('ion-action-sheet');
    await profile.locator('.row', { hasText: 'Mobil' }).click();
    await expect(sheet.locator('.action-sheet-title')).toHaveText(mobile);
    await expect(sheet.getByRole('button')).toHaveText(['Ring', 'Send SMS', 'Avbryt']);
    await sheet.getByRole('button', { name: 'Avbryt' }).click();
    // The sheet must be gone before the recorded addresses are checked, so a cancel that still
    // opened something has had its chance to do so.
    await expect(sheet).toHaveCount(0);
    expect(addresses).toEqual([]);

    // Chromium stops taking input on a page after it has handed a few unknown schemes to the desktop,
    // so each choice gets a fresh page of the same signed-in browser.
    for (const [row, button, address] of [
      ['Mobil', 'Ring', `tel:${mobile}`],
      ['Mobil', 'Send SMS', `sms:${mobile}&body=`],
      ['E-post', undefined, `mailto:${colleague.AppUser!.email}?subject=&body=`],
    ] as const) {
      const fresh = await page.context().newPage();
      // The recorder goes on the new page before it navigates, since the one attached to `page`
      // belongs to that page.
      const opened = recordSystemAddresses(fresh);
      await fresh.goto(`/profile/${colleague.id}`);
      await profilePage(fresh).locator('.row', { hasText: row }).click();
      // The e-mail row has no button in the table because it opens its address directly, without
      // an action sheet.
      if (button) await fresh.locator('ion-action-sheet').getByRole('button', { name: button }).click();
      // Comparing the whole array also fails when one tap opens two addresses.
      await expect.poll(() => opened).toEqual([address]);
      await fresh.close();
    }
  });

  test('a profile opened directly, before the directory was ever shown, finds the colleague', async ({ page }) => {
    await signIn(page, KARI.email);
    await page.goto('/profile/30002');
    await expect(profilePage(page).locator('.row .value').first()).toHaveText('Ola Hansen');
    // An id that is not a number still renders the page, with only the name row and an empty value
    // in it.
    await page.goto('/profile/abc');
    await expect(profilePage(page).locator('.row .caption')).toHaveText(['Navn']);
    await expect(profilePage(page).locator('.row .value')).toHaveText(['']);
  });
});

test.describe('a slow first fetch of the contacts', () => {
  // The app's worker would fetch the contacts past the route that holds them back.
  test.use({ serviceWorkers: 'block' });

  test('a profile opened directly says it is loading until the colleague arrives', async ({ page }) => {
    await signIn(page, KARI.email);
    let release!: () => void;
    // The promise callback runs at once, so `release` is assigned before it is called further
    // down. The `!` on its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The route has to be in place before the navigation that triggers the fetch. Requests wait on
    // the same promise, so after release() later ones pass straight through.
    await page.route((url) => url.pathname === '/app/contacts', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/profile/30002');
    await expect(profilePage(page).getByRole('status')).toHaveText('Laster inn kontakter');
    release();
    await expect(profilePage(page).locator('.row .value').first()).toHaveText('Ola Hansen');
    await expect(profilePage(page).getByRole('status')).toHaveCount(0);
  });
});

test.describe('employee badge', () => {
  // Registers one test per badge user, and the key in the title keeps the titles apart.
  for (const user of BADGE_USERS) {
    test(`${user.key}: the badge shows the user, the company's texts and its white logo`, async ({ page }) => {
      await signIn(page, user.email);
      await page.goto('/profile/badge');
      const badge = topPage(page, 'app-profile-badge');
      await expect(badge.locator('.name')).toHaveText(user.name);
      await expect(badge.locator('.heading')).toHaveText('Ansattbevis');
      // The capitals come from CSS alone, which is why the text check above expects "Ansattbevis"
      // in mixed case.
      await expect(badge.locator('.heading')).toHaveCSS('text-transform', 'uppercase');
      await expect(badge.locator('.texts span')).toHaveText([
        'Innehaveren av dette beviset er ansatt i',
        user.companyText,
        'og har rett til personalrabatter',
      ]);
      const logo = badge.locator('.band.bottom img');
      await expect(logo).toHaveAttribute('src', `/assets/imgs/logo_${user.key}_hvit.png`);
      // `complete` is also true for an image that failed to load, so the natural width is what
      // proves that the logo arrived.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      expect((await logo.boundingBox())!.height).toBeLessThanOrEqual(user.logoHeight);
      // The expected colour is read from the variable in force on the body, so the same check
      // works for each company's branding.
      const primary = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-color-qzPrimary').trim());
      await expect(badge.locator('.band.top')).toHaveCSS('background-color', hexToRgb(primary));
      await expect(badge.locator('.band.bottom')).toHaveCSS('background-color', hexToRgb(primary));
      if (user.company === 1) await expectAccessible(page, 'employee badge');
    });
  }

  test('the photo opens the own profile; a changed name and title show after the next refresh', async ({ page }) => {
    // Empties the title first, so the own profile can be checked with a blank "Stilling" field
    // that shows only its placeholder.
    await runAdmin(['set-profile', '--email', KARI.email, '--title', '']);
    await signIn(page, KARI.email);
    await page.goto('/profile/badge');
    const badge = topPage(page, 'app-profile-badge');
    await expect(badge.locator('.name')).toHaveText('Kari Nordmann');

    await badge.locator('.photo').click();
    const own = topPage(page, 'app-edit-profile');
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(own.locator('ion-header app-title')).toHaveText('Profil');
    const inputs = own.locator('ion-input input');
    // evaluateAll does not wait for elements, so the five inputs must be present before their
    // values are read.
    await expect(inputs).toHaveCount(5);
    expect(await inputs.evaluateAll((fields: HTMLInputElement[]) => fields.map((f) => [f.value, f.placeholder, f.readOnly]))).toEqual([
      ['Kari', 'Fornavn', true],
      ['Nordmann', 'Etternavn', true],
      ['+4790000001', 'Mobil', true],
      ['', 'Stilling', true],
      ['Kommunikasjon og marked', 'Avdeling', true],
    ]);
    await expect(own.locator('ion-input .label-text')).toHaveText(['Fornavn', 'Etternavn', 'Mobil', 'Stilling', 'Avdeling']);
    // Values to read, not fields to type in: no caret shows when one is tapped.
    await inputs.first().tap();
    await expect(inputs.first()).toHaveCSS('caret-color', 'rgba(0, 0, 0, 0)');
    await expectAccessible(page, 'own profile');

    await runAdmin(['set-profile', '--email', KARI.email, '--firstname', 'Kaja', '--lastname', 'Nordvik', '--title', 'Redaktør']);
    // The wait starts before the app returns to the foreground, because a response that came
    // earlier would be missed.
    const refreshed = page.waitForResponse(isPayload);
    await sendToBackgroundAndBack(page);
    // Proves that the new name has reached the app, so the unchanged input checked next is not
    // merely a refresh still under way.
    expect((await (await refreshed).json()).userData?.user_data?.fields?.firstname).toBe('Kaja');
    // The open own profile keeps what it showed when it opened.
    await expect(inputs.first()).toHaveValue('Kari');

    await own.locator('ion-back-button').click();
    await expect(topPage(page, 'app-profile-badge').locator('.name')).toHaveText('Kaja Nordvik');
  });
});

/**
 * Turns a six-digit hex colour into the form in which browsers report computed colours: "#1a2b3c"
 * becomes "rgb(26, 43, 60)". The three-digit short form does not work, since its last slice is
 * empty and parses to NaN.
 */
function hexToRgb(hex: string): string {
  const value = hex.replace('#', '');
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(value.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
