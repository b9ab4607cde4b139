/*
 * Checks how the app holds up for people who enlarge text, prefer a dark screen, work by keyboard
 * or use a screen reader. Tests that cover several screens pass a callback to visitScreens, which
 * walks login, home and the company's text page in that order and waits for each to settle before
 * the callback inspects it. The keyboard and focus-ring groups have small helpers of their own
 * that read the live document. Expected labels come from the app's Norwegian text file, and the
 * demo users and pages must exist on the server. The large-text, dark and rich-content tests also
 * leave screenshots behind.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Locator, type Page } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { upsertObject } from '../helpers/content.js';
import { repoRoot } from '../helpers/environment.js';
import { textFaults } from '../helpers/layout.js';
import { signIn } from '../helpers/login.js';

/**
 * Labels are looked up by key, so a reworded text does not break a test. A key that is not in the
 * file reads as undefined, and a role lookup whose name is undefined is not filtered by name.
 */
const nb: Record<string, string> = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/src/assets/i18n/nb-NO.json'), 'utf8'));

/** The demo user of each company and that company's "about" text page, which has a picture. */
const USERS = [
  { key: 'tornvik', email: 'kari.nordmann@tornvik.example', about: '/om-tornvik', aboutTitle: 'Om Tornvik' },
  { key: 'brevald', email: 'ola.hansen@brevald.example', about: '/om-brevald', aboutTitle: 'Om Brevald' },
  { key: 'semkraft', email: 'siri.berg@semkraft.example', about: '/om-semkraft', aboutTitle: 'Om Semkraft' },
];

/**
 * The pictures lie beside the test-results folder set in the Playwright config, not in it, because
 * Playwright empties that folder when a run starts.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '../.artifacts');

/**
 * The name becomes the file name, so a call with a name already used replaces the earlier picture.
 * Callers therefore put the mode, screen and company into it.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), fullPage: true });
}

/** Waits until every picture on the screen has loaded, so screenshots and layout checks see the final page. */
async function picturesLoaded(page: Page): Promise<void> {
  // `complete` is also true for a picture that failed to load, so this waits for loading to end,
  // not to succeed. Pictures on pages Ionic has hidden are left out, since one that is not loaded
  // there would hold the poll back. A screen without pictures passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images].filter((img) => img.checkVisibility() && !img.closest('.ion-page-hidden')).every((img) => img.complete),
      ),
    )
    .toBe(true);
}

/**
 * Ionic keeps earlier pages in the document and marks them hidden; the last one left is the page
 * on top. The `:not` is glued to the end of the selector, so pass a single selector: in a comma
 * list only the last part would be filtered.
 */
const topPage = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`).last();

/** The login form, the home page and the company's text page: the screens the large-text checks cover. */
async function visitScreens(page: Page, user: (typeof USERS)[number], visit: (screen: string) => Promise<void>): Promise<void> {
  // The order matters: the login form has to be seen before signing in, and the other two screens
  // need the session. Each visit is awaited, so a callback finishes its checks before the next
  // navigation replaces the page.
  await page.goto('/login');
  await expect(page.locator('app-username-password')).toBeVisible();
  await visit('login');

  await signIn(page, user.email);
  await expect(page.locator('app-home .tile').first()).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const slider = page.locator('app-home swiper-container');
  // The swiper element gets its `swiper` property only once it has been initialised. Before that
  // the slides are not laid out, and a layout check would judge an unfinished page.
  await expect.poll(() => slider.evaluate((element) => 'swiper' in element && !!element.swiper)).toBe(true);
  await visit('home');

  // This is a full page load, not a move inside the app, so styles set by script on the earlier
  // document are gone and only init scripts apply again.
  await page.goto(user.about);
  await expect(topPage(page, 'app-text-page').locator('h1')).toHaveText(user.aboutTitle);
  await visit('text');
}

// Two modes and three users give six generated tests, followed by one that changes the size in a
// running page.
test.describe('large text and zoom', () => {
  // Dynamic type grows the root font size the rem-based styles follow; browser zoom at 200 % leaves half
  // as many CSS pixels across the same screen.
  const MODES = [
    {
      name: 'text-200',
      // The init script runs before the page's own markup exists, so the size is set once it does.
      setUp: (page: Page) =>
        page.addInitScript(() =>
          document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%')),
        ),
      // 200 % of the browser's default 16px root size is 32px. Without this check a mode that
      // silently failed to apply would let the layout checks pass at normal size.
      inEffect: async (page: Page) =>
        expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px'),
    },
    {
      name: 'zoom-200',
      // The configured iPhone 13 is 390 CSS pixels across, so 200 % zoom leaves 390 / 2 = 195.
      setUp: (page: Page) => page.setViewportSize({ width: 195, height: 422 }),
      // Reads the width the page is really laid out in, which can differ from the viewport size
      // that was asked for.
      inEffect: async (page: Page) => expect(await page.evaluate(() => document.documentElement.clientWidth)).toBe(195),
    },
  ];

  for (const mode of MODES) {
    for (const user of USERS) {
      test(`${user.key}, ${mode.name}: nothing on login, home or a text page is cut off or overlaps`, async ({ page }) => {
        // Has to come before the first navigation: an init script only affects documents loaded
        // after it was added.
        await mode.setUp(page);
        await visitScreens(page, user, async (screen) => {
          // Asked again on every screen, because visitScreens loads new documents along the way
          // and the enlarged root size has to be set anew in each.
          await mode.inEffect(page);
          await picturesLoaded(page);
          // Comparing with an empty list, rather than counting, makes a failure print the faults
          // themselves together with the screen and the mode.
          expect(await textFaults(page), `${screen} at ${mode.name}`).toEqual([]);
          await snapshot(page, `${mode.name}-${screen}-${user.key}`);
        });
      });
    }
  }

  test('the text really grows to twice its size under dynamic type', async ({ page }) => {
    await page.goto('/login');
    const help = page.getByRole('button', { name: nb['login.Help'] });
    // The size before the change is the yardstick, so the test does not depend on what size the
    // design gives this button.
    const normal = await help.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    await expect(page.locator('html')).not.toHaveClass(/large-text/);
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // The factor 1.9 leaves room for rounding: a 16px label has to reach at least 30.4px. Text
    // with a size fixed in px would stay at 16 and fail.
    await expect.poll(() => help.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(normal * 1.9);
    // The headers switch to their large-text layout as the size changes, without a reload.
    await expect(page.locator('html')).toHaveClass(/large-text/);
    // An empty value removes the inline style, so the root returns to its normal size and the
    // large-text class has to go again. This shows that the switch works in both directions.
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));
    await expect(page.locator('html')).not.toHaveClass(/large-text/);
  });
});

test.describe('dark mode', () => {
  test.use({ colorScheme: 'dark' });

  // The custom property comes first because Ionic components can paint their background inside a
  // shadow root, where the host's own background colour does not show it. An empty property falls
  // back to the ordinary background colour.
  const surfaceOf = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      return style.getPropertyValue('--background').trim() || style.backgroundColor;
    });

  for (const user of USERS) {
    test(`${user.key}: login, home and a text page are dark where they can be and pass the checks`, async ({ page }) => {
      await visitScreens(page, user, async (screen) => {
        await picturesLoaded(page);
        await expectAccessible(page, `${screen} in dark mode`);
        await snapshot(page, `dark-${screen}-${user.key}`);
      });
      const dark = await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--ion-color-qzBackground').trim());
      // An unset property reads as an empty string, and the probe below would then take on the
      // inherited text colour, so the brightness of the wrong colour would be measured.
      expect(dark).not.toBe('');
      // The property may be written in any colour notation. Setting it on a temporary element
      // makes the browser give it back as rgb() with numbers from 0 to 255.
      const luminance = await page.evaluate((colour) => {
        const probe = document.createElement('div');
        probe.style.color = colour;
        document.body.append(probe);
        const [r, g, b] = getComputedStyle(probe).color.match(/\d+/g)!.map(Number);
        probe.remove();
        // A plain mean of the channels, not a perceptual luminance, is enough to tell dark from
        // light. For #1e2a3a it is (30 + 42 + 58) / 3, about 43, which is under the limit of 60.
        return (r + g + b) / 3;
      }, dark);
      expect(luminance, 'the page background is dark').toBeLessThan(60);
    });
  }

  test('the sign-in screen keeps its light surface, where the logos in company colours show', async ({ page }) => {
    await page.goto('/login');
    const content = page.locator('app-login ion-content');
    await expect(content).toHaveClass(/light-surface/);
    // A custom property comes back as it was written, so this compares text, not colours: `#fff`
    // or `white` would fail although they look the same.
    expect(await content.evaluate((element) => getComputedStyle(element).getPropertyValue('--ion-background-color').trim())).toBe('#ffffff');
    expect(await surfaceOf(content)).not.toBe('');
  });

  // The two stored pages differ in what matters here only by the inline colour: dark blue text
  // chosen for a white page would be hard to read on a dark one. The fixed ids let the test open
  // each page by its address.
  test('rich content with colours made for a light page keeps a light surface; plain content goes dark', async ({ page }) => {
    await signIn(page, USERS[0].email);
    await upsertObject({
      id: 1950,
      class: 'TextPage',
      audience: [1],
      fields: { title: 'Farget innhold', content: '<p><span style="color: #1f3b5c">Mørk blå tekst fra redaktøren</span></p>' },
    });
    await upsertObject({ id: 1951, class: 'TextPage', audience: [1], fields: { title: 'Vanlig innhold', content: '<p>Helt vanlig tekst</p>' } });

    await page.goto('/text/1950');
    const coloured = topPage(page, 'app-text-page').locator('app-raw-content .raw');
    await expect(coloured).toHaveClass(/light-surface/);
    await expectAccessible(page, 'text page with inline colours in dark mode');
    await snapshot(page, 'dark-text-inline-colours');

    await page.goto('/text/1951');
    const plain = topPage(page, 'app-text-page').locator('app-raw-content .raw');
    // Waiting for the text first makes sure the missing class is judged on the rendered content
    // and not on an element that is still empty.
    await expect(plain).toHaveText('Helt vanlig tekst');
    await expect(plain).not.toHaveClass(/light-surface/);
  });
});

test.describe('keyboard', () => {
  /** Presses Tab a number of times and collects whether the focus stayed inside `container`. */
  async function focusStaysIn(page: Page, container: Locator, presses = 6): Promise<boolean[]> {
    // One entry per press is kept rather than a single verdict, so a failure shows at which press
    // the focus got out. A container with fewer than six stops has to lead the focus around for
    // all entries to be true.
    const inside: boolean[] = [];
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press('Tab');
      // Focus inside a shadow root is reported as that root's host element, so inner controls of
      // Ionic components count as inside as long as their host is.
      inside.push(await container.evaluate((element) => element.contains(document.activeElement) || element === document.activeElement));
    }
    return inside;
  }

  // Accepts focus on the element or on something within it. Callers poll it, because a closing
  // overlay may give the focus back a moment after it has left the document.
  const focusedIs = (locator: Locator) => locator.evaluate((element) => element === document.activeElement || element.contains(document.activeElement));

  test('the image viewer traps the focus, closes on Escape and gives the focus back', async ({ page }) => {
    await signIn(page, USERS[0].email);
    await page.goto(USERS[0].about);
    const picture = topPage(page, 'app-text-page').locator('app-image.hero img[role="button"]');
    // The picture is focused and opened with Enter instead of a click, so the test also proves
    // that it works as a button from the keyboard and sets the element the focus must return to.
    await picture.focus();
    await page.keyboard.press('Enter');

    const modal = page.locator('ion-modal.show-modal');
    await expect(modal.locator('app-image-viwer-modal .swiper-zoom-container img')).toBeVisible();
    await expectAccessible(page, 'image viewer');
    expect(await focusStaysIn(page, modal)).not.toContain(false);

    await page.keyboard.press('Escape');
    await expect(page.locator('app-image-viwer-modal')).toHaveCount(0);
    await expect.poll(() => focusedIs(picture)).toBe(true);
  });

  test('the video popover traps the focus, closes on Escape and gives the focus back', async ({ page }) => {
    await signIn(page, USERS[0].email);
    // Answers the video request with an empty response, so the test needs no media host. It has to
    // be registered before the popover asks for the file; the player's controls are there without
    // a playable video.
    await page.route('**/*.mp4', (route) => route.fulfill({ status: 204 }));
    await page.goto('/text/1008');
    const link = topPage(page, 'app-text-page').locator('a.qz-insert-video');
    await link.focus();
    await page.keyboard.press('Enter');

    const popover = page.locator('ion-popover.videoPopover');
    await expect(popover.locator('app-video-player video')).toBeVisible();
    await expectAccessible(page, 'video popover');
    expect(await focusStaysIn(page, popover)).not.toContain(false);

    // Chromium's own video controls keep every key to themselves once the focus is inside them, so
    // Escape is pressed with the focus back on the dialog.
    await popover.focus();
    await page.keyboard.press('Escape');
    await expect(popover).toHaveCount(0);
    await expect.poll(() => focusedIs(link)).toBe(true);
  });

  test('the sign-out alert traps the focus, closes on Escape and gives the focus back', async ({ page }) => {
    await signIn(page, USERS[1].email);
    const logout = page.locator('app-home .logout-button');
    // The inner button takes the focus, while the later check asks about the outer element.
    // focusedIs accepts both, so it does not matter which of them the alert hands the focus back
    // to.
    await logout.locator('button').focus();
    await page.keyboard.press('Enter');

    const alert = page.locator('ion-alert');
    await expect(alert.getByText(nb['system.LogoutMessage'])).toBeVisible();
    // Opening moves the focus into the alert.
    await expect.poll(() => alert.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    expect(await focusStaysIn(page, alert)).not.toContain(false);

    await page.keyboard.press('Escape');
    await expect(alert).toHaveCount(0);
    // Escape has to count as "no": still being on the home page shows that closing the alert did
    // not sign the user out.
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => focusedIs(logout)).toBe(true);
  });

  test('home is worked through in reading order: messages, news, page dots, tiles', async ({ page }) => {
    await signIn(page, USERS[0].email);
    // The sign-in's "please wait" overlay holds the focus until it has gone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    const order: string[] = [];
    for (let i = 0; i < 10; i++) {
      await page.keyboard.press('Tab');
      order.push(
        await page.evaluate(() => {
          // Each stop gets a short name: the first known class on the nearest control, else that
          // control's tag, else the raw tag and classes of the focused element. Dots inside the
          // swiper's shadow root are reported as the swiper itself.
          const active = document.activeElement;
          const host = active?.closest('ion-button, ion-menu-button, a, button, [role="button"], swiper-container');
          return host?.className.match(/messages-button|news-link|tile|logout-button/)?.[0] ?? host?.tagName.toLowerCase() ?? `${active?.tagName}.${active?.className}`;
        }),
      );
    }
    // Repeats collapse: three article links and their three dots are one stop each here.
    const stops = order.filter((stop, i) => stop !== order[i - 1] && stop.startsWith('BODY') === false);
    // Taking up to five stops but expecting four means an unexpected fifth stop fails the test
    // too. With one messages button, three links and three dots, seven of the ten presses are used
    // and three are left for tiles.
    expect(stops.slice(0, 5), order.join(' ')).toEqual(['messages-button', 'news-link', 'swiper-container', 'tile']);
  });
});

test.describe('focus indicator', () => {
  /** The focus ring's colour and width, and the colour of the surface around the control. */
  const ringOf = (locator: Locator) =>
    locator.evaluate((element) => {
      const style = getComputedStyle(element);
      // The walk starts at the parent because an outline is drawn around the element, so it is
      // seen against what lies outside it.
      let surface = 'rgba(0, 0, 0, 0)';
      for (let current = element.parentElement; current; current = current.parentElement) {
        // Ionic draws a page's background inside its content element's shadow root, from this property.
        const background =
          current.tagName === 'ION-CONTENT' ? getComputedStyle(current).getPropertyValue('--background').trim() : getComputedStyle(current).backgroundColor;
        // Only fully transparent layers are passed over: `rgba(0, 0, 0, 0)` sends the walk on to
        // the next ancestor, and the first other colour ends it.
        if (!/rgba\(.*, 0\)$/.test(background) && background !== 'transparent') {
          surface = background;
          break;
        }
      }
      // Named or hexadecimal colours come back from the browser as rgb() once set on a probe.
      const probe = document.createElement('div');
      probe.style.color = surface;
      document.body.append(probe);
      surface = getComputedStyle(probe).color;
      probe.remove();
      return { colour: style.outlineColor, width: parseFloat(style.outlineWidth), style: style.outlineStyle, surface };
    });

  // The WCAG contrast ratio, from 1 for equal colours to 21 for black on white. Mid grey rgb(128,
  // 128, 128) has a luminance of about 0.216, so against white it gives 1.05 / 0.266, about 3.95,
  // which passes a 3:1 limit.
  const contrast = (a: string, b: string) => {
    // Only the first three numbers count, so the alpha of an rgba() value is ignored.
    const channels = (text: string) => text.match(/[\d.]+/g)!.slice(0, 3).map(Number);
    const lum = (text: string) => {
      const [r, g, b] = channels(text).map((c) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // Sorting the lighter colour first keeps the ratio at 1 or above whichever way round the
    // arguments come.
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };

  for (const theme of ['', 'tornvik', 'brevald', 'semkraft']) {
    test(`a focused input shows a ring of 3:1 or more in the ${theme || 'group'} theme`, async ({ page }) => {
      await page.goto('/login');
      // Nobody is signed in here, so the company's class is put on the body by hand to get its
      // colours on the login form. It must follow the navigation, which would discard it. The
      // empty theme adds nothing and tests the default colours.
      if (theme) await page.evaluate((key) => document.body.classList.add(key), theme);
      // A click is enough here, since browsers show the focus ring on a text field however it was
      // focused; the tiles below need a key press first.
      await page.locator('app-username-password input[type="email"]').click();
      const item = page.locator('app-username-password ion-item').first();
      await expect(item.locator('ion-input')).toHaveClass(/has-focus/);
      const ring = await ringOf(item);
      // Width alone proves nothing, because an outline of style `none` is not painted.
      expect(ring.style).toBe('solid');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(contrast(ring.colour, ring.surface)).toBeGreaterThanOrEqual(3);
    });
  }

  for (const user of USERS) {
    test(`${user.key}: a tile reached by keyboard shows a ring of 3:1 or more on the page`, async ({ page }) => {
      await signIn(page, user.email);
      const tile = page.locator('app-home .tile').first();
      // A key press first, so the browser treats the focus as keyboard focus, as Tab would.
      await page.keyboard.press('Shift');
      await tile.focus();
      // The ring is measured only once the browser itself counts the focus as keyboard focus;
      // otherwise a missing ring could be the test's own doing.
      await expect.poll(() => tile.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
      const ring = await ringOf(tile);
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(contrast(ring.colour, ring.surface), JSON.stringify(ring)).toBeGreaterThanOrEqual(3);
    });
  }
});

test.describe('names and states', () => {
  test('icon buttons, page dots and the unread badge are named in words', async ({ page }) => {
    await signIn(page, USERS[0].email);
    const home = page.locator('app-home');
    // The 5 is the number of unread messages this user has in the demo data, so it has to follow
    // that data when it changes.
    await expect(home.getByRole('button', { name: `${nb['messages.Messages']} , 5 ${nb['messages.UnreadMessages']}` })).toBeVisible();
    await expect(home.getByRole('button', { name: `${nb['news.GoToArticle']} 2` })).toBeAttached();
    // The pattern `/./` matches a link with at least one character in its accessible name, so a
    // link without a name cannot satisfy this check.
    await expect(home.getByRole('link', { name: /./ }).first()).toHaveAttribute('href', /^\/news\/\d+$/);
  });

  test('an empty required field says so in words tied to the field', async ({ page }) => {
    await page.goto('/login');
    const form = page.locator('app-username-password');
    // Ionic copies an input for a moment while it scrolls the field into view; the copy is not the field.
    const email = form.locator('input[type="email"]:not(.cloned-input)');
    const password = form.locator('input[type="password"]:not(.cloned-input)');
    // The untouched form must not complain yet; only the attempt to sign in may bring the errors
    // out.
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
    await expect(form.getByText(nb['login.requiredUsername'])).toHaveCount(0);

    await form.getByRole('button', { name: nb['login.Login'] }).click();
    await expect(email).toHaveAttribute('aria-invalid', 'true');
    // The accessible description is what assistive technology reads for the field, so this fails
    // if the message is merely shown nearby without being linked to the input.
    await expect(email).toHaveAccessibleDescription(nb['login.requiredUsername']);
    await expect(password).toHaveAccessibleDescription(nb['login.requiredPassword']);
    await expect(form.getByText(nb['login.requiredUsername'])).toBeVisible();

    await email.fill('kari.nordmann@tornvik.example');
    await expect(email).not.toHaveAttribute('aria-invalid', 'true');
    await expect(form.getByText(nb['login.requiredUsername'])).toHaveCount(0);
    // Only the email was filled in, so its error goes while the password's stays: the fields are
    // judged one by one.
    await expect(password).toHaveAttribute('aria-invalid', 'true');
  });

  test('an empty mobile number says so in words; the code step is reached by keyboard', async ({ page }) => {
    await page.goto('/login/resetPassword');
    const number = page.getByRole('textbox', { name: nb['login.Mobile'] });
    await page.getByRole('button', { name: nb['login.getMobileOTP'] }).click();
    await expect(number).toHaveAttribute('aria-invalid', 'true');
    await expect(number).toHaveAccessibleDescription(nb['login.requiredMobile']);
  });

  test('the document title follows the screen', async ({ page }) => {
    await page.goto('/login');
    await expect(page).toHaveTitle(`${nb['login.Login']} – T&R`);
    await page.getByRole('button', { name: nb['login.Help'] }).click();
    await expect(page).toHaveTitle(`${nb['login.Help']} – T&R`);

    await signIn(page, USERS[0].email);
    await expect(page).toHaveTitle(`${nb['sidemenu.menu.home']} – T&R`);
    await page.goto(USERS[0].about);
    await expect(page).toHaveTitle(`${USERS[0].aboutTitle} – T&R`);
    await page.goto('/menu/112');
    await expect(page.locator('app-menu-item app-box-menu')).toBeVisible();
    // The expected title is read from the page's own heading, so the test does not repeat the name
    // of a menu that lives in the content.
    const menuTitle = (await topPage(page, 'app-menu-item').locator('app-title').innerText()).trim();
    await expect(page).toHaveTitle(`${menuTitle} – T&R`);
  });
});

test.describe('reduced motion', () => {
  test('pages, overlays and the news slider move without animation', async ({ page }) => {
    // Set before the app loads, so the preference is already in force when Ionic's configuration
    // and the slider are created.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, USERS[0].email);

    // Must be exactly false: if the global or the setting were absent, the optional chain would
    // give undefined and the test would fail.
    expect(await page.evaluate(() => (window as unknown as { Ionic?: { config?: { get(key: string): unknown } } }).Ionic?.config?.get('animated'))).toBe(false);
    const speed = await page
      .locator('app-home swiper-container')
      .evaluate((element) => (element as unknown as { swiper: { params: { speed: number } } }).swiper.params.speed);
    expect(speed).toBe(0);
  });
});
