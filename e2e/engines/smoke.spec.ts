/*
 * Drives a signed-in user through the app's screens and checks what each one renders, from login
 * to a start with the server cut off. The tests act on the session fixture through the page
 * helpers, and predicates that need the DOM are run inside the browser. State carries over between
 * tests: the login, the screen the last test left open, and the module's own record of which
 * console problems have already been judged. The offline test depends on the one before it, which
 * waits until the service worker has its files. Two helpers at the end do the harder waiting and
 * looking: one compares the worker's caches with its manifest, the other reads pixels from a
 * screenshot.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { pictureFile } from '../helpers/forms.js';
import { FEED, GRID } from '../helpers/gallery.js';
import { BADGE_USERS } from '../helpers/people.js';
import { expect, test } from './fixtures.js';
import { at, problems, screenshot, shown, tap, textsOf, typeInto, until } from './page.js';

/**
 * The first test signs in with this user's e-mail, and the badge test later expects the same
 * user's name, so both must use one entry.
 */
const KARI = BADGE_USERS[0]!;

/**
 * One user's session through the main flows, in this project's engine (WebKit or Firefox), against
 * the real server. The steps build on each other, so they run in order in one browser.
 */
test.describe.configure({ mode: 'serial' });

// What the probe noted before a step began; each step answers for what came after.
let judged = 0;
/**
 * Set by the last test and not reset, because failed requests are expected while the server is
 * cut. A test added after that one would have its problems ignored too.
 */
let offline = false;

test.afterEach(async ({ session }, testInfo) => {
  if (testInfo.status !== testInfo.expectedStatus) {
    const file = testInfo.outputPath(`${session.name}-failed.png`);
    // A screenshot that cannot be taken is swallowed, so it does not cover up the failure that led
    // here.
    await session.screenshot(file).catch(() => undefined);
    testInfo.attachments.push({ name: 'screen', path: file, contentType: 'image/png' });
  }
  const seen = await problems(session);
  const fresh = seen.slice(judged);
  // Moved on before the assertion, so a problem is reported against one step only. With 2 problems
  // judged earlier and 3 seen now, slice(2) leaves just the third to fail this step.
  judged = seen.length;
  if (!offline) expect(fresh, 'console errors, uncaught exceptions and content security policy violations').toEqual([]);
});

test('signs in with e-mail and password and lands on home', async ({ session, network }) => {
  await session.goto(`${network.url}/login`);
  // A tap on a button Ionic has not upgraded yet sends nothing.
  await shown(session, 'app-username-password ion-button.hydrated');
  await typeInto(session, 'app-username-password input[type="email"]', KARI.email);
  await typeInto(session, 'app-username-password input[type="password"]', 'demo');
  await tap(session, 'app-username-password ion-button');
  await at(session, '/home');
  await shown(session, 'app-home .tile-title');
});

test('home shows the news slider and the tiles', async ({ session }) => {
  // A broken image also counts as complete, so the natural width has to be above zero to prove
  // that a picture was decoded.
  await until(session, 'a loaded picture in the news slider', () =>
    [...document.querySelectorAll<HTMLImageElement>('app-home app-news-slider img')].some((img) => img.complete && img.naturalWidth > 0),
  );
  expect(await textsOf(session, 'app-home .news-title')).toHaveLength(3);
  // Other tiles may be present and the order is free; only these four must exist.
  expect(await textsOf(session, 'app-home .tile-title')).toEqual(expect.arrayContaining(['Nyheter', 'Håndbok', 'Kontakter', 'Galleri']));
  await screenshot(session, 'home');
});

test('a menu tile opens its list, and an entry opens its text page', async ({ session }) => {
  // Has no navigation of its own: it starts on the home screen the previous test left open.
  await tap(session, 'app-home .tile', 'Håndbok');
  await at(session, '/menu/111');
  await tap(session, 'app-menu-item app-list-menu ion-item', 'Ferie og fravær');
  await shown(session, 'app-text-page h1');
  await shown(session, 'app-text-page app-raw-content');
});

test('the news list opens an article, whose like and new comment are still there after a reload', async ({ session, network }) => {
  await session.goto(`${network.url}/home`);
  await tap(session, 'app-home .tile', 'Nyheter');
  await shown(session, 'app-news-list a.news-entry');
  await screenshot(session, 'news-list');
  await tap(session, 'app-news-list a.news-entry');
  await shown(session, 'app-news-details h1');
  await shown(session, 'app-news-details app-comments button.heart');
  await screenshot(session, 'article');

  const heart = 'app-news-details app-comments button.heart';
  // Other demo users may have liked it, the user among them: then the like is taken back first.
  if ((await textsOf(session, `${heart}[aria-pressed="true"]`)).length) {
    await tap(session, heart);
    await shown(session, `${heart}[aria-pressed="false"]`);
  }
  // Whichever way the branch above went, the heart is now unpressed, so this tap sets the like
  // rather than removing it.
  await tap(session, heart);
  await shown(session, `${heart}[aria-pressed="true"]`);
  const text = `Hilsen fra ${session.name}`;
  await typeInto(session, 'app-news-details app-comments ion-textarea textarea', text);
  await tap(session, 'app-news-details app-comments ion-button.send');
  // Waits for the comment to lose its pending mark before the reload below, which would otherwise
  // race with the sending.
  await shown(session, 'app-news-details app-comments .comment:not(.pending) .comment-text', text);

  await session.reload();
  await shown(session, `${heart}[aria-pressed="true"]`);
  await shown(session, 'app-news-details app-comments .comment-text', text);
});

test('the message center lists the messages', async ({ session, network }) => {
  await session.goto(`${network.url}/messages`);
  await shown(session, 'app-messages-list .message .subject');
  expect((await textsOf(session, 'app-messages-list .message .subject')).length).toBeGreaterThanOrEqual(5);
});

test('the people search finds colleagues by name and opens a profile', async ({ session, network }) => {
  await session.goto(`${network.url}/profile/search`);
  await shown(session, 'app-profile-search ion-card .name');
  await typeInto(session, 'app-profile-search ion-searchbar input', 'per');
  // The length check matters because every() is true for an empty list, which would pass before
  // any result is drawn. The space in 'Per ' makes it a whole first name: 'Per Hansen' passes,
  // 'Pernille Hansen' keeps the wait going.
  await until(session, 'only people called Per', () => {
    const names = [...document.querySelectorAll('app-profile-search ion-card .name')].map((name) => name.textContent?.trim() ?? '');
    return names.length > 0 && names.every((name) => name.startsWith('Per '));
  });
  if (session.name === 'webkit') {
    const shot = test.info().outputPath('webkit-search.png');
    expect(await nativeClearButtonShown(session, shot), 'WebKit’s own clear button beside the searchbar’s').toBe(false);
  }
  // Read while the result list is still on screen, to compare with the title of the profile that
  // opens.
  const [first] = await textsOf(session, 'app-profile-search ion-card .name');
  await tap(session, 'app-profile-search ion-card');
  await shown(session, 'app-profile-show ion-title, app-profile-show app-title', first!);
});

test('the badge shows the signed-in employee', async ({ session, network }) => {
  await session.goto(`${network.url}/profile/badge`);
  await shown(session, 'app-profile-badge .name', KARI.name);
  await shown(session, 'app-profile-badge .band.bottom img');
});

test('a grid gallery and a feed gallery show their pictures', async ({ session, network }) => {
  await session.goto(`${network.url}/gallery/${GRID}`);
  await shown(session, 'app-gallery app-squares .tile img');
  // The feed gallery comes second because the next test taps its add button without navigating
  // first.
  await session.goto(`${network.url}/gallery/${FEED}`);
  await shown(session, 'app-gallery app-insta .post .post-image img');
});

test('a photo posted to the feed gallery shows as a post', async ({ session }) => {
  // Online on purpose: a photo post kept offline in WebKit's private session never reaches its store.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-engines-'));
  const picture = await pictureFile('kaia.jpg', 640, 480, '#2980b9');
  const file = path.join(dir, picture.name);
  fs.writeFileSync(file, picture.buffer);
  try {
    await tap(session, 'app-gallery ion-header ion-button.add-photo');
    await shown(session, 'app-feedback app-image-upload ion-button');
    await session.chooseFile('app-feedback app-image-upload input[type="file"]', file);
    // The preview tile shows that the form has taken the file in; sending waits for it.
    await shown(session, 'app-feedback app-image-upload .tile img');
    const description = `Fra kaia i ${session.name}`;
    await typeInto(session, 'app-feedback ion-textarea textarea', description);
    await tap(session, 'app-feedback ion-header ion-button.send');
    await at(session, `/gallery/${FEED}`);
    // Text and loaded picture must be found in the same card, so an older post's picture cannot
    // satisfy the wait. The description goes in as an argument because the predicate runs in the
    // page, where this test's variables do not exist.
    await until(
      session,
      'the new post with its picture',
      (text: string) =>
        [...document.querySelectorAll('app-gallery ion-card.post')].some(
          (card) => card.textContent?.includes(text) && [...card.querySelectorAll<HTMLImageElement>('.post-image img')].some((img) => img.complete && img.naturalWidth > 0),
        ),
      description,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a reload keeps the user signed in, with the service worker in control', async ({ session, network }) => {
  await session.goto(`${network.url}/home`);
  await shown(session, 'app-home .tile-title');
  // Must come before the reload, and the offline test relies on it as well: a file not yet cached
  // could not be loaded once the server is cut.
  await waitForOfflineCache(session);
  await session.reload();
  await at(session, '/home');
  await shown(session, 'app-home .tile-title', 'Nyheter');
  expect(await session.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
});

test('a reload with the server unreachable still shows home', async ({ session, network }) => {
  // Set before the cut, so the hook skips its assertion even if this test fails halfway.
  offline = true;
  await network.cut();
  try {
    await session.reload();
    await at(session, '/home');
    await shown(session, 'app-home .tile-title', 'Håndbok');
    // The page cannot tell: the service worker answers a failed request with a 504 of its own.
    await expect(fetch(`${network.url}/app/mobileApplication`), 'the server behind the cut').rejects.toThrow();
  } finally {
    // Runs also when an expectation above fails, so the connection does not stay cut.
    await network.restore();
  }
});

/**
 * Waits until the service worker controls the page and holds every file it prefetches, so the next
 * start needs no network.
 */
async function waitForOfflineCache(session: Parameters<typeof until>[0]): Promise<void> {
  await until(session, 'every prefetched file in the service worker cache', async () => {
    if (!navigator.serviceWorker.controller) return false;
    // The random query gives each poll a new URL, so the HTTP cache cannot answer with an old
    // manifest.
    const manifest = await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
    // Only prefetch groups are waited for; lazy groups are filled when a file is first used, so
    // waiting for them might never end.
    const wanted: string[] = manifest.assetGroups
      .filter((group: { installMode: string }) => group.installMode === 'prefetch')
      .flatMap((group: { urls: string[] }) => group.urls);
    const cached = new Set<string>();
    for (const name of await caches.keys()) {
      // Cached requests carry absolute URLs while the manifest lists paths, so only the pathname
      // is compared.
      for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
    }
    return wanted.every((url) => cached.has(url));
  });
}

/**
 * Whether WebKit draws its own cancel button inside the search field, beside the searchbar's. The
 * button is a pseudo-element that no script can ask about (computed styles answer for the field), so
 * this looks at the screen: the end of the field's text box, left of the searchbar's own button, must
 * be plain background while the field holds a short text.
 */
async function nativeClearButtonShown(session: Parameters<typeof until>[0], file: string): Promise<boolean> {
  // Measures a strip 24 CSS pixels wide at the right end of the text box, covering the middle half
  // of its height, in device pixels as the screenshot has them. With right edge 300, right padding
  // 10, no border, top 100, height 40 and a scale of 2, the box is left 532, top 220, width 48,
  // height 40.
  const box = await session.evaluate(() => {
    const input = document.querySelector<HTMLInputElement>('app-profile-search ion-searchbar input')!;
    const rect = input.getBoundingClientRect();
    const style = getComputedStyle(input);
    const end = rect.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
    const scale = devicePixelRatio;
    return { left: Math.round((end - 24) * scale), top: Math.round((rect.top + rect.height / 4) * scale), width: Math.round(24 * scale), height: Math.round((rect.height / 2) * scale) };
  });
  await session.screenshot(file);
  // Without alpha the raw buffer holds just the colour channels, pixel after pixel, which the loop
  // below steps through.
  const { data, info } = await sharp(file).extract(box).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  for (let i = 0; i < data.length; i += info.channels) {
    // Compares each pixel with the strip's first one. A channel may differ by up to 24, which
    // absorbs slight shading: 255 against 240 passes as background, 255 against 200 counts as
    // something drawn.
    if ([0, 1, 2].some((c) => Math.abs(data[i + c]! - data[c]!) > 24)) return true;
  }
  return false;
}
