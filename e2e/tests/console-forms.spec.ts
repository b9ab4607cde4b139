/*
 * Follows answers and certificates that an employee sends from the phone app into the editors
 * console, where they are listed, filtered, opened and downloaded. Each test has two pages: `page`
 * is the app and `desk` the console. Sending comes first, and the helper or test waits until the
 * app has left the form before the console looks for the result. The checklist is form 910 on both
 * sides. The first test expects exactly one answer to it, so nothing else may answer that form on
 * the same server before it runs.
 */
import fs from 'node:fs';

import type { Download, Page } from '@playwright/test';
import ExcelJS from 'exceljs';

import { expectAccessible } from '../helpers/a11y.js';
import { EDITORS, consoleSignIn, expect, rail, test } from '../helpers/console.js';
import { choosePictures, pictureFile, sign } from '../helpers/forms.js';
import { signIn } from '../helpers/login.js';

// The first-aid test of the app's own suite counts the checklist's answers as seeded; these go to a server of their own.
test.use({ ownServer: true, serviceWorkers: 'block' });

/**
 * The account's seeded name and its company, Tornvik AS, are compared word for word with the
 * console rows and both exported files, so changing the account means changing those texts too.
 */
const KARI = 'kari.nordmann@tornvik.example';

/** Kari fills in and sends the first-aid checklist in the app, as an employee does on the phone. */
async function sendChecklist(page: Page, place: string, deviation: string): Promise<void> {
  // The same number names this form in the console's address, /console/forms/910, and in the
  // downloaded file, schema-910-answers.xlsx.
  await page.goto('/schema/910');
  const form = page.locator('app-schema');
  await expect(form.getByRole('heading', { name: 'Førstehjelpsskrin', exact: true })).toBeVisible();
  // The console and the exports join this choice with the text typed under it: "Mangler plaster =
  // tomt" is expected back as "Avvik: Mangler plaster = tomt".
  await form.getByRole('radio', { name: 'Avvik' }).click();
  // Signed before typing: a focused field would move the page when the pen comes down.
  await sign(page, form.locator('app-schema-signature canvas'));
  await form.getByRole('textbox', { name: 'Beskriv avvik' }).fill(deviation);
  await form.getByRole('textbox', { name: 'Sted' }).fill(place);
  // Ionic keeps earlier pages in the DOM and marks them with ion-page-hidden, so the selector
  // leaves those out to reach the send button in view.
  await page.locator('app-schema:not(.ion-page-hidden) ion-header ion-button.send').click();
  // Leaving the form's address is taken as the sign that the answer was sent. Without this wait a
  // test could open the console too early and find no row.
  await expect(page).not.toHaveURL(/\/schema\//);
}

/**
 * Clicks a link and returns the download with its bytes. The wait is set up before the click,
 * because an event fired before anyone listens would be missed.
 */
async function downloaded(desk: Page, link: string): Promise<{ file: Download; bytes: Buffer }> {
  const waiting = desk.waitForEvent('download');
  await desk.getByRole('link', { name: link }).click();
  const file = await waiting;
  // path() waits until the download has finished and throws if it failed, so the bytes read here
  // are those of a complete file.
  return { file, bytes: fs.readFileSync((await file.path())!) };
}

/** The first sheet of an .xlsx file, row by row, as the library that wrote it reads it back. */
async function sheetRows(bytes: Buffer): Promise<unknown[][]> {
  const book = new ExcelJS.Workbook();
  // A Buffer can be a window into a larger ArrayBuffer, so passing bytes.buffer whole might add
  // foreign bytes around the file. With an offset of 512 and a length of 6000, slice(512, 6512)
  // copies just the file.
  await book.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const rows: unknown[][] = [];
  // ExcelJS numbers columns from 1 and leaves index 0 of row.values unused; slice(1) moves the
  // first column to index 0. Empty rows are passed over by eachRow.
  book.worksheets[0]!.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
  return rows;
}

/** Picks a company in the list's filter, waiting for its panel to close as a user sees it go. */
async function chooseCompany(desk: Page, name: string): Promise<void> {
  await desk.getByRole('combobox', { name: 'Selskap' }).click();
  await desk.getByRole('listbox', { name: 'Selskap' }).getByRole('option', { name }).click();
  // The next step must not start while the option panel still lies over the page, so the helper
  // waits until no listbox is left.
  await expect(desk.getByRole('listbox')).toHaveCount(0);
  await expect(desk.getByRole('combobox', { name: 'Selskap' })).toContainText(name);
}

test.describe('the editors console: forms answers', () => {
  test('an employee’s checklist answer shows in the console and in both exported files', async ({ page, desk }) => {
    // The time stamp makes the place unique to this run, so it can pick out one row among any
    // other answers.
    const place = `Lager ${Date.now()}`;
    // With no comma, quote or line break the text needs no quoting in CSV, which lets the test
    // compare the exported line as plain text.
    const deviation = 'Mangler plaster = tomt';
    await signIn(page, KARI);
    await sendChecklist(page, place, deviation);

    await consoleSignIn(desk, EDITORS.tornvik);
    await rail(desk).getByRole('link', { name: 'Skjemaer' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Skjemaer' })).toBeVisible();
    const checklist = desk.getByRole('row').filter({ hasText: 'Sjekkliste førstehjelpsskrin' });
    // The third cell holds the number of answers. toHaveText with a string compares the whole
    // text, so 11 would not pass for 1.
    await expect(checklist.getByRole('cell').nth(2)).toHaveText('1');
    await expectAccessible(desk, 'console forms');

    await checklist.getByRole('link', { name: 'Sjekkliste førstehjelpsskrin' }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Sjekkliste førstehjelpsskrin' })).toBeVisible();
    const row = desk.getByRole('row').filter({ hasText: place });
    await expect(row).toContainText('Kari Nordmann');
    await expect(row).toContainText(`Avvik: ${deviation}`);
    await expect(row).toContainText('signert');
    // Kept as the reference for both exports: the CSV must repeat this text, and the date cell of
    // the workbook must come out the same when formatted.
    const shownTime = (await row.getByRole('cell').first().textContent())!.trim();
    expect(shownTime).toMatch(/^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    await expectAccessible(desk, 'console form answers');

    const csv = (await downloaded(desk, 'Last ned CSV')).bytes.toString('utf8');
    // The byte order mark would otherwise stick to "Nr.", and the closing line break would add an
    // empty last element. What remains is two lines: the headings and one answer.
    const lines = csv.replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    expect(lines[0]).toMatch(/^Nr\.,Sendt \(.+\),Navn,E-post,Selskap,Førstehjelpsskrin er komplett,Sted,Bilder,Kommentar,Signatur$/);
    expect(lines).toHaveLength(2);
    // The file says the time the screen shows, in the same zone.
    expect(lines[1]).toContain(`,${shownTime},Kari Nordmann,kari.nordmann@tornvik.example,Tornvik AS,Avvik: ${deviation},${place},0,,signert`);

    const xlsx = await downloaded(desk, 'Last ned Excel (.xlsx)');
    expect(xlsx.file.suggestedFilename()).toBe('schema-910-answers.xlsx');
    const [heading, answer, ...rest] = await sheetRows(xlsx.bytes);
    // The first two columns, the number and the sending time, are cut off; the time is checked on
    // its own below.
    expect(heading!.slice(2)).toEqual(['Navn', 'E-post', 'Selskap', 'Førstehjelpsskrin er komplett', 'Sted', 'Bilder', 'Kommentar', 'Signatur']);
    expect(rest).toEqual([]);
    // The empty comment is undefined here, where the CSV has an empty field. The picture count is
    // the number 0, not text.
    expect(answer!.slice(2)).toEqual(['Kari Nordmann', 'kari.nordmann@tornvik.example', 'Tornvik AS', `Avvik: ${deviation}`, place, 0, undefined, 'signert']);
    const at = answer![1] as Date;
    const pad = (n: number) => String(n).padStart(2, '0');
    // A spreadsheet date carries no time zone, and ExcelJS reads its clock time as if it were UTC.
    // The UTC getters therefore give back the time as written: 14:07 in the cell stays 14:07,
    // while local getters would shift it by the zone of the test machine. Months count from 0,
    // hence the + 1.
    expect(`${pad(at.getUTCDate())}.${pad(at.getUTCMonth() + 1)}.${at.getUTCFullYear()} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`).toBe(shownTime);

    await row.getByRole('link', { name: /^Åpne innsendingen fra Kari Nordmann/ }).click();
    await expect(desk.getByRole('heading', { level: 2, name: 'Sted' })).toBeVisible();
    await expect(desk.getByText(place, { exact: true })).toBeVisible();
    const signature = desk.getByRole('img', { name: 'Signaturen til Kari Nordmann' });
    await expect(signature).toBeVisible();
    // An image that failed to load also reports complete, but with a natural width of 0. Both
    // conditions together prove that the signature was really fetched and decoded.
    await expect.poll(() => signature.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(desk, 'console form answer');

    // The answer's address opens it in a second tab of the same session.
    const second = await desk.context().newPage();
    await second.goto(desk.url());
    await expect(second.getByText(place, { exact: true })).toBeVisible();
    await second.close();

    // A reload keeps the answer on screen; the way back leads to the same list.
    await desk.reload();
    await expect(desk.getByText(place, { exact: true })).toBeVisible();
    await desk.getByRole('link', { name: 'Tilbake til listen' }).click();
    await expect(desk.getByRole('row').filter({ hasText: place })).toBeVisible();
  });

  test('the day filter narrows the list, survives a reload and says when nothing matches', async ({ page, desk }) => {
    await signIn(page, KARI);
    await sendChecklist(page, `Kantine ${Date.now()}`, 'Mangler saks');
    // The editor used here must see several companies, since the test switches the filter between
    // two of them.
    await consoleSignIn(desk, EDITORS.group, 'demo', '/console/forms/910');
    await expect(desk.getByRole('status').filter({ hasText: /innsendt/ })).toBeVisible();
    // Relies on this company having no answers to the form. Going from an empty list to a filled
    // one shows that the filter works in both directions.
    await chooseCompany(desk, 'Brevald AS');
    await expect(desk.getByText('Ingenting er sendt inn som passer filtrene.')).toBeVisible();
    await chooseCompany(desk, 'Tornvik AS');
    await expect(desk.getByRole('row').filter({ hasText: 'Kari Nordmann' }).first()).toBeVisible();

    // A day this far ahead lies after any answer, so the list must become empty whatever the other
    // tests have sent.
    await desk.getByLabel('Fra dato').fill('2099-01-01');
    await desk.getByLabel('Fra dato').dispatchEvent('change');
    await expect(desk.getByText('Ingenting er sendt inn som passer filtrene.')).toBeVisible();
    // The filter is kept in the address, which is how the reload below can restore both the field
    // and the empty list.
    await expect(desk).toHaveURL(/from=2099-01-01/);
    await desk.reload();
    await expect(desk.getByLabel('Fra dato')).toHaveValue('2099-01-01');
    await expect(desk.getByText('Ingenting er sendt inn som passer filtrene.')).toBeVisible();
    await expectAccessible(desk, 'console form answers, none');
    await desk.getByLabel('Fra dato').fill('');
    await desk.getByLabel('Fra dato').dispatchEvent('change');
    await expect(desk.getByRole('row').filter({ hasText: 'Kari Nordmann' }).first()).toBeVisible();

    // An answer opened from the filtered list, and the way back to the list as it was filtered.
    await desk.getByRole('link', { name: /^Åpne innsendingen fra Kari Nordmann/ }).first().click();
    await expect(desk.getByRole('heading', { level: 2, name: 'Sted' })).toBeVisible();
    await desk.getByRole('link', { name: 'Tilbake til listen' }).click();
    // The pattern ends right after company=1, so it also proves that clearing the day took `from`
    // out of the address instead of leaving it there empty.
    await expect(desk).toHaveURL(/\/console\/forms\/910\?company=1$/);
    await expect(desk.getByRole('combobox', { name: 'Selskap' })).toContainText('Tornvik AS');
  });

  test('feedback posts and a certificate with its pictures and PDF, also after the server failed once', async ({ page, desk }) => {
    const course = `Varme arbeider ${Date.now()}`;
    await signIn(page, KARI);
    await page.goto('/certofcomp');
    const certificate = page.locator('app-images-to-pdf');
    await certificate.getByRole('textbox', { name: 'Navn på kurset' }).fill(course);
    await certificate.getByRole('textbox', { name: 'Kommentar' }).fill('Kurs i april');
    // One generated picture is enough: the console must show it later as "Bilde 1".
    await choosePictures(page, 'app-images-to-pdf', [await pictureFile('side-1.jpg', 600, 400, '#16a085')]);
    await page.locator('app-images-to-pdf:not(.ion-page-hidden) ion-header ion-button.send').click();
    await expect(page).not.toHaveURL(/\/certofcomp/);

    await consoleSignIn(desk, EDITORS.tornvik, 'demo', '/console/forms');
    // The feedback list fails once, as when the server is gone for a moment; trying again shows it.
    await desk.route('**/console/api/feedback?*', (route) => route.abort(), { times: 1 });
    await desk.getByRole('link', { name: 'Tilbakemeldinger' }).click();
    // The route aborts a single request, so the error must come from this first attempt, and the
    // request made by the retry button goes through to the server.
    await expect(desk.getByText('Kunne ikke hente innholdet.')).toBeVisible();
    await desk.getByRole('button', { name: 'Prøv igjen' }).click();
    // Nothing in this test sends this post; it has to be in the server's data already.
    const post = desk.getByRole('row').filter({ hasText: 'Morgenstemning fra kontoret på Lysaker' });
    await expect(post).toContainText('Bilder fra hverdagen');
    await expectAccessible(desk, 'console feedback');
    await post.getByRole('link', { name: /^Åpne innsendingen fra Kari Nordmann/ }).click();
    await expect(desk.getByRole('heading', { level: 1, name: 'Bilder fra hverdagen' })).toBeVisible();
    await expect(desk.getByRole('img', { name: 'Bilde 1 fra Kari Nordmann' })).toBeVisible();
    await expectAccessible(desk, 'console feedback post');

    await desk.goto('/console/forms/certificates');
    const sent = desk.getByRole('row').filter({ hasText: course });
    await expect(sent).toContainText('Kurs i april');
    await expectAccessible(desk, 'console certificates');
    await sent.getByRole('link', { name: /^Åpne innsendingen fra Kari Nordmann/ }).click();
    await expect(desk.getByRole('heading', { level: 1, name: course })).toBeVisible();
    await expect(desk.getByRole('img', { name: 'Bilde 1 fra Kari Nordmann' })).toBeVisible();
    await expectAccessible(desk, 'console certificate');
    const pdf = await downloaded(desk, 'Last ned PDF');
    // A PDF begins with these five characters, so an error page saved under a .pdf name would fail
    // here.
    expect(pdf.bytes.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.file.suggestedFilename()).toMatch(/^certificate-\d+\.pdf$/);
  });
});
