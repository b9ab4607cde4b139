/*
 * Drives the picture galleries in a real browser: the grid, the feed, the full-screen detail page
 * and the focus page of a single post. Each test signs in first. Most then call openGallery, which
 * yields both the gallery's locator and its list of entries, so expected counts, ids and picture
 * addresses are read from that list instead of being written out. The focus-page tests skip this
 * and go straight to posts with fixed ids, which the test data must hold. After a navigation the
 * new page is looked up through topPage, because Ionic can keep earlier pages in the document.
 */
import { type Locator, expect, test } from '../helpers/fixtures.js';

import { ARCHIVE, FEED, GRID, expectScreenAccessible, type GalleryImage, type GalleryPost, openGallery, posterName, pullDown, scrollDisabled, scrollToEnd, snapshot, swipeLeft, topPage } from '../helpers/gallery.js';
import { signIn } from '../helpers/login.js';

const KARI = 'kari.nordmann@tornvik.example';
/**
 * The key ends up in test titles and screenshot names, so it must differ for each user: Playwright
 * rejects duplicate titles, and equal names would mix up the pictures.
 */
const USERS = [
  { key: 'tornvik', email: KARI },
  { key: 'brevald', email: 'ola.hansen@brevald.example' },
  { key: 'semkraft', email: 'siri.berg@semkraft.example' },
];

/** How far the gallery's content reaches below its visible area, in pixels. */
function overflow(gallery: Locator): Promise<number> {
  // Ionic scrolls an inner element rather than ion-content itself, so that element has to be asked
  // for inside the browser. The result is 0 when everything fits, for example 900 − 900, and 260
  // for content of 900 in an area of 640.
  return gallery.locator('ion-content').evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
    const scroller = await content.getScrollElement();
    return scroller.scrollHeight - scroller.clientHeight;
  });
}

test.describe('the grid gallery', () => {
  test('fills the screen with pictures, shows more on each scroll until all are shown, and opens one full screen', async ({ page }) => {
    await signIn(page, KARI);
    const { gallery, list } = await openGallery<GalleryImage>(page, GRID);
    // Guards the test data: with a short list the first screen could already show everything, and
    // the scroll loop below would prove nothing.
    expect(list.length).toBeGreaterThan(20);
    // Leaves out the add tile, so that the count can be compared directly with the length of the
    // list.
    const tiles = gallery.locator('app-squares .tile:not(.add) img');
    // The first screen must reach past its end, or no scroll can ask for more.
    await expect.poll(() => overflow(gallery)).toBeGreaterThan(100);
    // count() reads once without waiting, so it must come after the poll that shows the screen has
    // been filled.
    const first = await tiles.count();
    expect(first).toBeGreaterThanOrEqual(5);
    // Pictures arrive in groups of five, and the loop below steps by five from this number.
    expect(first % 5).toBe(0);
    await expect(tiles.first()).toHaveAttribute('src', list[0].data.urls.thumb);
    await expect(tiles.first()).toHaveAttribute('loading', 'lazy');
    await expect(gallery.locator('app-squares .tile.add')).toBeVisible();
    await expectScreenAccessible(page, 'gallery grid');

    // The bound of length + 5 gives the last, partly filled group its own scroll. With 10 tiles at
    // first and 23 in the list, shown runs 15, 20, 25 and the expected counts are 15, 20 and 23;
    // with 25 in the list it stops after 25.
    for (let shown = first + 5; shown < list.length + 5; shown += 5) {
      await scrollToEnd(gallery);
      await expect(tiles).toHaveCount(Math.min(shown, list.length));
    }
    await expect.poll(() => scrollDisabled(gallery)).toBe(true);
    await expect(gallery.locator('ion-infinite-scroll-content')).toBeHidden();

    // Any index within the list would do as long as it is not the first one; this relies on the
    // tiles standing in list order.
    const picked = list[7];
    await tiles.nth(7).click();
    await expect(page).toHaveURL(new RegExp(`/gallery/${GRID}/detail/${picked.id}$`));
    const detail = topPage(page, 'app-gallery-detail');
    const slides = detail.locator('.swiper-slide img');
    // A picture of the grid opens alone, whereas a feed post brings all its pictures as slides.
    await expect(slides).toHaveCount(1);
    await expect(slides).toHaveAttribute('src', picked.data.urls.url);
    await expect(detail.locator('.swiper-zoom-container')).toHaveCount(1);
    await expectScreenAccessible(page, 'gallery detail');

    await detail.locator('.detail-slides').click();
    await expect(page).toHaveURL(new RegExp(`/gallery/${GRID}$`));
    await expect(gallery).toBeVisible();
  });

  test('the add-photo button opens the feedback page of the gallery', async ({ page }) => {
    await signIn(page, KARI);
    const { gallery } = await openGallery(page, GRID);
    await gallery.locator('ion-toolbar .add-photo').click();
    await expect(page).toHaveURL(new RegExp(`/feedback/${GRID}$`));
  });

  test('a gallery that takes no uploads offers neither the add tile nor the header button', async ({ page }) => {
    await signIn(page, KARI);
    const { gallery, list } = await openGallery<GalleryImage>(page, ARCHIVE);
    // Waiting for a picture first keeps the zero counts below from passing on a page that has not
    // rendered yet.
    await expect(gallery.locator('app-squares .tile:not(.add) img').first()).toBeVisible();
    await scrollToEnd(gallery);
    await expect(gallery.locator('app-squares .tile:not(.add) img')).toHaveCount(list.length);
    await expect(gallery.locator('app-squares .tile.add')).toHaveCount(0);
    await expect(gallery.locator('ion-toolbar .add-photo')).toHaveCount(0);
  });

  // On the tall phone five pictures and the add tile are about one screen high, which hid the rest.
  for (const size of [{ width: 360, height: 640 }, { width: 412, height: 915 }, { width: 1024, height: 1366 }]) {
    test(`on a ${size.width}×${size.height} screen the first pictures fill it, and a scroll brings more`, async ({ page }) => {
      // Set before the app loads, so the first group of pictures is worked out for this size and
      // not for a later resize.
      await page.setViewportSize(size);
      await signIn(page, KARI);
      const { gallery, list } = await openGallery<GalleryImage>(page, GRID);
      const tiles = gallery.locator('app-squares .tile:not(.add) img');
      await expect.poll(() => overflow(gallery)).toBeGreaterThan(100);
      const first = await tiles.count();
      // Something must be left to load, or the scroll below could not bring more.
      expect(first).toBeLessThan(list.length);
      await scrollToEnd(gallery);
      // Capped at the list's length: 20 shown out of 23 become 23, not 25.
      await expect(tiles).toHaveCount(Math.min(first + 5, list.length));
    });
  }
});

test.describe('the feed gallery', () => {
  test('shows the posts with their posters and texts, and opens the third picture of a post at that picture', async ({ page }) => {
    await signIn(page, KARI);
    const { gallery, list } = await openGallery<GalleryPost>(page, FEED);
    const cards = gallery.locator('app-insta .post');
    // The feed starts with five posts, which is why the expectations below cut the list to its
    // first five.
    await expect(cards).toHaveCount(5);
    await expect(cards.locator('.name')).toHaveText(list.slice(0, 5).map(posterName));
    // Posts sent without a text (other flows of this worker post to the same gallery) show no text line.
    const descriptions = list.slice(0, 5).map((post) => post.fields.description).filter(Boolean);
    // Given an array, toHaveText checks number and order as well, so an empty description line for
    // a post without text would fail here.
    await expect(cards.locator('.description')).toHaveText(descriptions);
    await expectScreenAccessible(page, 'gallery feed');

    const index = list.slice(0, 5).findIndex((post) => post.ObjectInstanceObjects.length >= 3);
    // findIndex gives -1 when no post qualifies; stopping here with a message is clearer than a
    // failure on an undefined post further down.
    expect(index, 'a post of three pictures on the first page').toBeGreaterThanOrEqual(0);
    const post = list[index];
    const card = cards.nth(index);
    await expect(card.locator('.swiper-pagination-bullet')).toHaveCount(post.ObjectInstanceObjects.length);
    const slides = card.locator('.swiper');
    await slides.scrollIntoViewIfNeeded();
    // Two swipes take the slides from index 0 to 1 and then 2, the bullet checked below.
    await swipeLeft(page, slides);
    await swipeLeft(page, slides);
    await expect(card.locator('.swiper-pagination-bullet').nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
    const third = post.ObjectInstanceObjects[2];
    await card.locator('.swiper-slide-active .post-image').click();
    // The address carries the picture id, the post id and the zero-based position, so the third
    // picture ends in /2.
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}/detail/${third.id}/${post.id}/2$`));

    const detail = topPage(page, 'app-gallery-detail');
    await expect(detail.locator('.swiper-slide img')).toHaveCount(post.ObjectInstanceObjects.length);
    await expect(detail.locator('.swiper-slide-active img')).toHaveAttribute('src', third.data.urls.url);

    // A reload starts the app again with no cached list: the picture still shows.
    await page.reload();
    const reloaded = topPage(page, 'app-gallery-detail');
    // The address still ends in /2, so the third slide has to be the active one again and not the
    // first.
    await expect(reloaded.locator('.swiper-slide-active img')).toHaveAttribute('src', third.data.urls.url);
    await expect(reloaded.locator('.swiper-slide-active img')).toBeVisible();
    await reloaded.locator('app-title ion-title').click();
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}$`));
  });

  test('the likes-and-comments line opens its focus page, and shows the like given there on return', async ({ page }) => {
    await signIn(page, KARI);
    const { gallery, list } = await openGallery<GalleryPost & { likesCount: number; commentCount: number; myLike: boolean }>(page, FEED);
    const index = list.slice(0, 5).findIndex((post) => !post.myLike);
    expect(index, 'a post on the first page that Kari has not liked').toBeGreaterThanOrEqual(0);
    const post = list[index];
    const line = gallery.locator('app-insta .post').nth(index).locator('.talk');
    // The anchor and the trailing space make the number match whole: a count of 1 does not accept
    // a text that starts with 12.
    await expect(line.locator('.likes')).toHaveText(new RegExp(`^\\s*${post.likesCount} `));
    await expect(line.locator('.comments')).toHaveText(new RegExp(`^\\s*${post.commentCount} `));
    await line.scrollIntoViewIfNeeded();
    // tap() sends touch events and throws unless the browser context has touch enabled.
    await line.tap();
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}/focus/${post.id}$`));

    const focus = topPage(page, 'app-focus');
    await focus.locator('app-comments').getByRole('button', { name: 'Lik', exact: true }).click();
    await expect(focus.locator('app-comments').getByRole('button', { name: 'Lik', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // A pull-to-refresh here fetches the gallery anew into a fresh cache; the gallery page must follow it.
    const refetched = page.waitForResponse((response) => response.url().includes(`/app/gallery?id=${FEED}&type=2`) && !response.url().includes('limit'));
    await pullDown(page, focus);
    await refetched;
    await focus.locator('app-back-home ion-back-button').click();
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}$`));
    const back = topPage(page, 'app-gallery').locator('app-insta .post').nth(index).locator('.talk');
    await expect(back).toHaveClass(/liked/);
    // post was read before the like was given, hence the + 1.
    await expect(back.locator('.likes')).toHaveText(new RegExp(`^\\s*${post.likesCount + 1} `));
  });

  test('the poster of a post opens their profile', async ({ page }) => {
    await signIn(page, KARI);
    const { gallery, list } = await openGallery<GalleryPost>(page, FEED);
    await gallery.locator('app-insta .post .poster').nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/profile/${list[1].AppUser.ObjectInstances[0].id}$`));
  });
});

test.describe('the focus page', () => {
  test('opened directly, shows its post', async ({ page }) => {
    await signIn(page, KARI);
    // This loads the app anew at the focus address, without the gallery having been opened before.
    await page.goto(`/gallery/${FEED}/focus/40002`);
    const focus = topPage(page, 'app-focus');
    await expect(focus.locator('.post .description')).toHaveText('Fin tur med bedriftsidretten i helgen!');
    await expect(focus.locator('.post .swiper-slide img')).toHaveCount(3);
    await expectScreenAccessible(page, 'gallery focus');
    await snapshot(page, focus, 'gallery-focus-tornvik');
  });

  test('likes and comments a post against the server, and opens its pictures', async ({ page }) => {
    await signIn(page, KARI);
    await page.goto(`/gallery/${FEED}/focus/40005`);
    const focus = topPage(page, 'app-focus');
    const heart = focus.locator('app-comments').getByRole('button', { name: 'Lik', exact: true });
    const count = focus.locator('app-comments .likes-count');
    // Waits until the line begins with a number; textContent() below takes whatever is there and
    // could otherwise yield NaN.
    await expect(count).toHaveText(/^\d+ /);
    const before = Number((await count.textContent())!.trim().split(' ')[0]);
    // The like is stored on the server and not taken back, so the test needs data in which this
    // user has not yet liked the post.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(count).toHaveText(new RegExp(`^${before + 1} `));
    await expect(focus.locator('app-comments .since')).toBeVisible();

    // The timestamp sets this comment apart from those of earlier runs, so hasText finds just this
    // one.
    const text = `Flotte bilder ${Date.now()}`;
    await focus.locator('app-comments .comment-box textarea').fill(text);
    await focus.locator('app-comments ion-button.send').click();
    await expect(focus.locator('app-comments .comment-text', { hasText: text })).toBeVisible();
    await expect(focus.locator('app-comments .comment-box textarea')).toHaveValue('');

    await page.reload();
    // After the reload the like and the comment can only come from what the server kept.
    const again = topPage(page, 'app-focus');
    await expect(again.locator('app-comments').getByRole('button', { name: 'Lik', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(again.locator('app-comments .comment-text', { hasText: text })).toBeVisible();

    const first = again.locator('.post .swiper-slide-active .post-image');
    await first.click();
    // No list was fetched here to give the picture's id, so any number is accepted there, while
    // post and position are fixed.
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}/detail/\\d+/40005/0$`));
    await expect(topPage(page, 'app-gallery-detail').locator('.swiper-slide-active img')).toBeVisible();
  });
});

test.describe('screenshots', () => {
  for (const user of USERS) {
    test(`${user.key}: the grid, the feed and a picture full screen`, async ({ page }) => {
      await signIn(page, user.email);
      const grid = await openGallery(page, GRID);
      await snapshot(page, grid.gallery, `gallery-grid-${user.key}`);
      const feed = await openGallery(page, FEED);
      await snapshot(page, feed.gallery, `gallery-feed-${user.key}`);
      await feed.gallery.locator('app-insta .post .post-image').first().click();
      const detail = topPage(page, 'app-gallery-detail');
      // The picture must be showing before the snapshot is taken, or it could catch the page
      // halfway through opening.
      await expect(detail.locator('.swiper-slide-active img')).toBeVisible();
      await snapshot(page, detail, `gallery-detail-${user.key}`);
    });
  }
});
