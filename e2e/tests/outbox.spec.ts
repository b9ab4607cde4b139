/*
 * Checks what becomes of comments, likes, gallery posts and read marks that cannot reach the
 * server at once. The first group cuts the network of the whole browser context, looks for the
 * write waiting on screen, and after reconnecting counts what the server has stored. The second
 * group keeps the service worker out and answers chosen requests itself, to play a server that
 * fails, refuses or never replies. A write must be neither lost nor stored twice, so the tests
 * compare the screen with the API and, for repeated sends, look at the idempotency keys. Texts
 * carry a timestamp, which lets one run's writes be found and counted.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { newsDetails } from '../helpers/news.js';
import {
  REFUSED,
  WAITING,
  commentsBlock,
  openArticle,
  pendingComment,
  recordCommentPosts,
  signInForComments,
  storedAt,
  storedCount,
  writeComment,
} from '../helpers/outbox.js';
import { waitForOfflineCache } from '../helpers/shell.js';
import { apiToken, choosePictures, galleryPosts, pictureFile } from '../helpers/forms.js';
import { FEED, type GalleryPost, openGallery, topPage } from '../helpers/gallery.js';
import { signIn } from '../helpers/login.js';
import { MessageRecorder, center, row, slideAndPress } from '../helpers/messages.js';
import { tokenOf } from '../helpers/news.js';

const KARI = 'kari.nordmann@tornvik.example';

test.describe('writes without a network', () => {
  test('a comment and a like made offline wait, still wait after a reload, and reach the server once when online', async ({ page, context }) => {
    const [article] = await signInForComments(page, KARI);
    // The reload further down happens without a network, so the app must already be in the cache
    // by then.
    await waitForOfflineCache(page);
    const token = await openArticle(page, article!.id);
    // The expected state of the heart is derived from what the server has now, so the test works
    // whether the article starts out liked or not.
    const before = await storedAt(page, token, article!.id);
    const heart = commentsBlock(page).getByRole('button', { name: 'Lik', exact: true });
    await expect(heart).toHaveAttribute('aria-pressed', String(before.myLike));
    const text = `Fra ferja ${Date.now()}`;

    await context.setOffline(true);
    await writeComment(page, text);
    await expect(pendingComment(page, text)).toContainText(WAITING);
    await expect(commentsBlock(page).locator('ion-textarea textarea')).toHaveValue('');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', String(!before.myLike));
    // A write that merely waits is no error, so no alert may come up.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expectAccessible(page, 'news article with waiting writes');

    // Drops everything the page held in memory: the comment and the like can show again only if
    // they were kept in the browser's storage.
    await page.reload();
    await expect(newsDetails(page).locator('h1')).toBeVisible();
    await expect(pendingComment(page, text)).toContainText(WAITING);
    await expect(heart).toHaveAttribute('aria-pressed', String(!before.myLike));

    await context.setOffline(false);
    // The comment must move from the waiting ones to the listed ones, so it is checked as gone
    // from the first and present exactly once in the second.
    await expect(pendingComment(page, text)).toHaveCount(0);
    await expect(commentsBlock(page).locator('.comment-text', { hasText: text })).toHaveCount(1);
    await expect(heart).toHaveAttribute('aria-pressed', String(!before.myLike));
    // Exactly one: 0 would mean the comment was lost, 2 that it was sent again after it had been
    // stored.
    expect(await storedCount(page, token, article!.id, text)).toBe(1);
    expect((await storedAt(page, token, article!.id)).myLike).toBe(!before.myLike);
  });

  test('two tabs that like and comment offline end, once online, with the last choice, each write stored once', async ({ page, context }) => {
    const [article] = await signInForComments(page, KARI);
    await waitForOfflineCache(page);
    const token = await openArticle(page, article!.id);
    const before = await storedAt(page, token, article!.id);
    // A page of the same context shares its storage with the first, and going offline hits both
    // tabs together.
    const second = await context.newPage();
    await second.goto(page.url());
    await expect(newsDetails(second).locator('h1')).toBeVisible();
    const heart = commentsBlock(page).getByRole('button', { name: 'Lik', exact: true });
    const mine = `Fra fanen ${Date.now()}`;
    const theirs = `Fra den andre fanen ${Date.now()}`;

    await context.setOffline(true);
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', String(!before.myLike));
    await writeComment(page, mine);
    await writeComment(second, theirs);
    // Written in the first tab, yet expected in the second: both show the same waiting writes.
    await expect(pendingComment(second, mine)).toContainText(WAITING);

    await context.setOffline(false);
    // Both tabs must have nothing left waiting before the like is taken back, so that the next
    // press is a new choice made online.
    await expect(pendingComment(page, mine)).toHaveCount(0);
    await expect(pendingComment(page, theirs)).toHaveCount(0);
    await expect(pendingComment(second, mine)).toHaveCount(0);
    // Online, the user takes the like back; the other tab's next round (the network event here) must not bring it back.
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', String(before.myLike));
    await second.evaluate(() => window.dispatchEvent(new Event('online')));
    await second.reload();
    await expect(newsDetails(second).locator('h1')).toBeVisible();
    // With an article that starts unliked: the offline press makes it liked, the online press
    // unliked again, and the second tab must not send the older like once more.
    await expect.poll(async () => (await storedAt(page, token, article!.id)).myLike).toBe(before.myLike);
    await expect(commentsBlock(second).getByRole('button', { name: 'Lik', exact: true })).toHaveAttribute('aria-pressed', String(before.myLike));
    expect(await storedCount(page, token, article!.id, mine)).toBe(1);
    expect(await storedCount(page, token, article!.id, theirs)).toBe(1);
    await second.close();
  });

  test('two photos posted to the feed gallery offline wait in its strip, still after a reload, and arrive as one post when online', async ({ page, context, request }) => {
    await signInForComments(page, KARI);
    await waitForOfflineCache(page);
    const { gallery } = await openGallery(page, FEED);
    await gallery.locator('ion-header ion-button.add-photo').click();
    // Ionic keeps pages further down the stack in the DOM and marks them hidden, so hidden forms
    // are left out and the topmost one is taken.
    const form = page.locator('app-feedback:not(.ion-page-hidden)').last();
    // The form has to be up before the network goes.
    await expect(form.locator('app-image-upload ion-button')).toBeVisible();
    const description = `Fra kaia uten nett ${Date.now()}`;

    await context.setOffline(true);
    await choosePictures(page, 'app-feedback', [await pictureFile('a.jpg', 640, 480, '#c0392b'), await pictureFile('b.jpg', 480, 640, '#2980b9')]);
    await form.getByRole('textbox', { name: 'Beskrivelse' }).fill(description);
    await page.locator('app-feedback:not(.ion-page-hidden) ion-header ion-button.send').click();
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}$`));
    const strip = () => topPage(page, 'app-gallery').locator('app-waiting-posts .waiting-post', { hasText: description });
    await expect(strip()).toContainText(WAITING);
    await expect(strip().locator('img')).toHaveCount(2);
    await expectAccessible(page, 'gallery with waiting photos');

    await page.reload();
    await expect(strip()).toContainText(WAITING);
    // After an offline reload the pictures themselves, not just the text, must come out of the
    // browser's storage.
    await expect(strip().locator('img')).toHaveCount(2);

    await context.setOffline(false);
    // Longer than the default wait, because the pictures have to be uploaded before the strip can
    // empty.
    await expect(strip()).toHaveCount(0, { timeout: 20_000 });
    await expect(topPage(page, 'app-gallery').locator('ion-card.post', { hasText: description }).locator('.post-image img')).toHaveCount(2);
    const token = await apiToken(request, KARI);
    const stored = (await galleryPosts(request, token, FEED)).filter((post) => post.fields.description === description);
    // One post holding both pictures: a post for each picture, or a second send of the whole,
    // would fail here.
    expect(stored).toHaveLength(1);
    expect(stored[0]!.ObjectInstanceObjects).toHaveLength(2);
  });

  test('a message marked read offline shows read at once, and the server has it read once online', async ({ page, context }) => {
    // Must listen before the sign-in, since the messages to choose from come with it.
    const recorder = new MessageRecorder(page);
    await signIn(page, KARI);
    await recorder.settled();
    // Needs a message that is still unread and not deleted, or marking it read would change
    // nothing.
    const unread = recorder.newestFirst().find((message) => !message.read && !message.data.deleted)!;
    const token = await tokenOf(page, () => page.goto('/messages'));
    await expect(row(page, unread.id)).toBeVisible();
    // page.request sends from Playwright and not from the page, so it reaches the server even
    // while the context is offline. A message missing from the answer gives undefined, which fails
    // the check for false as well as the one for true.
    const readAtServer = async () => {
      const payload = (await (await page.request.get('/app/mobileApplication?', { headers: { token } })).json()) as { messages: { id: number; read: boolean }[] };
      return payload.messages.find((message) => message.id === unread.id)?.read;
    };

    await context.setOffline(true);
    await slideAndPress(page, unread.id);
    await expect(row(page, unread.id).locator('.state')).toHaveAttribute('name', 'mail-open');
    await expect(center(page).locator('ion-item-sliding').first()).toBeVisible();
    // The row already shows the message as read, so this proves that the change is so far known to
    // the browser alone.
    expect(await readAtServer()).toBe(false);

    await context.setOffline(false);
    await expect.poll(readAtServer).toBe(true);
    await expect(row(page, unread.id).locator('.state')).toHaveAttribute('name', 'mail-open');
  });

  test('signing out with writes waiting asks first, and the next sign-in sends none of them', async ({ page, context }) => {
    const articles = await signInForComments(page, KARI);
    const article = articles[1]!;
    const token = await openArticle(page, article.id);
    const text = `Aldri sendt ${Date.now()}`;
    await context.setOffline(true);
    await writeComment(page, text);
    await expect(pendingComment(page, text)).toBeVisible();

    await page.goto('/home');
    const badge = page.locator('app-home .outbox-badge');
    // One waiting comment gives 1 here, and the sign-out question below must name the same number.
    await expect(badge).toHaveText('1');
    await badge.click();
    const list = page.locator('app-outbox-modal');
    await expect(list.locator('.outbox-item')).toContainText(text);
    await expect(list.locator('.outbox-item')).toContainText(WAITING);
    await expectAccessible(page, 'waiting writes');
    await list.getByRole('button', { name: 'Lukk' }).click();
    await expect(list).toHaveCount(0);

    await page.locator('app-home .logout-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Er du sikker på at du vil logge ut? 1 element som ikke er sendt, går tapt');
    // Checked once it has faded in: half-faded buttons read as too faint.
    await expect(alert.locator('.alert-wrapper')).toHaveCSS('opacity', '1');
    await expectAccessible(page, 'sign-out question');
    // Signing out ends in a restart of the app: a page load of its own.
    const restarted = page.waitForEvent('load');
    // The wait for the load is already running: a load that finished before anyone listened would
    // be missed.
    await alert.getByRole('button', { name: 'Logg ut' }).click();
    await restarted;
    await expect(page).toHaveURL(/\/login/);
    await expect(page.locator('app-login')).toBeVisible();
    // Only now, with the sign-out complete: a connection any earlier could let the comment go out
    // while it was still waiting.
    await context.setOffline(false);

    // A new sign-in by the same user is the moment when leftovers would be sent, so the badge and
    // the server are both checked after it.
    await signInForComments(page, KARI);
    await expect(page.locator('app-home .outbox-badge')).toHaveCount(0);
    expect(await storedCount(page, token, article.id, text)).toBe(0);
  });
});

test.describe('a server that fails or refuses', () => {
  // Requests made from the page, not from the service worker, so the test can answer for the server.
  test.use({ serviceWorkers: 'block' });

  test('a server that answers 500 twice and then takes the comment stores it once', async ({ page }) => {
    const articles = await signInForComments(page, KARI);
    const article = articles[2]!;
    const token = await openArticle(page, article.id);
    const posts = recordCommentPosts(page);
    // Compared before it is lowered: 2 and 1 give the error, 0 and anything below lets the request
    // through, so the third try is the first to reach the server.
    let failures = 2;
    await page.route('**/app/objectInstanceObject', (route) =>
      failures-- > 0 ? route.fulfill({ status: 500, json: { error: 'Internal Server Error' } }) : route.continue(),
    );
    const text = `Tredje gang ${Date.now()}`;

    await writeComment(page, text);
    await expect(pendingComment(page, text)).toContainText(WAITING);
    // Leaves time for the app's own pauses between its tries.
    await expect(pendingComment(page, text)).toHaveCount(0, { timeout: 20_000 });
    await expect(commentsBlock(page).locator('.comment-text', { hasText: text })).toHaveCount(1);
    expect(posts).toHaveLength(3);
    // The three tries must share one key, which is how a server can tell a repeat from a new
    // comment.
    expect(new Set(posts.map((post) => post.key)).size).toBe(1);
    // Three missing keys would also make a set of size 1, so the key itself must be there too.
    expect(posts[0]!.key).toBeTruthy();
    expect(await storedCount(page, token, article.id, text)).toBe(1);
  });

  test('a waiting comment the server refuses with 400 shows its error, is not sent again, and can be discarded', async ({ page, context }) => {
    const articles = await signInForComments(page, KARI);
    const article = articles[3]!;
    const token = await openArticle(page, article.id);
    const posts = recordCommentPosts(page);
    const text = `Avvist ${Date.now()}`;

    await context.setOffline(true);
    await writeComment(page, text);
    await expect(pendingComment(page, text)).toContainText(WAITING);
    // Answered for the server only now: a route answers even without a network.
    await page.route('**/app/objectInstanceObject', (route) => route.fulfill({ status: 400, json: { error: 'Bad Request' } }));
    await context.setOffline(false);
    const refused = pendingComment(page, text);
    await expect(refused).toContainText(REFUSED);
    await expect(refused.getByRole('button', { name: 'Prøv igjen' })).toBeVisible();
    await expectAccessible(page, 'news article with a refused comment');
    // Taken once the refusal is on screen. The recorder listens on the page and goes on through
    // the reload, so a further send would raise the count.
    const sent = posts.length;
    // Every chance to send again (the network coming back, a new start) passes it by.
    await context.setOffline(true);
    await context.setOffline(false);
    await page.reload();
    await expect(pendingComment(page, text)).toContainText(REFUSED);
    // Gives a late send the chance to show up before the posts are counted.
    await page.waitForLoadState('networkidle');
    expect(posts).toHaveLength(sent);

    // The locator made before the reload still works, since it finds its element afresh at each
    // use.
    await refused.getByRole('button', { name: 'Forkast' }).click();
    await expect(pendingComment(page, text)).toHaveCount(0);
    expect(await storedCount(page, token, article.id, text)).toBe(0);
  });

  test('a three-picture post reloaded while its second picture uploads ends complete and single at the server', async ({ page, request }) => {
    const form = await openFeedPostForm(page);
    const steps = recordSubmissionSteps(page);
    // Kept in the test and not in the page, so the count goes on across the reload: the first
    // upload passes, the second gets no answer, and those after the reload pass again.
    let uploads = 0;
    let secondUploading!: () => void;
    // The function given to a Promise runs at once, so secondUploading is set before any request
    // can call it.
    const held = new Promise<void>((resolve) => (secondUploading = resolve));
    // The second upload is held unanswered: the page is reloaded while it is on its way.
    await page.route('**/app/imageUpload', (route) => (++uploads === 2 ? secondUploading() : route.continue()));
    const description = `Tre bilder, lastet på nytt ${Date.now()}`;

    await choosePictures(page, 'app-feedback', await threePictures());
    await form.getByRole('textbox', { name: 'Beskrivelse' }).fill(description);
    await page.locator('app-feedback:not(.ion-page-hidden) ion-header ion-button.send').click();
    // Reloads only when the second upload is known to be on its way, not after a guessed delay.
    await held;
    await page.reload();

    const token = await apiToken(request, KARI);
    // [3] stands for one post with three pictures. An empty array means none is listed yet, and
    // two numbers would mean the post was made twice.
    await expect.poll(async () => picturesOf(await galleryPosts(request, token, FEED), description), { timeout: 20_000 }).toEqual([3]);
    // Creating the post must happen once in all, even though the page that began the submission is
    // gone.
    expect(steps.filter((step) => step.path === '/app/objectInstance')).toHaveLength(1);
    expect(steps.every((step) => step.key)).toBe(true);
  });

  test('a post whose second upload meets a dead server is not in the gallery until Send completes it, each step under its key', async ({ page, request }) => {
    const form = await openFeedPostForm(page);
    const steps = recordSubmissionSteps(page);
    let uploads = 0;
    // With the service worker in place a dead server answers 504 while the browser is online.
    await page.route('**/app/imageUpload', (route) =>
      ++uploads === 2 ? route.fulfill({ status: 504, json: { error: 'Gateway Timeout' } }) : route.continue(),
    );
    const description = `Tre bilder, død server ${Date.now()}`;

    await choosePictures(page, 'app-feedback', await threePictures());
    await form.getByRole('textbox', { name: 'Beskrivelse' }).fill(description);
    const send = page.locator('app-feedback:not(.ion-page-hidden) ion-header ion-button.send');
    await send.click();
    await expect(form.locator('.send-message')).toBeVisible();
    // Of three pictures one failed, so two are marked as sent, and the form stays open for another
    // Send.
    await expect(form.locator('.tile.sent')).toHaveCount(2);
    const token = await apiToken(request, KARI);
    // The post must not be listed while it still lacks a picture.
    expect(picturesOf(await galleryPosts(request, token, FEED), description)).toEqual([]);

    await send.click();
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED}$`));
    expect(picturesOf(await galleryPosts(request, token, FEED), description)).toEqual([3]);
    expect(steps.filter((step) => step.path === '/app/objectInstance')).toHaveLength(1);
    expect(steps.every((step) => step.key)).toBe(true);
    // The upload that failed went again under the key of its first try.
    const uploadKeys = steps.filter((step) => step.path === '/app/imageUpload').map((step) => step.key);
    // Three first tries and one repeat make four uploads. As the repeat reuses its key, only three
    // different keys remain.
    expect(uploadKeys).toHaveLength(4);
    expect(new Set(uploadKeys).size).toBe(3);
  });
});

/**
 * Signs in, opens the feed gallery and goes from there to its form, so that sending has a gallery
 * to return to. The upload button is awaited so that the form is ready for pictures.
 */
async function openFeedPostForm(page: Page): Promise<Locator> {
  await signInForComments(page, KARI);
  const { gallery } = await openGallery(page, FEED);
  await gallery.locator('ion-header ion-button.add-photo').click();
  const form = page.locator('app-feedback:not(.ion-page-hidden)').last();
  await expect(form.locator('app-image-upload ion-button')).toBeVisible();
  return form;
}

/**
 * Promise.all keeps the order of the list, so the pictures are always handed over as a, b, c.
 */
function threePictures() {
  return Promise.all([pictureFile('a.jpg', 640, 480, '#c0392b'), pictureFile('b.jpg', 480, 640, '#2980b9'), pictureFile('c.jpg', 600, 600, '#27ae60')]);
}

/** The picture counts of the listed posts with this description. */
function picturesOf(posts: GalleryPost[], description: string): number[] {
  // The description must match exactly. The result has one number for each matching post, so its
  // length tells how often the post exists.
  return posts.filter((post) => post.fields.description === description).map((post) => post.ObjectInstanceObjects.length);
}

/** Each request of a submission's steps, with the idempotency key it carries. */
function recordSubmissionSteps(page: Page): { path: string; key: string | undefined }[] {
  // The caller gets this same array and it keeps growing, so start recording before the first step
  // and read it after the last. A repeated request is added again.
  const steps: { path: string; key: string | undefined }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    // Only POST counts, because the same path is also used for reading.
    if (request.method() === 'POST' && ['/app/objectInstance', '/app/imageUpload', '/app/objectInstanceObject'].includes(path)) {
      // Playwright gives header names in lower case. A request without the header is recorded with
      // an undefined key, which the tests then catch.
      steps.push({ path, key: request.headers()['idempotency-key'] });
    }
  });
  return steps;
}
