/*
 * Drives the app in a browser as one signed-in user and checks what its forms store: gallery posts
 * with pictures, a certificate PDF and answers to schema forms. A typical test signs in, opens a
 * form, fills it in and presses send, then waits for the page to leave the form. After that it
 * checks the result through the API, the admin command or the request itself, so a form that
 * merely looks finished does not pass. The tests share the server's data, which is why posts are
 * looked up by a description that one test alone uses.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { expectAccessible } from '../helpers/a11y.js';
import { upsertObject } from '../helpers/content.js';
import { apiToken, choosePictures, galleryPosts, pdfPictureSizes, pictureFile, sign } from '../helpers/forms.js';
import { atLocalTime, expect, test, type Locator, type Page } from '../helpers/fixtures.js';
import { openGallery, topPage } from '../helpers/gallery.js';
import { signIn } from '../helpers/login.js';
import { dataDir, runAdmin } from '../helpers/server.js';

// The app's service worker would carry the uploads past the routes that fail them on purpose.
test.use({ serviceWorkers: 'block' });

/**
 * Signs in for every test and also gets the API token. The checklist test expects this address in
 * the stored answer row, so changing it means changing that row too.
 */
const KARI = 'kari.nordmann@tornvik.example';
/**
 * Not created here, so it must already exist and accept uploads. Several tests post to it, so its
 * total number of posts says nothing about a single test.
 */
const FEED_GALLERY = 22266;
const SQUARE_GALLERY = 22301;

/**
 * Ionic keeps pages the user has navigated away from in the DOM and marks them hidden. Without the
 * filter and `last()`, a locator could match a form left behind as well as the one on screen.
 */
function feedbackPage(page: Page) {
  return page.locator('app-feedback:not(.ion-page-hidden)').last();
}

/**
 * Loads the form by its address instead of going through the gallery. The wait for the upload
 * button means callers can choose pictures at once.
 */
async function openFeedback(page: Page, galleryId: number): Promise<void> {
  await page.goto(`/feedback/${galleryId}`);
  await expect(feedbackPage(page).locator('app-image-upload ion-button')).toBeVisible();
}

/**
 * `host` is the tag name of the page component and goes straight into the selector, for example
 * `app-feedback`.
 */
function sendButton(page: Page, host: string) {
  return page.locator(`${host}:not(.ion-page-hidden) ion-header ion-button.send`);
}

/**
 * Returns once the click is done, not when the data is stored. Callers must wait for a result
 * themselves, such as the address changing or an alert appearing.
 */
async function send(page: Page, host: string): Promise<void> {
  await sendButton(page, host).click();
}

/** The pressed look of the send button fades out over a moment; the accessibility check judges it at rest. */
async function sendButtonAtRest(page: Page, host: string): Promise<void> {
  const button = sendButton(page, host);
  await expect(button).not.toHaveClass(/ion-activated/);
  // Ionic draws the button inside a shadow root, so the host and the inner element each have an
  // opacity that can be mid-fade. Both must read 1, which joins to `1,1`; where there is no inner
  // element, it counts as 1.
  await expect
    .poll(() =>
      button.evaluate((element) => {
        const native = element.shadowRoot?.querySelector('.button-native');
        return [getComputedStyle(element).opacity, native ? getComputedStyle(native).opacity : '1'].join();
      }),
    )
    .toBe('1,1');
}

test.describe('posting pictures to a gallery', () => {
  test('two pictures with a description, posted from the feed gallery, show there as one post', async ({ page, request }) => {
    await signIn(page, KARI);
    const { gallery } = await openGallery(page, FEED_GALLERY);
    await gallery.locator('ion-header ion-button.add-photo').click();
    await expect(page).toHaveURL(new RegExp(`/feedback/${FEED_GALLERY}$`));
    const form = feedbackPage(page);
    await expect(form.locator('.caption .title')).toContainText('Bilder');
    await expect(form.locator('.caption .asterisk')).toBeVisible();

    // One landscape and one portrait picture, so the post is built from differing shapes.
    await choosePictures(page, 'app-feedback', [await pictureFile('a.jpg', 640, 480, '#c0392b'), await pictureFile('b.jpg', 480, 640, '#2980b9')]);
    await form.getByRole('textbox', { name: 'Beskrivelse' }).fill('Sommerfest på kaia');
    await expectAccessible(page, 'feedback');
    await send(page, 'app-feedback');

    // Back in the gallery, which fetches its posts again on return.
    await expect(page).toHaveURL(new RegExp(`/gallery/${FEED_GALLERY}$`));
    const post = topPage(page, 'app-gallery').locator('ion-card.post', { hasText: 'Sommerfest på kaia' });
    await expect(post).toBeVisible();
    await expect(post.locator('.post-image img')).toHaveCount(2);
    const token = await apiToken(request, KARI);
    // Takes the first post with this description, so the text has to stay unique within the
    // gallery. If there is no such post, `stored` is undefined and the length check below fails.
    const stored = (await galleryPosts(request, token, FEED_GALLERY)).find((p) => p.fields.description === 'Sommerfest på kaia');
    expect(stored?.ObjectInstanceObjects).toHaveLength(2);
  });

  test('a gallery with a square aspect ratio crops every picture to a square', async ({ page, request }) => {
    // The gallery is written before the form is opened, because its `aspectRatio` of 1 is what
    // this test relies on to get the crop dialog.
    await upsertObject({
      id: SQUARE_GALLERY,
      class: 'Gallery',
      audience: 'all',
      fields: { title: 'Kvadrater', type: 2, allowUpload: '1', preApproveGallery: '0', aspectRatio: '1', url: '/galleri/kvadrater' },
    });
    await signIn(page, KARI);
    await openFeedback(page, SQUARE_GALLERY);
    // The wait starts before the click and is awaited after it. Started afterwards, it could miss
    // an event that had already fired.
    const chooser = page.waitForEvent('filechooser');
    await feedbackPage(page).locator('app-image-upload ion-button').click();
    await (await chooser).setFiles(await pictureFile('wide.jpg', 900, 500, '#27ae60'));

    const modal = page.locator('app-cropper-modal');
    await expect(modal.locator('.cropper-crop-box')).toBeVisible();
    // The picture spans the modal's width, not the cropper's smallest box in a corner.
    const content = (await modal.locator('ion-content').boundingBox())!;
    // With 0 digits, `toBeCloseTo` allows a difference of less than half a pixel, which leaves
    // room for fractional layout widths.
    expect((await modal.locator('.cropper-container').boundingBox())!.width).toBeCloseTo(content.width, 0);
    expect((await modal.locator('.cropper-canvas').boundingBox())!.width).toBeCloseTo(content.width, 0);
    await expectAccessible(page, 'crop picture');
    // Saving the crop is what adds the tile to the form, so the tile count is checked before
    // sending.
    await modal.getByRole('button', { name: 'Lagre' }).click();
    await expect(feedbackPage(page).locator('.tile')).toHaveCount(1);
    await feedbackPage(page).getByRole('textbox', { name: 'Beskrivelse' }).fill('Kvadratisk');
    await send(page, 'app-feedback');
    await expect(page).not.toHaveURL(/\/feedback\//);

    // The count in the output also shows that exactly one picture was waiting in this gallery.
    expect(await runAdmin(['approve-pictures', '--all', '--gallery', String(SQUARE_GALLERY)])).toContain('Approved 1 picture');
    const token = await apiToken(request, KARI);
    const [post] = await galleryPosts(request, token, SQUARE_GALLERY);
    const urls = post!.ObjectInstanceObjects[0]!.data.urls;
    // Equal sides alone would also hold for 0 by 0, so the width is first shown to be positive.
    // The source was 900 by 500, so equal sides can only come from the crop.
    expect(urls.width).toBeGreaterThan(0);
    expect(urls.width).toBe(urls.height);
  });

  test('a picture the server fails stays marked, and sending again completes the same post', async ({ page, request }) => {
    await signIn(page, KARI);
    await openFeedback(page, FEED_GALLERY);
    const form = feedbackPage(page);
    await choosePictures(page, 'app-feedback', [await pictureFile('c.jpg', 400, 300, '#8e44ad'), await pictureFile('d.jpg', 300, 400, '#f39c12')]);
    await form.getByRole('textbox', { name: 'Beskrivelse' }).fill('Andre forsøk');

    // Counts every upload request, not just the refused one. The first try makes requests 1 and 2,
    // of which 2 gets status 500; the second try starts at 3 and goes through.
    let refused = 0;
    await page.route('**/app/imageUpload', async (route) => {
      // The second upload of the first try fails; every other one goes through.
      if (++refused === 2) await route.fulfill({ status: 500, json: { error: 'Internal Server Error' } });
      else await route.continue();
    });
    // Collects the status of each request that creates a post, over both tries. The listener is
    // attached before the first send so that no creation is missed.
    const created: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/app/objectInstance') && response.request().method() === 'POST') created.push(response.status());
    });

    await send(page, 'app-feedback');
    await expect(form.getByRole('alert')).toHaveText('Innsendingen er lagret på serveren, men noen av bildene ble ikke sendt. Serveren fikk et problem. Trykk Send for å sende de merkede bildene til den; ingenting lages to ganger.');
    // One failed and one sent tile show that the outcome is kept for each picture, which is what
    // lets the next send leave out the one already delivered.
    await expect(form.locator('.tile.failed')).toHaveCount(1);
    await expect(form.locator('.tile.failed')).toContainText('Ikke sendt');
    await expect(form.locator('.tile.sent')).toHaveCount(1);
    await sendButtonAtRest(page, 'app-feedback');
    await expectAccessible(page, 'feedback with a failed picture');

    await send(page, 'app-feedback');
    await expect(page).not.toHaveURL(/\/feedback\//);
    // A single 201 over both tries proves that the second send reused the post from the first
    // instead of creating another.
    expect(created).toEqual([201]);
    const token = await apiToken(request, KARI);
    // Uses `filter` rather than `find`, so that a duplicate post would show up in the count.
    const posts = (await galleryPosts(request, token, FEED_GALLERY)).filter((p) => p.fields.description === 'Andre forsøk');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.ObjectInstanceObjects).toHaveLength(2);
  });
});

test.describe('pictures the app cannot send as they are', () => {
  test('a large photo is scaled down before upload; a file that is no picture, too heavy or too large is refused in words', async ({ page }) => {
    await signIn(page, KARI);
    await openFeedback(page, FEED_GALLERY);
    const form = feedbackPage(page);
    const toast = page.locator('ion-toast');
    // Offers one file and expects it to be turned down with the given text. The toast is dismissed
    // and must be gone before returning, otherwise the next call could read the old message or
    // find two toasts.
    const refused = async (file: { name: string; mimeType: string; buffer: Buffer }, text: string) => {
      const chooser = page.waitForEvent('filechooser');
      await form.locator('app-image-upload ion-button').click();
      await (await chooser).setFiles(file);
      await expect(toast).toHaveText(text);
      await toast.evaluate((element: HTMLElement & { dismiss(): Promise<boolean> }) => element.dismiss());
      await expect(toast).toHaveCount(0);
    };
    // The name and the declared type both say JPEG while the bytes are plain text, so the refusal
    // has to come from reading the content.
    await refused({ name: 'notat.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('ikke et bilde') }, 'Filen er ikke et bilde appen kan lese.');
    // 40 MiB is over the limit of 32 MB. The bytes are no picture either, so getting the size
    // message shows that weight is judged before the content is read.
    await refused({ name: 'tung.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(40 * 1024 * 1024, 1) }, 'Filen er for stor: høyst 32 MB.');
    // 16000 × 16000 is 256 megapixels, well over 100. A single colour compresses to a small file,
    // so the weight limit does not step in first.
    await refused(await pictureFile('enorm.jpg', 16000, 16000, '#777777'), 'Bildet har for mange piksler: høyst 100 megapiksler.');
    await expect(form.locator('.tile')).toHaveCount(0);

    // 4000 × 3000 is 12 megapixels: within both limits, yet large enough to be scaled down.
    await choosePictures(page, 'app-feedback', [await pictureFile('mobil.jpg', 4000, 3000, '#446688')]);
    const upload = page.waitForRequest((r) => r.url().endsWith('/app/imageUpload'));
    await send(page, 'app-feedback');
    // The picture travels as a data URL inside JSON. The part after the comma is the base64 data,
    // which is decoded below to measure what was really sent.
    const sent = (await upload).postDataJSON() as { base64: string };
    const picture = await sharp(Buffer.from(sent.base64.split(',')[1]!, 'base64')).metadata();
    // The longer side goes from 4000 to 2048, a factor of 0.512, and 3000 × 0.512 gives 1536, so
    // the proportions are kept.
    expect([picture.format, picture.width, picture.height]).toEqual(['jpeg', 2048, 1536]);
    await expect(page).not.toHaveURL(/\/feedback\//);
  });
});

test.describe('certificate of competence', () => {
  test('three pictures become a PDF with the pages in the order the user added them', async ({ page }) => {
    await signIn(page, KARI);
    await page.goto('/certofcomp');
    const form = page.locator('app-images-to-pdf');
    await expect(form.getByRole('textbox', { name: 'Navn på kurset' })).toBeVisible();
    await form.getByRole('textbox', { name: 'Navn på kurset' }).fill('Førstehjelp');
    await form.getByRole('textbox', { name: 'Kommentar' }).fill('Kurs i mars');
    // Each picture has its own size, so the sizes read back from the PDF identify the pages and
    // their order.
    const sizes: [number, number][] = [[600, 400], [400, 600], [500, 500]];
    // `Promise.all` returns the files in the order of `sizes`, whichever is finished first, so the
    // order of adding is fixed.
    await choosePictures(
      page,
      'app-images-to-pdf',
      await Promise.all(sizes.map(([w, h], n) => pictureFile(`side-${n}.jpg`, w, h, ['#16a085', '#d35400', '#2c3e50'][n]!))),
    );
    await expectAccessible(page, 'certificate of competence');

    // Watches for the creating request before sending, because the response holds the id needed to
    // fetch the PDF.
    const creation = page.waitForResponse((r) => r.url().endsWith('/app/objectInstance') && r.request().method() === 'POST');
    await send(page, 'app-images-to-pdf');
    const { object } = (await (await creation).json()) as { object: { id: number } };
    await expect(page).not.toHaveURL(/\/certofcomp/);

    const out = path.join(dataDir(), `cert-${object.id}.pdf`);
    // Runs the command again until its output contains `Wrote`; only then is the file read.
    await expect.poll(async () => (await runAdmin(['cert-pdf', String(object.id), '--out', out])).trim()).toContain('Wrote');
    // The app sends the picture added last first (position 0); the PDF still shows them in the order added.
    expect(await pdfPictureSizes(fs.readFileSync(out))).toEqual(sizes);
  });
});

test.describe('schema forms', () => {
  test('the built-in demo marks its required controls and has nothing to send', async ({ page }) => {
    // The clock is set before the app loads. The calendar then opens on March 2026, the month of
    // the day clicked further down.
    await atLocalTime(page, '10:30', '2026-03-10');
    await signIn(page, KARI);
    await page.goto('/schema/11');
    const form = page.locator('app-schema');
    await expect(form.getByRole('heading', { name: 'Første side' })).toBeVisible();
    await expect(form.getByRole('heading', { name: 'Side 2' })).toBeVisible();
    // Given a list, `toHaveText` also checks the number of matches, so there must be exactly two
    // legends.
    await expect(form.locator('.legend')).toHaveText(['* Må fylles ut', '* Må fylles ut']);
    // `hasText` matches part of the text and ignores case, so several captions can fit; the first
    // one is taken.
    const caption = (title: string) => form.locator('app-schema-caption .title', { hasText: title }).first();
    await expect(caption('Textbox title').locator('.asterisk')).toHaveCount(1);
    await expect(caption('Textarea title').locator('.asterisk')).toHaveCount(0);
    await expect(caption('Signatur').locator('.asterisk')).toHaveCount(1);
    // The image element is not required, so its caption has no asterisk.
    await expect(form.locator('app-image-upload .asterisk')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Send' })).toHaveCount(0);
    await expectAccessible(page, 'schema demo');
    // Text fields show their edge: a border that stands out from the card behind them.
    for (const field of [form.locator('app-schema-textbox ion-input').first(), form.locator('app-schema-textarea ion-textarea').first()]) {
      const edge = await field.evaluate((element) => {
        const style = getComputedStyle(element);
        return { width: parseFloat(style.borderTopWidth), style: style.borderTopStyle, colour: style.borderTopColor };
      });
      expect(edge.width).toBeGreaterThanOrEqual(1);
      expect(edge.style).toBe('solid');
      // Browsers report a fully transparent colour as `rgba(0, 0, 0, 0)`. Such a border would pass
      // the width and style checks and still be invisible.
      expect(edge.colour).not.toMatch(/rgba\(0, 0, 0, 0\)|transparent/);
    }

    // A date is picked in its own dialog and shown in the Norwegian way.
    const dateControl = form.locator('app-schema-date').nth(1);
    await dateControl.locator('ion-button').click();
    const picker = page.locator('ion-modal.picker-modal ion-datetime');
    await expect(picker).toBeVisible();
    await expectAccessible(page, 'date picker');
    // The calendar opens on the clock's month once it is ready. A day of a neighbouring month, which it
    // also holds, would scroll it, and the click would land on whatever day slid under the pointer.
    await expect(picker).toHaveClass(/datetime-ready/);
    const fifteenth = picker.locator('.calendar-day[data-year="2026"][data-month="3"][data-day="15"]');
    await expect(fifteenth).toBeEnabled();
    await fifteenth.click();
    // Waits until the calendar has registered the day, since OK confirms whatever is selected at
    // that moment.
    await expect(fifteenth).toHaveClass(/calendar-day-active/);
    // The picker's buttons speak the form's language, not the schema's English.
    await expect(picker.getByRole('button', { name: 'Avbryt' })).toBeVisible();
    await expect(picker.getByRole('button', { name: /^(Cancel|Done)$/ })).toHaveCount(0);
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(dateControl.locator('ion-button')).toHaveText(/^\s*15\.03\.2026\s*$/);
  });

  test('in the dark scheme the signature pad is dim and captions and dates stay readable', async ({ page }) => {
    // Set before the first page loads, so the app starts in the dark scheme and the pad is painted
    // in it.
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, KARI);
    await page.goto('/schema/11');
    const form = page.locator('app-schema');
    const pad = form.locator('app-schema-signature canvas');
    // The pixel is read only after the canvas reports that it has been fitted, as resizing a
    // canvas clears its content.
    await expect(pad).toHaveAttribute('data-fitted', 'true');
    const padBrightness = await pad.evaluate((canvas: HTMLCanvasElement) => {
      // Samples one pixel near the corner, in the canvas's own coordinates, and averages its
      // channels to a brightness from 0 to 255.
      const [r, g, b] = canvas.getContext('2d')!.getImageData(2, 2, 1, 1).data;
      return (r + g + b) / 3;
    });
    expect(padBrightness).toBeLessThan(90);
    // Light text on the dark card: captions, the required-field legend and a chosen date.
    const brightness = (locator: Locator) =>
      locator.evaluate((element) => {
        // Picks the numbers out of the computed colour: `rgb(200, 210, 220)` gives 200, 210 and
        // 220, a brightness of 210.
        const [r, g, b] = getComputedStyle(element).color.match(/\d+/g)!.map(Number);
        return (r + g + b) / 3;
      });
    expect(await brightness(form.locator('app-schema-caption .sub-title').first())).toBeGreaterThan(140);
    expect(await brightness(form.locator('.legend').first())).toBeGreaterThan(140);
  });

  test('a time control with a span of clock times opens a working picker and shows the time chosen', async ({ page }) => {
    const errors: string[] = [];
    // Attached before sign-in so that uncaught errors from the whole visit are collected,
    // including any thrown while the picker opens.
    page.on('pageerror', (error) => errors.push(error.message));
    // The picker starts at the present hour, moved into the control's span of 08 to 16.
    await atLocalTime(page, '10:30');
    await signIn(page, KARI);
    await page.goto('/schema/11');
    const timeControl = page.locator('app-schema app-schema-date').nth(2);
    await expect(timeControl.locator('app-schema-caption')).toContainText('Date (Time) title');
    await timeControl.locator('ion-button').click();
    const picker = page.locator('ion-modal.picker-modal ion-datetime');
    const hours = picker.locator('ion-picker-column').first().locator('ion-picker-column-option');
    const wheel = picker.locator('ion-picker-column').first();
    await wheelAtRest(wheel);
    await expect(wheel.locator('.option-active')).toHaveText('10');
    const hour = '11';
    // The anchored pattern matches the option `11` as a whole and nothing that merely contains it.
    await hours.filter({ hasText: new RegExp(`^${hour}$`) }).click();
    await expect(wheel.locator('.option-active')).toHaveText(hour);
    // The option is marked active before the wheel has necessarily stopped, so OK is pressed only
    // after it has come to rest.
    await wheelAtRest(wheel);
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    // Only the hour was chosen, so any two digits are accepted for the minutes.
    await expect(timeControl.locator('ion-button')).toHaveText(new RegExp(`^\\s*${hour}:\\d{2}\\s*$`));
    expect(errors).toEqual([]);
  });

  test('a time control offers only the clock times of its span', async ({ page }) => {
    await atLocalTime(page, '10:30');
    await signIn(page, KARI);
    await page.goto('/schema/11');
    const timeControl = page.locator('app-schema app-schema-date').nth(2);
    await timeControl.locator('ion-button').click();
    const picker = page.locator('ion-modal.picker-modal ion-datetime');
    await wheelAtRest(picker.locator('ion-picker-column').first());
    const hours = picker.locator('ion-picker-column').first().locator('ion-picker-column-option:not(.option-disabled)');
    // The list is compared in full and in order, so an hour outside 08 to 16 fails as surely as a
    // missing one.
    await expect(hours).toHaveText(['08', '09', '10', '11', '12', '13', '14', '15', '16']);
    // The last hour goes no further than its bound.
    await hours.filter({ hasText: /^16$/ }).click();
    await expect(picker.locator('ion-picker-column').first().locator('.option-active')).toHaveText('16');
    await wheelAtRest(picker.locator('ion-picker-column').first());
    const minutes = picker.locator('ion-picker-column').nth(1).locator('ion-picker-column-option:not(.option-disabled)');
    // At hour 16 only minute 00 is left, because 16:01 would already be past the end of the span.
    await expect(minutes).toHaveText(['00']);
    await picker.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(timeControl.locator('ion-button')).toHaveText(/^\s*16:00\s*$/);
  });

  test('the first-aid checklist refuses to send until it is filled in and signed, then stores the answers', async ({ page }) => {
    await signIn(page, KARI);
    // Reached the way users find it: the handbook, next to the safety rules.
    await page.locator('app-home app-box-menu').getByRole('button', { name: 'Håndbok' }).click();
    const handbook = page.locator('app-menu-item app-list-menu');
    await expect(handbook.locator('ion-item', { hasText: 'HMS og sikkerhet' })).toBeVisible();
    // Entries 10 and 11 come after entries 1, 2 and 3, not between 1 and 2. The list may still be filling
    // in when its first entries show, so every entry named is waited for before the order is read.
    const named = ['Ferie og fravær', 'Reiseregning', 'Lenker og verktøy', 'HMS og sikkerhet', 'Sjekkliste'];
    for (const title of named) await expect(handbook.locator('ion-item', { hasText: title }).first()).toBeVisible();
    // `allTextContents` takes a snapshot without waiting, which is why the entries are awaited
    // first.
    const titles = (await handbook.locator('ion-item').allTextContents()).map((text) => text.trim());
    const at = (title: string) => titles.findIndex((text) => text.includes(title));
    const order = named.map(at);
    // `findIndex` gives -1 for a missing title. A list such as -1, 2, 5 is already sorted and
    // would pass the order check, so missing entries are ruled out here.
    expect(Math.min(...order)).toBeGreaterThanOrEqual(0);
    // Sorts a copy, because `sort` changes the array in place and would otherwise compare it with
    // itself. The comparator is needed since the default order is by text, which puts 10 before 2.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    await handbook.locator('ion-item', { hasText: 'Sjekkliste førstehjelpsskrin' }).click();
    await expect(page).toHaveURL(/\/schema\/910$/);
    const form = page.locator('app-schema');
    await expect(form.getByRole('heading', { name: 'Førstehjelpsskrin', exact: true })).toBeVisible();
    await send(page, 'app-schema');
    await expect(form.getByRole('alert')).toHaveText('Fyll ut de merkede feltene først.');
    await expect(form.locator('.error-text')).toHaveText(['Must select', 'Required', 'Have to sign']);
    await sendButtonAtRest(page, 'app-schema');
    await expectAccessible(page, 'schema with errors');

    // Choosing this answer brings a new demand: the first error changes from a missing choice to a
    // missing description.
    await form.getByRole('radio', { name: 'Avvik' }).click();
    await send(page, 'app-schema');
    await expect(form.locator('.error-text').first()).toHaveText('Missing text');
    // Signed before typing: a focused field would move the page when the pen comes down.
    await sign(page, form.locator('app-schema-signature canvas'));
    await form.getByRole('textbox', { name: 'Beskriv avvik' }).fill('Mangler plaster');
    await form.getByRole('textbox', { name: 'Sted' }).fill('Lager, 2. etasje');
    await expect(form.locator('.error-text')).toHaveCount(0);
    // Filled in, the form no longer asks for it.
    await expect(form.getByRole('alert')).toHaveCount(0);
    // One line is the heading row, so nothing has been stored by the refused sends. This also
    // requires that no answers to this schema exist when the test starts.
    await expect((await runAdmin(['schema-answers', '910'])).trim().split('\n')).toHaveLength(1);

    await send(page, 'app-schema');
    await expect(page).not.toHaveURL(/\/schema\//);
    const lines = (await runAdmin(['schema-answers', '910'])).trim().split('\n');
    expect(lines).toHaveLength(2);
    // The place contains a comma, so the CSV output wraps it in quotes. The choice and its
    // description share one column.
    expect(lines[1]).toContain('kari.nordmann@tornvik.example,Kari Nordmann,Avvik: Mangler plaster,"Lager, 2. etasje",0,,signert');
  });
});

/**
 * Waits until a picker wheel has rolled to the time it starts at: a tap during that roll is lost in it,
 * on a phone as here.
 */
async function wheelAtRest(column: Locator): Promise<void> {
  // Compares the middle of the active option with the middle of the wheel, polling until they are
  // less than 4 pixels apart. With a wheel at top 100 and height 200 the middle is 200; an option
  // 34 high at top 183 is centred, while one at top 217 is 34 pixels off and still rolling.
  await expect
    .poll(() =>
      column.evaluate((wheel) => {
        const active = wheel.querySelector('.option-active');
        // Before the wheel has marked an option there is nothing to measure, so this counts as not
        // at rest and the poll goes on.
        if (!active) return false;
        const box = wheel.getBoundingClientRect();
        const option = active.getBoundingClientRect();
        return Math.abs(option.top + option.height / 2 - (box.top + box.height / 2)) < 4;
      }),
    )
    .toBe(true);
}
