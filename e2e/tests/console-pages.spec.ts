/*
 * Two tests run the employee's app on `page` and the editors' console on `desk` side by side. Each
 * opens content in the app, changes the same content in the console, then sends the app to the
 * background and back and waits for the change to arrive. The starting state is the seeded demo
 * data, so ids, entry titles and the handbook's order are preconditions. Checks that cross from
 * the console to the app get up to 30 seconds, because the app learns of a change only when it
 * refreshes.
 */
import { expectAccessible } from '../helpers/a11y.js';
import { EDITORS, consoleSignIn, expect, rail, test } from '../helpers/console.js';
import { signIn } from '../helpers/login.js';
import { sendToBackgroundAndBack } from '../helpers/shell.js';

const KARI = 'kari.nordmann@tornvik.example';
/** Tornvik's page of travel expenses, opened from the handbook. */
const TRAVEL = 1003;

/** Tornvik's handbook, a list menu. */
const HANDBOOK = 111;

// These tests edit the demo handbook and a text page that other files read as seeded.
test.use({ ownServer: true });

test.describe('the editors console: text pages and menus', () => {
  test('an editor edits a text page beside its phone preview; the app shows the new text after a refresh', async ({ page, desk }) => {
    // The timestamp makes the heading new on every run, so finding it in the app proves that this
    // very edit arrived.
    const heading = `Nye reiseregler ${Date.now()}`;
    await signIn(page, KARI);
    await page.goto(`/text/${TRAVEL}`);
    const textPage = page.locator('app-text-page').last();
    await expect(textPage.locator('h1.heading')).toBeVisible();

    await consoleSignIn(desk, EDITORS.tornvik);
    await rail(desk).getByRole('link', { name: 'Sider' }).click();
    const row = desk.getByRole('row').filter({ hasText: 'Reiseregning og utlegg' });
    await expect(row).toBeVisible();
    await expectAccessible(desk, 'console pages');

    await row.getByRole('link').first().click();
    await expect(desk.getByText('Åpnes fra menyen: «Reiseregning og utlegg»')).toBeVisible();
    await desk.getByLabel('Tittel').fill(heading);
    await desk.getByRole('textbox', { name: 'Innhold' }).click();
    // The click may put the caret anywhere in the text. Control+End moves it to the end and Enter
    // starts a new line, so the sentence is added after the seeded content.
    await desk.keyboard.press('Control+End');
    await desk.keyboard.press('Enter');
    await desk.keyboard.type('Kvitteringer leveres innen fem dager.');
    const preview = desk.getByTestId('page-preview');
    // These two checks come before the save, so the preview has to follow the unsaved form.
    await expect(preview.locator('.bar')).toHaveText(heading);
    await expect(preview.locator('.content')).toContainText('Kvitteringer leveres innen fem dager.');
    await expectAccessible(desk, 'console page editor');
    await desk.getByRole('button', { name: 'Lagre' }).click();
    await expect(desk.getByText('Siden er lagret. Appen viser den ved neste oppdatering.')).toBeVisible();

    // An open text page keeps what it opened with; the change shows when the employee opens the app again.
    await sendToBackgroundAndBack(page);
    // A load may still come before the app has fetched the change, so the whole block is repeated.
    // The inner limit of 2 seconds ends a stale attempt early and leaves room for many attempts
    // within the 30 seconds.
    await expect(async () => {
      await page.goto(`/text/${TRAVEL}`);
      await expect(textPage.locator('h1.heading')).toHaveText(heading, { timeout: 2_000 });
    }).toPass({ timeout: 30_000 });
    await expect(textPage.locator('app-raw-content')).toContainText('Kvitteringer leveres innen fem dager.');
  });

  test('an editor reorders a menu with the keyboard, hides an entry and adds one; the open menu in the app follows at its next poll', async ({ page, desk }) => {
    await signIn(page, KARI);
    await page.goto(`/menu/${HANDBOOK}`);
    const labels = page.locator('app-menu-item').last().locator('app-list-menu ion-label');
    await expect(labels.last()).toHaveText('IT-hjelp');

    await consoleSignIn(desk, EDITORS.tornvik);
    await rail(desk).getByRole('link', { name: 'Menyer' }).click();
    await expect(desk.getByRole('link', { name: 'Håndbok' })).toBeVisible();
    await expectAccessible(desk, 'console menus');
    await desk.getByRole('link', { name: 'Håndbok' }).click();
    const entries = desk.getByRole('list', { name: 'Menypunkter' }).locator('.title');
    await expect(entries.last()).toHaveText('IT-hjelp');
    await expectAccessible(desk, 'console menu editor');

    const up = desk.getByRole('button', { name: 'Flytt «IT-hjelp» opp' });
    await up.focus();
    await desk.keyboard.press('Enter');
    // The entry was last of six, so one step up makes it number 5. The message only has to be in
    // the document, whether or not it can be seen.
    await expect(desk.getByText('«IT-hjelp» er nå nummer 5 av 6.')).toBeAttached();
    await desk.getByRole('button', { name: 'Skjul «Lenker og verktøy» i appen' }).click();
    await expect(desk.getByText('«Lenker og verktøy» er skjult i appen fra neste oppdatering.')).toBeVisible();

    await desk.getByRole('button', { name: 'Nytt menypunkt' }).click();
    const dialog = desk.getByRole('dialog', { name: 'Nytt menypunkt' });
    await dialog.getByLabel('Tekst', { exact: true }).fill('Lønnsportalen');
    await dialog.getByRole('combobox', { name: 'Åpner' }).click();
    await desk.getByRole('option', { name: 'Nettadresse' }).click();
    await dialog.getByRole('textbox', { name: 'Nettadresse' }).fill('https://lonn.example');
    await expectAccessible(desk, 'console new menu entry', '.cdk-overlay-container');
    await dialog.getByRole('button', { name: 'Legg til' }).click();
    await expect(desk.getByText('«Lønnsportalen» er lagt til nederst i menyen.')).toBeVisible();
    await expect(entries.last()).toHaveText('Lønnsportalen');
    // `allTextContents` reads once without waiting, so the check for the new last entry must come
    // first. Trimming removes the whitespace around the titles.
    const order = (await entries.allTextContents()).map((title) => title.trim());
    // Two entries must follow the moved one: the entry it passed and the new one at the bottom.
    // With seven titles that is index 4, since 7 - 3 = 4.
    expect(order.indexOf('IT-hjelp')).toBe(order.length - 3);

    await sendToBackgroundAndBack(page);
    // The hidden entry must be missing in the app, so it is taken out of the expected titles.
    // Comparing with an array checks their number and order as well as their text.
    const shown = order.filter((title) => title !== 'Lenker og verktøy');
    await expect(labels).toHaveText(shown, { timeout: 30_000 });
  });
});
