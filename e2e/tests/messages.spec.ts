/*
 * Checks the message center, browser push and what a link with a push parameter does, all against
 * a running server. A MessageRecorder attached to the page before sign-in supplies the messages
 * and unread count that the screen is compared with, while runAdmin sends messages and creates
 * users from outside the browser. Tests that open the center start from the home page, whose badge
 * shows the unread count. The push test takes the payload the server logged, delivers it to the
 * service worker and follows the tap into the app.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { signIn } from '../helpers/login.js';
import {
  MessageRecorder,
  appWorker,
  browserKeys,
  center,
  deliverPush,
  loadedRow,
  loggedWebPush,
  row,
  scrollToEnd,
  shownNotifications,
  slideAndPress,
  stubPushSubscription,
  noteTap,
  tapNotification,
} from '../helpers/messages.js';
import { PayloadRecorder } from '../helpers/content.js';
import { runAdmin } from '../helpers/server.js';

const KARI = 'kari.nordmann@tornvik.example';
/**
 * Resolved from this file's directory, so the result does not depend on where the tests are
 * started.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '../.artifacts');

/** Stores a picture of the screen for a reviewer to look at. */
async function snapshot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is not an error, so each call can do this.
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * Attaches the recorder before signing in, so that it is listening when the first messages are
 * fetched, and returns once it has settled. Attached later, it could miss that answer and leave
 * the tests with an incomplete list.
 */
async function signInRecording(page: Page, email = KARI): Promise<MessageRecorder> {
  const recorder = new MessageRecorder(page);
  await signIn(page, email);
  await recorder.settled();
  return recorder;
}

/**
 * The badge is absent, not "0", when there is nothing unread, as the test of the empty state
 * expects.
 */
const homeBadge = (page: Page) => page.locator('app-home .messages-button .unread-badge');

/**
 * Must start on the home page and needs at least one message, since it waits for a first row. The
 * test of the empty state therefore presses the button itself.
 */
async function openCenter(page: Page): Promise<void> {
  await page.locator('app-home .messages-button').click();
  await expect(page).toHaveURL(/\/messages$/);
  await settledOnCenter(page);
  await expect(center(page).locator('.message').first()).toBeVisible();
}

/** The page transition is over once the page below is hidden. */
async function settledOnCenter(page: Page): Promise<void> {
  await expect(center(page)).toBeVisible();
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
}

/**
 * Gives the ids in the order shown. evaluateAll does not wait for rows to appear, so callers poll
 * or retry while the list may still change.
 */
const shownIds = (page: Page) => center(page).locator('.message').evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-id'))));

test.describe('message center', () => {
  test('the home button counts the unread messages; the center lists 15 and loads the rest', async ({ page }) => {
    const recorder = await signInRecording(page);
    const all = recorder.newestFirst();
    // Without a second page the scroll below would have nothing to load.
    expect(all.length).toBeGreaterThan(15);
    await expect(homeBadge(page)).toHaveText(String(recorder.unreadCount));
    expect(recorder.unreadCount).toBe(all.filter((m) => !m.read && !m.data.deleted).length);

    await openCenter(page);
    // Deleted messages take up places in a page but get no row: with two of them among the first
    // 15, 13 rows are expected. The cut to 15 therefore comes before the filter.
    const visible = (list: typeof all) => list.filter((m) => !m.data.deleted).map((m) => m.id);
    await expect.poll(() => shownIds(page)).toEqual(visible(all.slice(0, 15)));
    const first = all[0]!;
    await expect(row(page, first.id).locator('.subject')).toHaveText(first.subject);
    await expect(row(page, first.id).locator('.text')).toHaveText(first.message);
    await expectAccessible(page, 'message center');

    await scrollToEnd(page);
    // Polling repeats only the reading of the rows, not the scroll, so one scroll must bring in
    // the whole rest.
    await expect.poll(() => shownIds(page)).toEqual(visible(all));
    await expect(center(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
  });

  test('the sliding option marks a message read and unread, which the server keeps', async ({ page }) => {
    const recorder = await signInRecording(page);
    const unread = recorder.newestFirst().find((m) => !m.read && !m.data.deleted)!;
    // Copied now, because the recorder keeps following the page and its count may change with the
    // steps below.
    const count = recorder.unreadCount!;
    await openCenter(page);
    const message = row(page, unread.id);
    await expect(message.locator('.state')).toHaveAttribute('name', 'mail-unread');
    // Kept for a comparison after the change, so the test needs no fixed colour and still shows
    // that the read style takes effect.
    const unreadColour = await message.locator('.subject').evaluate((el) => getComputedStyle(el).color);

    await slideAndPress(page, unread.id);
    await expect(message.locator('.state')).toHaveAttribute('name', 'mail-open');
    await expect(message).toHaveClass(/\bread\b/);
    await expect.poll(() => message.locator('.subject').evaluate((el) => getComputedStyle(el).color)).not.toBe(unreadColour);

    await page.goBack();
    // Checked twice: here the running app must have lowered its own count, and after the reload
    // the number comes from the server.
    await expect(homeBadge(page)).toHaveText(String(count - 1));
    await page.reload();
    await expect(homeBadge(page)).toHaveText(String(count - 1));
    await openCenter(page);
    // A locator is looked up again at each use, so message still works after the reload.
    await expect(message.locator('.state')).toHaveAttribute('name', 'mail-open');

    await slideAndPress(page, unread.id);
    await expect(message.locator('.state')).toHaveAttribute('name', 'mail-unread');
    await expect(message).not.toHaveClass(/\bread\b/);
    await page.reload();
    // The reload stays on the address of the center, so there is no need to go through the home
    // page again.
    await expect(row(page, unread.id).locator('.state')).toHaveAttribute('name', 'mail-unread');
  });

  test('a message whose link parameters name a text page opens it and is marked read, apostrophes and all', async ({ page }) => {
    // Sent before sign-in so the first fetch already holds it. The link value is in single quotes,
    // and its title contains an apostrophe as well, so simply swapping quotes does not give valid
    // JSON.
    await runAdmin([
      'send-message', '--email', KARI, '--subject', 'Kari\'s rutine', '--message', 'Les den nye rutinen.',
      '--link', "{'type':'qz-link-to-page','href':'1004','title':'Kari's rutine'}",
    ]);
    // Both recorders listen to the same page, and this one too has to be attached before sign-in;
    // it supplies the title expected of each text page.
    const objects = new PayloadRecorder(page);
    const recorder = await signInRecording(page);
    await objects.settled();
    const linked = recorder.newestFirst().filter((m) => m.data.link_parameters?.includes("'qz-link-to-page'"));
    // The newest comes first, so this confirms that the message with the apostrophe is among the
    // two opened below.
    expect(linked[0]!.subject).toBe("Kari's rutine");
    await openCenter(page);
    for (const message of linked.slice(0, 2)) {
      // Takes the page id out of the link text: 'href':'1004' gives 1004, the key under which the
      // recorder holds that page.
      const pageId = Number(/'href':'(\d+)'/.exec(message.data.link_parameters!)![1]);
      await (await loadedRow(page, message.id)).locator('ion-item').click();
      const text = page.locator('app-text-page:not(.ion-page-hidden)');
      await expect(text.locator('h1')).toHaveText(String(objects.objects.get(pageId)!.fields['title']));
      // One visible text page and no more: a link handled twice would leave a second one.
      await expect(text).toHaveCount(1);
      // Back to the center, where the read mark is checked and the next row is pressed.
      await page.goBack();
      await expect(row(page, message.id)).toHaveClass(/\bread\b/);
    }
  });

  test('the protective-gear reminder leads to the safety rules, where the gear is ordered, not back to the center', async ({ page }) => {
    const recorder = await signInRecording(page);
    const reminder = recorder.newestFirst().find((message) => message.subject === 'Påminnelse: verneutstyr')!;
    await openCenter(page);
    await (await loadedRow(page, reminder.id)).locator('ion-item').click();
    // Pages left in the document but hidden are excluded, so this can only match the text page on
    // screen.
    const text = page.locator('app-text-page:not(.ion-page-hidden)');
    await expect(text.locator('h1')).toHaveText('HMS og sikkerhet');
    await expect(text.getByRole('heading', { name: 'Verneutstyr' })).toBeVisible();
  });

  test('a message sent from the server appears at the next refresh without a reload, and the count grows', async ({ page }) => {
    const recorder = await signInRecording(page);
    const count = recorder.unreadCount!;
    await openCenter(page);
    const out = await runAdmin(['send-message', '--email', KARI, '--subject', 'Strømbrudd i kveld', '--message', 'Strømmen går mellom 22 og 23.']);
    expect(out).toMatch(/Sent message job \d+ to 1 user/);
    const fresh = center(page).locator('.message').first();
    // The refresh comes every half minute, so the wait has to be longer than 30 seconds.
    await expect(fresh.locator('.subject')).toHaveText('Strømbrudd i kveld', { timeout: 40_000 });
    await expect(fresh.locator('.state')).toHaveAttribute('name', 'mail-unread');
    await page.goBack();
    await expect(homeBadge(page)).toHaveText(String(count + 1));
  });

  test('after the end of the list, a message that arrives at the next refresh is loaded by scrolling again', async ({ page }) => {
    // Every filling message is a separate run of the admin command, and several refreshes follow,
    // which can take longer than a usual test.
    test.setTimeout(150_000);
    // The test brings the half-minute refreshes forward instead of waiting for them.
    if (!process.env.E2E_NOW) await page.clock.install();
    // The clock is put in place before the app loads, so that fastForward below also moves the
    // timers the app starts.
    const recorder = await signInRecording(page);
    await openCenter(page);
    // Whole pages, two at least: the load that shows the last one reaches the end and switches load-more off.
    const missing = Math.max(30, Math.ceil(recorder.messages.size / 15) * 15) - recorder.messages.size;
    // Fills up to a multiple of 15, and to 30 at least: 22 messages need 8 more to make 30, 37
    // need 8 to make 45, and 30 need none. They are sent one after another, so the highest number
    // is the newest.
    for (let n = 1; n <= missing; n++) await runAdmin(['send-message', '--email', KARI, '--subject', `Liste ${n}`, '--message', 'Fyller listen.']);
    // Moves the clock by one refresh period and then waits for the given subject on top; the
    // answer itself still takes real time.
    const refreshed = async (subject: string) => {
      await page.clock.fastForward(30_000);
      await expect(center(page).locator('.message').first().locator('.subject')).toHaveText(subject, { timeout: 20_000 });
    };
    // With nothing sent there is no new subject to wait for.
    if (missing > 0) await refreshed(`Liste ${missing}`);
    await recorder.settled();
    // A function and not a fixed list, since the recorder takes in more messages as the test goes
    // on.
    const visible = () => recorder.newestFirst().filter((m) => !m.data.deleted).map((m) => m.id);
    // Scroll and comparison are repeated together, because each scroll may load only one more page
    // and the list can be longer than two.
    await expect(async () => {
      await scrollToEnd(page);
      expect(await shownIds(page)).toEqual(visible());
    }).toPass();
    await expect(center(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);

    await runAdmin(['send-message', '--email', KARI, '--subject', 'Én til', '--message', 'Listen er lengre enn det som vises.']);
    await refreshed('Én til');
    await recorder.settled();
    // The newest pushes the oldest out of the view, and load-more is on again to bring it back.
    await expect(center(page).locator('ion-infinite-scroll')).toHaveJSProperty('disabled', false);
    const all = visible();
    // The refresh keeps the number of rows: of 31 messages the newest 30 are shown, and the oldest
    // is missing.
    expect(await shownIds(page)).toEqual(all.slice(0, -1));
    // Going to the top first makes the next scroll a real movement; a list already at its end
    // might raise no scroll event and load nothing.
    await center(page)
      .locator('ion-content')
      .evaluate((content: HTMLElement & { scrollToTop(duration: number): Promise<void> }) => content.scrollToTop(0));
    await scrollToEnd(page);
    await expect.poll(() => shownIds(page)).toEqual(all);
  });

  test('a message that asks for confirmation is confirmed once, and the reach command counts it', async ({ page }) => {
    const out = await runAdmin(['send-message', '--company', '1', '--subject', 'Ny HMS-rutine', '--message', 'Les rutinen og bekreft.', '--confirm']);
    // The job number is known only from the command's output; message-reach needs it at the end.
    const jobId = /job (\d+)/.exec(out)![1];
    await signInRecording(page);
    await openCenter(page);
    const message = center(page).locator('.message').first();
    await expect(message.locator('.subject')).toHaveText('Ny HMS-rutine');
    const confirm = message.getByRole('button', { name: 'Bekreft lest' });
    await expect(confirm).toBeVisible();
    await expectAccessible(page, 'message center with a confirmation');
    await snapshot(page, 'messages-confirmation');
    await confirm.click();
    await expect(message.locator('.confirmed')).toHaveText(/Bekreftet lest/);
    await expect(message).toHaveClass(/\bread\b/);
    await page.reload();
    await expect(center(page).locator('.message').first().locator('.confirmed')).toBeVisible();
    // After the reload the button must be gone, so the message cannot be confirmed a second time.
    await expect(center(page).locator('.message').first().getByRole('button', { name: 'Bekreft lest' })).toHaveCount(0);

    const reach = await runAdmin(['message-reach', jobId!]);
    expect(reach).toMatch(new RegExp(`Message job ${jobId} "Ny HMS-rutine" \\(asks for confirmation\\)`));
    // The job is new and only this user has opened it, so both counts are exactly 1. How many it
    // was sent to depends on the company's users and is left open.
    expect(reach).toMatch(/Tornvik AS: sent \d+, read 1, confirmed 1/);
    // [^\n]* keeps the match on one line, so the name may appear elsewhere in the output but not
    // in the list of those still to confirm.
    expect(reach).not.toMatch(/Not confirmed: [^\n]*Kari Nordmann/);
  });

  test('a user without messages sees the empty state', async ({ page }) => {
    // A newly created user has no messages, whatever the other tests have sent before.
    await runAdmin(['create-user', '--email', 'ny.ansatt@tornvik.example', '--password', 'hemmelig1', '--company', '1', '--firstname', 'Ny', '--lastname', 'Ansatt']);
    await signIn(page, 'ny.ansatt@tornvik.example', 'hemmelig1');
    await expect(homeBadge(page)).toHaveCount(0);
    await page.locator('app-home .messages-button').click();
    await settledOnCenter(page);
    await expect(center(page).locator('.empty')).toHaveText(/Ingen meldinger/);
    await expectAccessible(page, 'empty message center');
  });
});

test.describe('browser push', () => {
  test('after the user allows it, the browser subscribes at the server, and a tapped push opens its article', async ({ page, context }) => {
    // The timestamp makes the endpoint unique, so the payload looked up by it later belongs to
    // this run. Nothing is meant to receive the push there; the command's output below is expected
    // to report one failure.
    const endpoint = `https://127.0.0.1:9/push/${Date.now()}`;
    // Set on the context before the app loads, so the page finds the stub when it subscribes.
    await stubPushSubscription(context, endpoint, browserKeys());
    await signIn(page, KARI);
    await openCenter(page);
    const prompt = center(page).locator('.push-prompt');
    await expect(prompt).toBeVisible();
    await expectAccessible(page, 'message center with the notification prompt');
    await snapshot(page, 'messages-notification-prompt');

    // Granted before the button is pressed, so no browser dialog has to be answered.
    await context.grantPermissions(['notifications']);
    const subscribed = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/webPush/subscription');
    await prompt.getByRole('button').click();
    expect((await subscribed).status()).toBe(200);
    await expect(prompt).toHaveCount(0);
    // URL-safe base64 without padding. A public key for web push has 65 bytes, which gives 87
    // characters, so a missing or cut key does not pass.
    expect(await page.evaluate(() => (window as unknown as { __pushServerKey?: string }).__pushServerKey)).toMatch(/^[A-Za-z0-9_-]{80,}$/);

    const out = await runAdmin(['send-message', '--email', KARI, '--subject', 'Ny sak', '--message', 'Les om kontrakten', '--object', '5001']);
    expect(out).toMatch(/browsers: 0 delivered, 0 gone and removed, 1 failed/);
    // The delivery failed, so the payload comes from the log and is handed to the worker in the
    // next step.
    const payload = loggedWebPush(endpoint);
    expect(payload).toBeDefined();

    const worker = await appWorker(context);
    await deliverPush(page, payload!);
    // The array has to match in full, so exactly one notification may be showing; objectContaining
    // leaves its other fields open.
    await expect.poll(() => shownNotifications(worker)).toEqual([expect.objectContaining({ title: 'Ny sak', body: 'Les om kontrakten' })]);

    // Set up before the tap, as the request may be sent while the article is still opening.
    const marking = page.waitForResponse((r) => new URL(r.url()).pathname === '/app/message/markRead');
    await tapNotification(worker);
    await expect(page).toHaveURL(/\/(news\/5001|nyheter\/.+)$/);
    // The message of the tapped push is marked read a moment after the article opens.
    const jobId = Number(/job (\d+)/.exec(out)![1]);
    const marked = await marking;
    // The app sends the number of the message job, not the id of the single message.
    expect(marked.request().postDataJSON()).toEqual({ id: jobId });
    expect((await marked.json()).message).toMatchObject({ subject: 'Ny sak', read: true });

    // With no window open, the worker notes the tap and opens the address the push carries; the app opens
    // the article from it.
    const { data } = JSON.parse(payload!).notification;
    await deliverPush(page, payload!);
    // A length of 1 also shows that the notification tapped earlier is no longer there.
    await expect.poll(() => shownNotifications(worker)).toHaveLength(1);
    await noteTap(worker);
    // The new page is still blank when the old one closes, so no window shows the app until the
    // address from the push is opened.
    const launch = await context.newPage();
    await page.close();
    await launch.goto(data.onActionClick.default.url);
    await expect(launch).toHaveURL(/\/(news\/5001|nyheter\/.+)$/);
  });
});

test.describe('a link that looks like a tapped notification', () => {
  test('opens the app as a plain link: it neither opens the article nor marks a message read', async ({ page }) => {
    await signIn(page, KARI);
    const marks: string[] = [];
    // Listening starts before the link is opened, so a request sent during loading is recorded
    // too.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/app/message/markRead') marks.push(request.postData() ?? '');
    });
    // Carries an object id and a job id, so there is something the app could open or mark; what is
    // missing is a tap noted by the worker.
    const forged = encodeURIComponent(JSON.stringify({ push_id: 'from-a-link', userdata: { object_id: 5001, message_job_id: 1 } }));
    await page.goto(`/home?push=${forged}`);
    // The end anchor also requires the push parameter to be gone from the address.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home:not(.ion-page-hidden)')).toBeVisible();
    // Longer than the app waits for the worker's note of a tap.
    await page.waitForTimeout(1500);
    // Checked again after the wait, because an article opened late would have passed the first
    // check.
    await expect(page).toHaveURL(/\/home$/);
    expect(marks).toEqual([]);
  });
});
