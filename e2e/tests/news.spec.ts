/*
 * Drives a real browser through the news list, the article page with its likes and comments, and
 * the look of both for three companies. Each test signs in while a recorder collects what the
 * backend sends, and that news, in list order, is what the page is compared with, so most expected
 * titles, ids and lengths follow the data. Where the screen alone proves too little, a test asks
 * the API with the token that tokenOf returns, or changes content behind the app's back with the
 * helpers for upserting and deleting. Recording has to start before the sign-in, because the news
 * comes with it.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { PayloadRecorder, upsertObject } from '../helpers/content.js';
import { signIn } from '../helpers/login.js';
import { runAdmin } from '../helpers/server.js';
import {
  type Article,
  listOrder,
  listedIds,
  loadingEnded,
  newsDetails,
  newsList,
  norwegianLongDate,
  openFromList,
  pullToRefresh,
  scrollToTheEnd,
  tokenOf,
} from '../helpers/news.js';
import { sendToBackgroundAndBack } from '../helpers/shell.js';

const KARI = 'kari.nordmann@tornvik.example';
/**
 * The key ends up in the test titles and in the screenshot names, so it must be unique: two equal
 * keys would overwrite each other's pictures.
 */
const USERS = [
  { key: 'tornvik', email: KARI },
  { key: 'brevald', email: 'ola.hansen@brevald.example' },
  { key: 'semkraft', email: 'siri.berg@semkraft.example' },
];
/**
 * Resolved from the folder of this module, so the pictures land in the same place whatever
 * directory the run starts in.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '../.artifacts');

/**
 * Saves a picture for a person to look at. Nothing is compared, so a changed look does not fail a
 * test here.
 */
async function snapshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Signs in and returns the news the backend sent, in list order. */
async function signInWithNews(page: Page, email: string): Promise<Article[]> {
  // Created before the sign-in: the news is part of what arrives during it, and the list is read
  // only once the recorder has settled.
  const payloads = new PayloadRecorder(page);
  await signIn(page, email);
  await payloads.settled();
  return listOrder(payloads.ofClass('NewsFeed') as Article[]);
}

/**
 * Waits for the first entry, so that callers do not read ids from a list that is still empty.
 */
async function openList(page: Page): Promise<void> {
  await page.goto('/nyheter');
  await expect(newsList(page).locator('a.news-entry').first()).toBeVisible();
}

async function openArticle(page: Page, id: number): Promise<void> {
  await page.goto(`/news/${id}`);
  await expect(newsDetails(page).locator('h1')).toBeVisible();
}

/**
 * A locator looks its elements up at each use, so calling this before the comments block is
 * rendered does no harm.
 */
const comments = (page: Page) => newsDetails(page).locator('app-comments');

test.describe('news list', () => {
  test('shows the 10 newest, and scrolling to the end lists every article once and stops loading', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    // Guards the request count further down: with batches of ten, 45 articles leave 35 after the
    // first ten, which takes four more requests (10 + 10 + 10 + 5).
    expect(news.length).toBeGreaterThanOrEqual(45);
    await openList(page);
    // Comparing the whole array also proves that no eleventh article is loaded before the user
    // scrolls.
    await expect.poll(() => listedIds(page)).toEqual(news.slice(0, 10).map((a) => a.id));
    await expect(newsList(page).locator('.news-headline').first()).toHaveText(String(news[0]!.fields['title']));
    await expectAccessible(page, 'news list');

    const pages: string[] = [];
    // Attached after the first ten are shown, so just the requests caused by scrolling are
    // counted. Comparing the pathname leaves the query out of it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app/objectInstance') pages.push(request.url());
    });
    await scrollToTheEnd(page);
    // One comparison of ordered ids catches a missing article, one listed twice and a wrong order.
    expect(await listedIds(page)).toEqual(news.map((a) => a.id));
    expect(pages.length).toBeGreaterThanOrEqual(4);
    await expect(newsList(page).locator('ion-infinite-scroll-content .infinite-loading')).toBeHidden();

    await pullToRefresh(page);
    await expect.poll(() => loadingEnded(page)).toBe(false);
    // The bound stays, so the list is as long as before.
    expect(await listedIds(page)).toEqual(news.map((a) => a.id));
  });

  test('an article published with the admin command appears at the top at the next refresh, without reloading', async ({ page }) => {
    await signInWithNews(page, KARI);
    await openList(page);
    // Publishing it now makes it the newest article and so puts it first. The fixed id lets the
    // test count its entries afterwards.
    await upsertObject({
      id: 5190,
      class: 'NewsFeed',
      audience: [1],
      published_at: 'now',
      fields: { title: 'Helt ny sak', announce: '<p>Ingress</p>', full_text: '<p>Brødtekst om saken</p>', allowComments: '1' },
    } as Parameters<typeof upsertObject>[0]);
    const navigations: string[] = [];
    // Listening starts after the list has been opened, so the page load of openList is not
    // counted. Any navigation after this, a reload included, would leave a URL in the array.
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await sendToBackgroundAndBack(page);
    await expect(newsList(page).locator('.news-headline').first()).toHaveText('Helt ny sak');
    expect(await listedIds(page).then((ids) => ids.filter((id) => id === 5190))).toHaveLength(1);
    expect(navigations).toEqual([]);
  });

  test('a tap on a home slide opens that article', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    const slide = page.locator('app-home .news-title').first();
    // Read before the tap, since the tap leaves the home page.
    const title = await slide.textContent();
    await slide.click();
    await expect(newsDetails(page).locator('h1')).toHaveText(title!);
    expect(news.slice(0, 3).map((a) => a.fields['title'])).toContain(title);
  });
});

test.describe('news article', () => {
  test('shows its image, its date in Norwegian long form, the lead and the body', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    const article = news.find((a) => a.fields['image'] && a.published_at)!;
    await openList(page);
    await openFromList(page, newsList(page).locator(`a.news-entry[href="/news/${article.id}"]`));
    const details = newsDetails(page);
    await expect(details.locator('h1')).toHaveText(String(article.fields['title']));
    // A broken image also counts as complete, so the natural width is checked next: it stays 0
    // when nothing could be decoded.
    await expect(details.locator('.hero img')).toHaveJSProperty('complete', true);
    expect(await details.locator('.hero img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(details.locator('app-date-line')).toHaveText(norwegianLongDate(article.published_at!));
    const lead = String(article.fields['announce']).replace(/<[^>]+>/g, '');
    await expect(details.locator('app-raw-content.lead')).toHaveText(lead);
    // Just the first line, and by containment, so the check does not depend on how the breaks
    // between paragraphs come out as text.
    const body = String(article.fields['full_text']).replace(/<[^>]+>/g, '').split('\n')[0]!;
    await expect(details.locator('app-raw-content.full-text')).toContainText(body);
    await expectAccessible(page, 'news article');
  });

  test('liking twice returns the heart and the count, and the like is kept at the server', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    const article = news.find((a) => a.fields['allowComments'] === '1' && a.id !== 5101)!;
    // tokenOf is handed the opening of the article as a callback and runs it itself, so the page
    // is open when the token comes back.
    const token = await tokenOf(page, () => openArticle(page, article.id));
    const heart = comments(page).getByRole('button', { name: 'Lik', exact: true });
    const count = comments(page).locator('.likes-count');
    await expect(count).toHaveText(/^\d+ er begeistret$/);
    // The wait above ensures the text has its final form: "12 er begeistret" splits at the spaces,
    // and the first part gives 12.
    const before = Number((await count.textContent())!.split(' ')[0]);
    const stored = async () =>
      (await page.request.get(`/app/commentsAndLikes?objectId=${article.id}`, { headers: { token } })).json() as Promise<{ likesCount: number; myLike: boolean }>;
    // The counts below hold only from an unliked start: the first press must add one (12 to 13)
    // and the second take it away again.
    await expect(heart).toHaveAttribute('aria-pressed', 'false');

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveClass(/liked/);
    await expect(count).toHaveText(`${before + 1} er begeistret`);
    expect(await stored()).toMatchObject({ likesCount: before + 1, myLike: true });

    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText(`${before} er begeistret`);
    expect(await stored()).toMatchObject({ likesCount: before, myLike: false });
  });

  test('an empty comment is refused, a sent one is listed, one the server refuses keeps its text', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    const article = news.find((a) => a.fields['allowComments'] === '1')!;
    await openArticle(page, article.id);
    const block = comments(page);
    const box = block.locator('ion-textarea textarea');
    // Collects the body of each comment post, which tells a refusal in the browser (nothing sent)
    // from one by the server.
    const posted: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/app/objectInstanceObject') posted.push(request.postData() ?? '');
    });

    await block.getByRole('button', { name: 'Send kommentar' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Kommentaren kan ikke være tom');
    // Checked once it has faded in: half-way its button is paler than it will be.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'comment alert');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The alert must be gone before the next step, or it would lie over the button that is pressed
    // then.
    await expect(alert).toHaveCount(0);
    expect(posted).toEqual([]);

    // The tag has to appear as typed characters: the text must match and no bold element may exist
    // inside the comment.
    const text = `Hilsen fra testen ${Date.now()}\n<b>ikke fet</b>`;
    await box.fill(text);
    await block.getByRole('button', { name: 'Send kommentar' }).click();
    const mine = block.locator('.comment-text', { hasText: 'Hilsen fra testen' });
    await expect(mine).toHaveText(text);
    await expect(mine.locator('b')).toHaveCount(0);
    await expect(box).toHaveValue('');
    expect(posted).toHaveLength(1);

    // Long enough for the server to refuse it. The box must then keep the whole text, whereas it
    // was emptied after the accepted comment.
    const tooLong = 'x'.repeat(5001);
    await box.fill(tooLong);
    await block.getByRole('button', { name: 'Send kommentar' }).click();
    await expect(alert).toContainText('Noe gikk galt. Prøv igjen.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(box).toHaveValue(tooLong);
  });

  test('the likes drawer lists the likers, and a tap opens that profile and closes the drawer', async ({ page }) => {
    await signInWithNews(page, KARI);
    // The numbers below rest on this seeded article having nine comments and nine likes.
    const token = await tokenOf(page, () => openArticle(page, 5123));
    await expect(comments(page).locator('.comment')).toHaveCount(9);
    await comments(page).locator('.likes-count').click();
    const drawer = page.locator('ion-modal.drawer app-likes-modal');
    await expect(drawer.locator('.liker-name')).toHaveCount(9);
    await expect(drawer.locator('ion-title')).toHaveText('9 er begeistret');
    await expectAccessible(page, 'likes drawer');
    // The expected profile is taken from the API. Index 1 is the second liker in both places, so
    // the drawer must list them in the order the server gives.
    const likes = (await (await page.request.get('/app/likes?objectId=5123', { headers: { token } })).json()) as { likes: { AppUserId: number; name: string }[] };
    await drawer.locator('ion-item').nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/profile/${likes.likes[1]!.AppUserId}$`));
    await expect(page.locator('ion-modal.drawer')).toHaveCount(0);
  });

  test('an article deleted while it is open keeps its heart, keeps a refused comment and leaves the list', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    // The last article in list order that takes comments. It can lie beyond the first ten, hence
    // the scroll to the end before it is opened.
    const article = news.filter((a) => a.fields['allowComments'] === '1').at(-1)!;
    await openList(page);
    await scrollToTheEnd(page);
    await openFromList(page, newsList(page).locator(`a.news-entry[href="/news/${article.id}"]`));
    const block = comments(page);
    await expect(block.locator('.likes-count')).toHaveText(/^\d+ er begeistret$/);
    await runAdmin(['delete-object', String(article.id)]);

    await block.getByRole('button', { name: 'Lik', exact: true }).click();
    await expect(block.getByRole('button', { name: 'Lik', exact: true })).toHaveAttribute('aria-pressed', 'false');
    await block.locator('ion-textarea textarea').fill('For sent?');
    await block.getByRole('button', { name: 'Send kommentar' }).click();
    await expect(page.locator('ion-alert')).toContainText('Noe gikk galt. Prøv igjen.');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(block.locator('ion-textarea textarea')).toHaveValue('For sent?');

    await sendToBackgroundAndBack(page);
    await page.goBack();
    await expect(newsList(page).locator('a.news-entry').first()).toBeVisible();
    // Polled, because the entry goes away only when the refresh is through. After that the list
    // must be exactly one shorter, 44 for 45 articles.
    await expect.poll(() => listedIds(page)).not.toContain(article.id);
    expect(await listedIds(page)).toHaveLength(news.length - 1);
  });

  test('an article that does not allow comments has no comments block', async ({ page }) => {
    const news = await signInWithNews(page, KARI);
    const closed = news.filter((a) => a.fields['allowComments'] !== '1');
    // String() turns a missing field into 'undefined', which keeps it apart from an empty one. The
    // check makes sure the seed data still has each of these variants.
    expect(new Set(closed.map((a) => String(a.fields['allowComments'])))).toEqual(new Set(['0', 'undefined', 'ja', '']));
    for (const value of ['undefined', 'ja']) {
      const article = closed.find((a) => String(a.fields['allowComments']) === value)!;
      await openArticle(page, article.id);
      // The title is awaited first: a count of 0 would also hold on a page that has not rendered
      // yet.
      await expect(newsDetails(page).locator('h1')).toHaveText(String(article.fields['title']));
      await expect(newsDetails(page).locator('app-comments')).toHaveCount(0);
    }
  });
});

test.describe('news of every company', () => {
  for (const user of USERS) {
    test(`${user.key}: the list and an article look right`, async ({ page }) => {
      const news = await signInWithNews(page, user.email);
      await openList(page);
      await expect.poll(() => listedIds(page)).toEqual(news.slice(0, 10).map((a) => a.id));
      // Decodes the first three pictures so that they are painted in the screenshot. A failed
      // decode is swallowed, so a broken picture delays nothing and fails nothing here.
      await newsList(page)
        .locator('.news-card-image img')
        .evaluateAll((images) => Promise.all(images.slice(0, 3).map((img) => (img as HTMLImageElement).decode().catch(() => undefined))));
      await snapshot(page, `news-list-${user.key}`);
      await expectAccessible(page, 'news list');
      await openFromList(page, newsList(page).locator('a.news-entry').first());
      await expect(newsDetails(page).locator('h1')).toHaveText(String(news[0]!.fields['title']));
      await newsDetails(page)
        .locator('img')
        .evaluateAll((images) => Promise.all(images.map((img) => (img as HTMLImageElement).decode().catch(() => undefined))));
      await snapshot(page, `news-article-${user.key}`);
      await expectAccessible(page, 'news article');
    });
  }
});
