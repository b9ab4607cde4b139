/*
 * Four tests change people, app texts and a menu picture in the console on `desk` and check the
 * result in the app on `page`. Most steps run in pairs: a check of the seeded value first, then
 * the edit, then the same locator with the new value, so a pass cannot come from the old state.
 * Values the server chooses, such as the address of an uploaded picture, are read from the console
 * and compared in the app. The app gets a reload or a trip to the background before it is expected
 * to show a change.
 */
import { expectAccessible } from '../helpers/a11y.js';
import { EDITORS, consoleSignIn, expect, rail, test, testPicture } from '../helpers/console.js';
import { signIn } from '../helpers/login.js';
import { sendToBackgroundAndBack, topPage } from '../helpers/shell.js';

const KARI = 'kari.nordmann@tornvik.example';
const OLA = 'ola.hansen@brevald.example';

// These tests change the demo people, texts and a menu that other files read as seeded.
test.use({ ownServer: true });

test.describe('the editors console: people and settings', () => {
  test('an editor changes a colleague’s title and photo; the app’s own profile shows them after a refresh', async ({ page, desk }) => {
    // The remainder keeps the suffix between 0 and 999, so the title stays short: a clock reading
    // of 1700000123456 gives 456.
    const title = `Kommunikasjonssjef ${Date.now() % 1000}`;
    await signIn(page, KARI);
    await page.goto('/profile/edit');
    const own = topPage(page, 'app-edit-profile');
    // The field is found by position, counted from zero, so `nth(3)` is the fourth input and a new
    // field above it would shift the number. Waiting for the seeded title also shows that the form
    // has its data.
    await expect(own.locator('ion-input input').nth(3)).toHaveValue('Kommunikasjonsrådgiver');

    await consoleSignIn(desk, EDITORS.tornvik);
    await rail(desk).getByRole('link', { name: 'Personer' }).click();
    // Row 0 is the header, so `nth(1)` is the first person. Waiting for it lets the accessibility
    // check see a filled table.
    await expect(desk.getByRole('row').nth(1)).toBeVisible();
    await expectAccessible(desk, 'console people');
    await desk.getByRole('searchbox', { name: 'Søk i navn, e-post, stilling eller avdeling' }).fill('kari nordmann');
    const row = desk.getByRole('row').filter({ hasText: KARI });
    // Two rows are the header and the one match, so the search has taken effect before the link is
    // clicked.
    await expect(desk.getByRole('row')).toHaveCount(2);
    await row.getByRole('link', { name: 'Kari Nordmann' }).click();

    await expect(desk.getByRole('heading', { name: 'Kari Nordmann' })).toBeVisible();
    await expectAccessible(desk, 'console person editor');
    await desk.getByLabel('Stilling').fill(title);
    await desk.locator('tr-picture-field input[type="file"]').setInputFiles(await testPicture());
    // An address under `/uploads/` shows that the upload has finished. Going on earlier could save
    // the person without the new picture.
    await expect(desk.getByRole('img', { name: 'Bilde' })).toHaveAttribute('src', /^\/uploads\//);
    // Leaving with unsaved work asks first; staying keeps it.
    await rail(desk).getByRole('link', { name: 'Nyheter' }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Avbryt' }).click();
    await expect(desk.getByLabel('Stilling')).toHaveValue(title);
    // With the server out of reach the save fails and says so; the work stays for the next try.
    await desk.context().setOffline(true);
    await desk.getByRole('button', { name: 'Lagre' }).click();
    await expect(desk.getByText('Endringene kunne ikke lagres. Prøv igjen.')).toBeVisible();
    // The connection must be back before the second save. The value is checked in between to show
    // that the failed save left the form as it was.
    await desk.context().setOffline(false);
    await expect(desk.getByLabel('Stilling')).toHaveValue(title);
    await desk.getByRole('button', { name: 'Lagre' }).click();
    await expect(desk.getByText('Lagret. Appen viser det ved neste oppdatering.')).toBeVisible();
    // Read after the save has been confirmed, so this is the address that the app's profile must
    // show below.
    const photo = await desk.getByRole('img', { name: 'Bilde' }).getAttribute('src');

    // A reload of the console shows what the server keeps.
    await desk.reload();
    await expect(desk.getByLabel('Stilling')).toHaveValue(title);

    // The app may answer the first reload with the old profile, so reload and check are repeated
    // together until the new title appears.
    await expect(async () => {
      await page.reload();
      await expect(own.locator('ion-input input').nth(3)).toHaveValue(title, { timeout: 3_000 });
    }).toPass({ timeout: 30_000 });
    await expect(own.locator('app-image img')).toHaveAttribute('src', photo!);
  });

  test('an admin deactivates a signed-in employee: the app signs out at once; activated again, the employee signs in', async ({ page, desk }) => {
    await signIn(page, OLA);
    // The same sign-in open in a second tab ends with the first.
    const second = await page.context().newPage();
    // Tabs of one browser context share cookies and storage, so this one opens signed in without
    // filling in a form.
    await second.goto('/home');
    await expect(second.locator('app-home')).toBeVisible();
    await consoleSignIn(desk, EDITORS.admin);
    await rail(desk).getByRole('link', { name: 'Personer' }).click();
    await desk.getByRole('searchbox', { name: 'Søk i navn, e-post, stilling eller avdeling' }).fill('ola hansen');
    await desk.getByRole('row').filter({ hasText: OLA }).getByRole('link', { name: 'Ola Hansen' }).click();
    // Confirms the starting state, so the later message about a deactivated account must come from
    // the click.
    await expect(desk.getByText('Kontoen er aktiv og kan logge inn i appen.')).toBeVisible();

    await desk.getByRole('button', { name: 'Deaktiver kontoen' }).click();
    const ask = desk.getByRole('dialog', { name: 'Deaktivere Ola Hansen?' });
    await expectAccessible(desk, 'console deactivation question', '.cdk-overlay-container');
    // The page and its question both have a button with this name. Searching inside `ask` makes
    // the click answer the question.
    await ask.getByRole('button', { name: 'Deaktiver kontoen' }).click();
    await expect(desk.getByText('Kontoen er deaktivert: den kan ikke logge inn og står ikke i katalogen.')).toBeVisible();

    // The app's next request is refused: it signs out to the login page.
    for (const tab of [page, second]) {
      // Each tab makes its own trip to the background and is checked before the next, so one tab's
      // sign-out cannot stand in for the other's.
      await sendToBackgroundAndBack(tab);
      await expect(tab).toHaveURL(/\/login/, { timeout: 30_000 });
    }
    await second.close();
    // This attempt has to be refused, so the form is filled in directly and the login page is the
    // expected end.
    await page.locator('app-username-password input[type="email"]').fill(OLA);
    await page.locator('app-username-password input[type="password"]').fill('demo');
    await page.locator('app-username-password').getByRole('button').click();
    await expect(page).toHaveURL(/\/login/);

    // The list finds the account among the deactivated ones only.
    await desk.getByRole('link', { name: 'Til personene' }).click();
    await desk.getByRole('searchbox', { name: 'Søk i navn, e-post, stilling eller avdeling' }).fill('ola hansen');
    await expect(desk.getByText('Ingen passer til søket.')).toBeVisible();
    // With the filter at its starting choice the search found nobody. It has to be switched to the
    // deactivated accounts before there is a row to open.
    await desk.getByRole('combobox', { name: 'Konto' }).click();
    await desk.getByRole('option', { name: 'Deaktiverte' }).click();
    await desk.getByRole('row').filter({ hasText: OLA }).getByRole('link', { name: 'Ola Hansen' }).click();
    await desk.getByRole('button', { name: 'Aktiver kontoen' }).click();
    await expect(desk.getByText('Ola Hansen kan logge inn igjen.')).toBeVisible();

    // A full sign-in with the same account is the proof that activation took effect beyond the
    // console's own message.
    await signIn(page, OLA);
  });

  test('a group editor overrides an app text and sets the update switches; the app shows the text at its next start', async ({ page, desk }) => {
    // The login page shows this text before anyone has signed in, so the test needs no employee
    // account. Seeing the standard text first gives the later check something to differ from.
    await page.goto('/login');
    await expect(page.getByRole('button', { name: 'Hjelp til innlogging' })).toBeVisible();

    await consoleSignIn(desk, EDITORS.group);
    await rail(desk).getByRole('link', { name: 'Innstillinger' }).click();
    await desk.getByRole('searchbox', { name: 'Søk i nøkkel eller tekst' }).fill('login.Help');
    // The row is found by its key, because its text is what changes. The same locator therefore
    // still finds it after the save.
    const row = desk.getByRole('row').filter({ hasText: 'login.Help' });
    await expect(row).toContainText('Hjelp til innlogging');
    await expectAccessible(desk, 'console app texts');
    await row.getByRole('button', { name: 'Endre teksten login.Help' }).click();
    const dialog = desk.getByRole('dialog');
    await dialog.getByRole('textbox', { name: 'Tekst satt her' }).fill('Trenger du hjelp?');
    await expectAccessible(desk, 'console text dialog', '.cdk-overlay-container');
    await dialog.getByRole('button', { name: 'Lagre teksten' }).click();
    await expect(desk.getByText('login.Help er lagret.')).toBeVisible();
    await expect(row).toContainText('Trenger du hjelp?');

    // A reload starts the app again, which is when it reads its texts.
    await page.reload();
    await expect(page.getByRole('button', { name: 'Trenger du hjelp?' })).toBeVisible();

    await desk.getByRole('tab', { name: 'Oppdateringer' }).click();
    // Fields are looked up inside this group, so a version field elsewhere on the tab cannot be
    // filled in by mistake.
    const android = desk.getByRole('group', { name: 'Android (Google Play)' });
    await expect(android.getByRole('switch', { name: 'Krev oppdatering' })).toBeVisible();
    await expectAccessible(desk, 'console update switches');
    await desk.getByRole('switch', { name: 'Last inn en ny versjon med en gang' }).click();
    // `1.0` has two parts where the form asks for three, as in 1.2.0, so this save must stop at
    // the field's message. `1.0.6` below has the right shape and goes through.
    await android.getByRole('textbox', { name: 'Versjon' }).first().fill('1.0');
    await desk.getByRole('button', { name: 'Lagre' }).click();
    await expect(android.getByText('Skriv en versjon som 1.2.0.')).toBeVisible();
    await android.getByRole('textbox', { name: 'Versjon' }).first().fill('1.0.6');
    await desk.getByRole('button', { name: 'Lagre' }).click();
    await expect(desk.getByText('Lagret. Appen leser det ved neste oppstart eller oppdatering.')).toBeVisible();
    // The reload throws away the form's own state, so the switch and the version seen afterwards
    // come from what was stored.
    await desk.reload();
    await expect(desk.getByRole('switch', { name: 'Last inn en ny versjon med en gang' })).toBeChecked();
    await expect(android.getByRole('textbox', { name: 'Versjon' }).first()).toHaveValue('1.0.6');
  });

  test('an editor gives an existing menu entry a tile picture; the app’s tiles show it after a refresh', async ({ page, desk }) => {
    await signIn(page, KARI);
    await page.goto('/menu/112');
    const tile = topPage(page, 'app-menu-item').locator('.tile').filter({ hasText: 'Firmahytta' });
    await expect(tile).toBeVisible();

    await consoleSignIn(desk, EDITORS.tornvik);
    await rail(desk).getByRole('link', { name: 'Menyer' }).click();
    // Names match by substring unless `exact` is set, so a longer link containing this word could
    // be found too.
    await desk.getByRole('link', { name: 'Fordeler', exact: true }).click();
    await desk.getByRole('button', { name: 'Endre flisbildet til «Firmahytta»' }).click();
    const dialog = desk.getByRole('dialog', { name: 'Flisbildet til «Firmahytta»' });
    await dialog.locator('input[type="file"]').setInputFiles(await testPicture());
    await expect(dialog.getByRole('img', { name: 'Flisbildet' })).toHaveAttribute('src', /^\/uploads\//);
    await expectAccessible(desk, 'console tile picture', '.cdk-overlay-container');
    // The address is read while the dialog is open, since the picture is looked up inside it.
    const picture = await dialog.getByRole('img', { name: 'Flisbildet' }).getAttribute('src');
    await dialog.getByRole('button', { name: 'Lagre' }).click();
    await expect(desk.getByText('«Firmahytta» har nytt flisbilde fra neste oppdatering.')).toBeVisible();

    // The app stays on the menu it opened at the start. The picture must reach the tile through a
    // refresh, with no navigation to help.
    await sendToBackgroundAndBack(page);
    await expect(tile.locator('app-image img')).toHaveAttribute('src', picture!, { timeout: 30_000 });
  });
});
