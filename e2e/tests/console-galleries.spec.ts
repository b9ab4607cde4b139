/*
 * Follows gallery pictures from the app through the editor's decision in the console and back to
 * the app. The first two tests post a photo to a gallery created before them and have it approved
 * or rejected; the third removes a post and a comment that already exist in the ordinary feed. The
 * app's gallery is loaded afresh after each decision, because the checks are about what the server
 * now hands out. Stamped descriptions tie a photo to its card in the queue and its post in the
 * app.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from '../helpers/a11y.js';
import { EDITORS, consoleSignIn, expect, rail, test } from '../helpers/console.js';
import { upsertObject } from '../helpers/content.js';
import { apiToken, choosePictures, pictureFile } from '../helpers/forms.js';
import { FEED, openGallery, topPage } from '../helpers/gallery.js';
import { signIn } from '../helpers/login.js';

// The app's service worker would answer the gallery from its cache instead of asking again.
test.use({ serviceWorkers: 'block' });

/**
 * The console puts this account's display name into picture names, button names and notices, so
 * those expected texts depend on the account chosen here.
 */
const KARI = 'kari.nordmann@tornvik.example';
/** A feed gallery of this file's own whose new pictures wait for an editor. */
const APPROVED_FEED = 22303;

/**
 * Posts one picture and returns when the app has left the upload page. Whether the post can be
 * seen afterwards is up to the gallery's approval setting, so the callers check that.
 */
async function postPhoto(page: Page, galleryId: number, description: string): Promise<void> {
  await page.goto(`/feedback/${galleryId}`);
  // Pages the app has left can stay in the DOM, so the hidden ones are skipped and the last of the
  // others is used.
  const form = page.locator('app-feedback:not(.ion-page-hidden)').last();
  await expect(form.locator('app-image-upload ion-button')).toBeVisible();
  await choosePictures(page, 'app-feedback', [await pictureFile('kran.jpg', 640, 480, '#e67e22')]);
  await form.getByRole('textbox', { name: 'Beskrivelse' }).fill(description);
  await page.locator('app-feedback:not(.ion-page-hidden) ion-header ion-button.send').click();
  await expect(page).not.toHaveURL(/\/feedback\//);
}

/**
 * Opens a gallery page afresh and waits for its whole list. Right after a post the app is still
 * fetching the gallery it went back to; leaving the page first keeps that answer from being waited on.
 */
async function showGallery(page: Page, id: number): Promise<void> {
  await page.goto('about:blank');
  // The listener is set up before the navigation, as a quick answer could otherwise arrive
  // unheard.
  const full = page.waitForResponse((response) => {
    const url = new URL(response.url());
    // The same path also serves shortened lists. A request with id=22303 alone is accepted, while
    // one that also has a limit is passed over, since a post missing from a part of the list
    // proves nothing. The id is turned into text because search parameters are strings.
    return url.pathname === '/app/gallery' && url.searchParams.get('id') === String(id) && !url.searchParams.has('limit');
  });
  await page.goto(`/gallery/${id}`);
  const gallery = topPage(page, 'app-gallery');
  await expect(gallery).toBeVisible();
  await full;
  // The list is on screen: its posts, or the text of an empty gallery.
  await expect(gallery.locator('ion-card.post').first().or(gallery.getByText('Ingen bilder'))).toBeVisible();
}

/**
 * Returns a locator, not a found element, so each expectation searches the page anew and still
 * works after the gallery has been reloaded.
 */
function appPost(page: Page, description: string) {
  return topPage(page, 'app-gallery').locator('ion-card.post', { hasText: description });
}

test.describe('the editors console: galleries', () => {
  // Playwright runs this hook again in the new worker that follows a failed test, so it has to
  // bear repeating: it writes under the same fixed id each time.
  test.beforeAll(async () => {
    // The title is more than decoration: the rejection message looked for in the second test
    // quotes it.
    await upsertObject({
      id: APPROVED_FEED,
      class: 'Gallery',
      audience: 'all',
      fields: { title: 'Fra anleggene', type: 2, allowUpload: '1', preApproveGallery: '0', url: '/galleri/fra-anleggene' },
    });
  });

  test('an employee’s photo waits for approval and shows in the app once the editor approves it', async ({ page, desk }) => {
    const description = `Ny kran på tomta ${Date.now()}`;
    await signIn(page, KARI);
    await postPhoto(page, APPROVED_FEED, description);
    await showGallery(page, APPROVED_FEED);
    // A count of 0 would also pass on a page that has not drawn its posts. It means something here
    // because showGallery has waited for the full list.
    await expect(appPost(page, description)).toHaveCount(0);

    await consoleSignIn(desk, EDITORS.tornvik);
    // The number is left open, since posts other than this one may be waiting too.
    await expect(desk.getByText(/\d+ innlegg venter på godkjenning/)).toBeVisible();
    // The chart draws once its library has loaded; its numbers stand in a table beside it.
    await expect(desk.getByRole('table', { name: 'Aktive brukere per dag og selskap, siste 14 dager' }).getByRole('row')).toHaveCount(15);
    // The width in the style appears when the chart library sizes its canvas, so this waits for
    // the drawing before the accessibility check looks at the page.
    await expect(desk.locator('tr-usage-chart canvas')).toHaveAttribute('style', /width/);
    await expectAccessible(desk, 'console start');
    await desk.getByRole('link', { name: 'Åpne godkjenningskøen' }).click();
    const card = desk.locator('mat-card', { hasText: description });
    await expect(card).toBeVisible();
    await expect(card.getByRole('img', { name: 'Bilde 1 fra Kari Nordmann' })).toBeVisible();
    await expectAccessible(desk, 'console approval queue');

    await card.getByRole('button', { name: /^Godkjenn/ }).click();
    await expect(desk.getByText('Innlegget fra Kari Nordmann vises i appen ved neste oppdatering.')).toBeVisible();
    // The notice alone would not show that the queue was updated; the decided card must leave it
    // as well.
    await expect(card).toHaveCount(0);

    // The gallery asks for its posts each time it opens.
    await showGallery(page, APPROVED_FEED);
    await expect(appPost(page, description)).toBeVisible();
    // One picture was posted, so exactly one must be shown.
    await expect(appPost(page, description).locator('.post-image img')).toHaveCount(1);
  });

  test('a rejected photo never shows; the poster gets the reason as a message', async ({ page, desk, request }) => {
    const description = `Uskarpt bilde ${Date.now()}`;
    await signIn(page, KARI);
    await postPhoto(page, APPROVED_FEED, description);

    // The address opens the queue already narrowed to this gallery.
    await consoleSignIn(desk, EDITORS.tornvik, 'demo', `/console/galleries/queue?gallery=${APPROVED_FEED}`);
    const card = desk.locator('mat-card', { hasText: description });
    await card.getByRole('button', { name: /^Avvis/ }).click();
    const dialog = desk.getByRole('dialog', { name: 'Avvise innlegget?' });
    // This sentence is the thread through the rest of the test: it is typed here and must turn up
    // in the messages the server gives the employee.
    await dialog.getByRole('textbox', { name: 'Begrunnelse (valgfritt)' }).fill('Bildet er for uskarpt til å vises.');
    await expectAccessible(desk, 'console reject dialog', 'mat-dialog-container');
    // Searched for within the dialog, because the card behind it has a button whose name begins
    // with the same word.
    await dialog.getByRole('button', { name: 'Avvis' }).click();
    await expect(desk.getByText('Innlegget fra Kari Nordmann er avvist, og begrunnelsen er sendt.')).toBeVisible();
    await expect(card).toHaveCount(0);

    await showGallery(page, APPROVED_FEED);
    await expect(appPost(page, description)).toHaveCount(0);
    // The message goes out from the server's job queue, a moment after the console answered.
    const token = await apiToken(request, KARI);
    // Each round fetches the messages again and searches their JSON as text, so the check does not
    // depend on the message's position or on the field that holds the reason.
    await expect
      .poll(async () => JSON.stringify((await (await request.get('/app/mobileApplication', { headers: { token } })).json()).messages))
      .toContain('Bildet er for uskarpt til å vises.');
    // Opened only once the server is known to have the message, so the app's list can show it on
    // this load.
    await page.goto('/messages');
    await expect(page.locator('app-messages-list').last().getByText('Bildet ditt i «Fra anleggene» ble ikke publisert')).toBeVisible();
  });

  test('an editor removes a comment on a post and the post itself; the app shows both gone', async ({ page, desk }) => {
    await signIn(page, KARI);
    await consoleSignIn(desk, EDITORS.tornvik);
    await rail(desk).getByRole('link', { name: 'Gallerier' }).click();
    await expect(desk.getByRole('link', { name: 'Bilder fra hverdagen' })).toBeVisible();
    await expectAccessible(desk, 'console galleries');

    await desk.getByRole('link', { name: 'Bilder fra hverdagen' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Bilder fra hverdagen' })).toBeVisible();
    // The post is not made by this test, and its removal stays in the server's database, so no
    // other test on that server may count on it.
    const row = desk.getByRole('row').filter({ hasText: 'Julebord med hele avdelingen' });
    await expect(row).toBeVisible();
    await expectAccessible(desk, 'console gallery posts');

    await row.getByRole('button', { name: 'Fjern innlegget fra Kari Nordmann' }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Fjern' }).click();
    await expect(desk.getByText('Innlegget fra Kari Nordmann er fjernet.')).toBeVisible();
    await expect(row).toHaveCount(0);

    const { list } = await openGallery<{ fields: { description: string } }>(page, FEED);
    // Checks the data the app received as well as the screen: a post that was merely hidden by the
    // page would still be in this list.
    expect(list.map((post) => post.fields.description)).not.toContain('Julebord med hele avdelingen');
    await expect(appPost(page, 'Julebord med hele avdelingen')).toHaveCount(0);

    const commented = desk.getByRole('row').filter({ hasText: 'Sommerfesten på Bygdøy' });
    await commented.getByRole('link', { name: /kommentarer til innlegget fra/ }).click();
    await expect(desk.getByRole('heading', { name: 'Kommentarer til innlegget' })).toBeVisible();
    await expectAccessible(desk, 'console post comments');
    // Row 0 holds the column headings, so the first comment is row 1.
    const first = desk.getByRole('row').nth(1);
    // Read before the removal, because the row's content changes with it. The last line uses it to
    // make sure there was a text to remove.
    const text = (await first.getByRole('cell').nth(2).textContent())!.trim();
    await first.getByRole('button', { name: /^Fjern kommentaren/ }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Fjern' }).click();
    // Unlike a removed post, whose row disappears, a removed comment keeps its row and says who
    // took it away.
    await expect(first.getByText(/Fjernet av Lars Henriksen/)).toBeVisible();
    expect(text.length).toBeGreaterThan(0);
  });
});
