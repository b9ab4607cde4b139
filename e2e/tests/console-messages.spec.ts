/*
 * Takes messages from the console's compose form to their recipients. In the first test an editor
 * asks a company for read confirmation, an employee confirms in the app, and the console's
 * figures, download and reminder are checked against that. The steps build on each other: the
 * employee must be listed as unconfirmed before confirming, or being absent afterwards would prove
 * nothing. The second test fills in and sends the form without a mouse.
 */
import { expectAccessible } from '../helpers/a11y.js';
import { EDITORS, consoleSignIn, expect, rail, tabTo, test } from '../helpers/console.js';
import { signIn } from '../helpers/login.js';
import { center } from '../helpers/messages.js';
import { sendToBackgroundAndBack } from '../helpers/shell.js';

/**
 * The address signs in to the app and the name finds the same person in the console, so the two
 * must belong together, in the company the message goes to.
 */
const OLA = { email: 'ola.hansen@brevald.example', name: 'Ola Hansen' };

test.describe('the editors console: messages', () => {
  test('a message with read confirmation to the company is confirmed in the app, and its reach counts it', async ({ page, desk }) => {
    // Two browsers, the phone and the desk, and two polls of the app: a long flow on a busy machine.
    test.slow();
    // The subject is later turned into a regular expression to find its row, so it should hold no
    // characters with a special meaning there.
    const subject = `Ny HMS-rutine ${Date.now()}`;
    await consoleSignIn(desk, EDITORS.brevald);
    await rail(desk).getByRole('link', { name: 'Meldinger' }).click();
    await expect(desk.getByRole('heading', { name: 'Meldinger' })).toBeVisible();
    await expectAccessible(desk, 'console message list');

    await desk.getByRole('link', { name: 'Ny melding' }).click();
    // Sent empty on purpose: both messages must appear and the form must stay open to be filled
    // in.
    await desk.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(desk.getByText('Meldingen trenger et emne.')).toBeVisible();
    await expect(desk.getByText('Skriv meldingens tekst.')).toBeVisible();

    await desk.getByLabel('Emne').fill(subject);
    await desk.getByLabel('Tekst', { exact: true }).fill('Les den nye rutinen og bekreft at du har lest den.');
    // The test never ticks this box; the editor's own company has to be chosen from the start.
    await expect(desk.getByRole('checkbox', { name: 'Brevald' })).toBeChecked();
    await desk.getByRole('checkbox', { name: 'Be om lesebekreftelse' }).check();
    await expectAccessible(desk, 'console compose message');
    await desk.getByRole('button', { name: 'Send', exact: true }).click();

    // Only a numeric id matches, so the compose address, which ends in "new", cannot pass for a
    // sent message.
    await expect(desk).toHaveURL(/\/console\/messages\/\d+$/);
    await expect(desk.getByRole('heading', { name: subject })).toBeVisible();
    const recipients = desk.getByTestId('reach-recipients');
    // More than one recipient is needed, because somebody must remain unconfirmed after the
    // employee has answered. An element that is still empty reads as 0 and leads to another round.
    await expect.poll(async () => Number(await recipients.textContent()), { timeout: 30_000 }).toBeGreaterThan(1);
    await expect(desk.getByTestId('unconfirmed')).toContainText(OLA.name);
    await expectAccessible(desk, 'console message reach');

    await signIn(page, OLA.email);
    await page.locator('app-home .messages-button').click();
    const message = center(page).locator('.message', { hasText: subject });
    await expect(message).toBeVisible({ timeout: 30_000 });
    await message.getByRole('button', { name: 'Bekreft lest' }).click();
    await expect(message.locator('.confirmed')).toHaveText(/Bekreftet lest/);
    await sendToBackgroundAndBack(page);

    await expect
      .poll(
        async () => {
          // The page is refreshed in each round. A figure read before the new one has arrived does
          // no harm, as the next round reads it again.
          await desk.getByRole('button', { name: 'Oppdater' }).click();
          return Number(await desk.getByTestId('reach-confirmed').textContent());
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const unconfirmed = desk.getByTestId('unconfirmed');
    await expect(unconfirmed).not.toContainText(OLA.name);
    await expect(unconfirmed.getByRole('listitem').first()).toBeVisible();
    await expect(desk.getByRole('row', { name: /Brevald/ })).toContainText('1');

    // Waiting starts before the click so that a fast download is not missed.
    const download = desk.waitForEvent('download');
    await desk.getByRole('link', { name: 'Last ned CSV' }).click();
    expect((await download).suggestedFilename()).toMatch(/\.csv$/);

    await desk.getByRole('button', { name: 'Påminn dem som ikke har bekreftet' }).click();
    await expect(desk.getByRole('dialog')).toContainText('Sende påminnelse?');
    // The dialog's button has the same name as the one that opened it, so the search is limited to
    // the dialog.
    await desk.getByRole('dialog').getByRole('button', { name: 'Påminn dem som ikke har bekreftet' }).click();
    await expect(desk.getByText(/Påminnelse sendt til \d+\./)).toBeVisible();

    await rail(desk).getByRole('link', { name: 'Meldinger' }).click();
    await expect(desk.getByRole('row', { name: new RegExp(subject) })).toContainText('Ber om lesebekreftelse');
  });

  test('keyboard only: compose and send a message to chosen people', async ({ desk }) => {
    await consoleSignIn(desk, EDITORS.brevald, 'demo', '/console/messages/new');
    await expect(desk).toHaveURL(/\/console\/messages\/new$/);
    await tabTo(desk, desk.getByLabel('Emne'));
    await desk.keyboard.type('Møte i morgen');
    // A single Tab must lead from the subject to the text. A control placed between them would
    // receive the typed sentence instead.
    await desk.keyboard.press('Tab');
    await desk.keyboard.type('Vi møtes kl. 9 i kantina.');
    // A radio group is one tab stop, at its chosen button; the arrows move the choice.
    await tabTo(desk, desk.getByRole('radio', { name: 'Selskaper' }));
    await desk.keyboard.press('ArrowDown');
    await expect(desk.getByRole('radio', { name: 'Utvalgte personer' })).toBeChecked();
    await tabTo(desk, desk.getByRole('combobox', { name: 'Personer' }));
    await desk.keyboard.type('Ola');
    // The arrow key needs an option to move to, so the test waits for the suggestion before
    // pressing it.
    await expect(desk.getByRole('option', { name: /Ola Hansen/ })).toBeVisible();
    await desk.keyboard.press('ArrowDown');
    await desk.keyboard.press('Enter');
    // The chip shows that Enter picked the person and did not merely close the suggestions.
    await expect(desk.locator('mat-chip', { hasText: 'Ola Hansen' })).toBeVisible();
    await expectAccessible(desk, 'console compose to people');
    await tabTo(desk, desk.getByRole('button', { name: 'Send', exact: true }));
    await desk.keyboard.press('Enter');
    await expect(desk).toHaveURL(/\/console\/messages\/\d+$/);
    await expect(desk.getByRole('heading', { name: 'Møte i morgen' })).toBeVisible();
  });
});
