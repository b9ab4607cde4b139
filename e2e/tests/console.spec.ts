/*
 * The tests follow the console's news work from sign-in to withdrawal, then comments, roles with
 * their audit log, and an expired session. `desk` is the console throughout, and the first test
 * also uses `page` to see an article arrive in the app and leave it. Limits between companies are
 * tried in the screens, by a typed address and by direct requests to the server. Several tests
 * reload the console after a save, so that what they check comes from stored data and not from the
 * form still in memory.
 */
import { expectAccessible } from '../helpers/a11y.js';
import { EDITORS, bodyEditor, consoleSignIn, expect, rail, tabTo, test, testPicture, xsrfToken } from '../helpers/console.js';
import { signIn } from '../helpers/login.js';
import { newsList } from '../helpers/news.js';
import { sendToBackgroundAndBack } from '../helpers/shell.js';

const OLA = 'ola.hansen@brevald.example';

/**
 * Opens the app's news list and waits for its first entry. `goto` can return before the articles
 * have been drawn, so the wait gives callers a filled list to compare with.
 */
async function openAppNews(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/nyheter');
  await expect(newsList(page).locator('a.news-entry').first()).toBeVisible();
}

test.describe('the editors console: news', () => {
  test('an editor writes an article with a picture and publishes it; the app shows it, and it goes when withdrawn', async ({ page, desk }) => {
    // Two browsers, the phone and the desk, and two polls of the app: a long flow on a busy machine.
    test.slow();
    // The timestamp keeps the title unique, so the locators built from it further down find this
    // article and no other.
    const title = `Ny kantine ${Date.now()}`;
    await signIn(page, OLA);
    await openAppNews(page);

    await desk.goto('/console/news');
    // `%2F` is an encoded slash, so the address carries `/news`: the path asked for, without the
    // `/console` in front.
    await expect(desk).toHaveURL(/\/console\/sign-in\?returnTo=%2Fnews/);
    await expectAccessible(desk, 'console sign-in');
    await desk.getByRole('textbox', { name: 'E-post', exact: true }).fill(EDITORS.brevald);
    await desk.getByRole('textbox', { name: 'Passord', exact: true }).fill('demo');
    await desk.getByRole('button', { name: 'Logg inn' }).click();
    // Sign-in returns to the address asked for.
    await expect(desk).toHaveURL(/\/console\/news$/);
    // Row 0 holds the column headings, so the second row proves that at least one article is
    // listed.
    await expect(desk.getByRole('row').nth(1)).toBeVisible();
    await expectAccessible(desk, 'console news list');

    await desk.getByRole('link', { name: 'Ny artikkel' }).click();
    await desk.getByLabel('Tittel').fill(title);
    await desk.getByLabel('Ingress').fill('Kantinen åpner i andre etasje mandag.');
    await bodyEditor(desk).click();
    await desk.keyboard.type('Velkommen til ny kantine med ');
    // With nothing selected, the button turns bold on for what is typed next. The space after
    // "med" is typed before it, so `strong` holds exactly "varm lunsj".
    await desk.getByRole('button', { name: 'Fet' }).click();
    await desk.keyboard.type('varm lunsj');
    await expect(bodyEditor(desk).locator('strong')).toHaveText('varm lunsj');

    // The file is handed straight to the input, which avoids the system's file dialog. The picture
    // opens in the cropper first and becomes the article's lead picture once the crop is applied.
    await desk.locator('tr-lead-picture input[type="file"]').setInputFiles(await testPicture());
    await expect(desk.locator('.cropper-container')).toBeVisible();
    await desk.getByRole('button', { name: 'Bruk utsnittet' }).click();
    await expect(desk.locator('img.lead-current')).toHaveAttribute('src', /\S/);
    // An editor of one company publishes there, with no choice to make.
    await expect(desk.getByRole('checkbox', { name: 'Brevald' })).toBeChecked();
    await expect(desk.getByRole('checkbox', { name: 'Tornvik' })).toHaveCount(0);
    await expectAccessible(desk, 'console article editor');

    // Nothing has been saved yet, so card and details must be drawn from the form's current
    // values, bold text and cropped picture included.
    await desk.getByRole('tab', { name: 'Forhåndsvisning' }).click();
    await expect(desk.getByTestId('preview-card').locator('.headline')).toHaveText(title);
    await expect(desk.getByTestId('preview-details').locator('.full-text strong')).toHaveText('varm lunsj');
    await expect(desk.getByTestId('preview-card').locator('img')).toHaveAttribute('src', /\S/);
    await expectAccessible(desk, 'console article preview');
    await desk.getByRole('tab', { name: 'Innhold' }).click();

    // `exact` keeps the name from matching a longer one that contains the same word.
    await desk.getByRole('button', { name: 'Publiser', exact: true }).click();
    await expect(desk.getByText('Artikkelen er publisert.')).toBeVisible();
    // The article has a number in its address from here on, where an unsaved one stands at
    // `/news/new`.
    await expect(desk).toHaveURL(/\/console\/news\/\d+$/);

    // The app asks for changes when it comes back to the front, as after a phone call.
    await sendToBackgroundAndBack(page);
    // The change reaches the app at its next poll; a loaded machine makes that poll slow.
    await expect(newsList(page).locator('.news-headline').first()).toHaveText(title, { timeout: 30_000 });
    // The check above has shown that the first headline is the new title, so the first entry is
    // the right one to open.
    await newsList(page).locator('a.news-entry').first().click();
    await expect(page.locator('app-news-details h1').last()).toHaveText(title);
    await expect(page.locator('app-news-details .full-text strong').last()).toHaveText('varm lunsj');
    // Back to the list, because the last step watches the headline disappear from there.
    await page.goBack();

    await rail(desk).getByRole('link', { name: 'Nyheter' }).click();
    await desk.getByRole('button', { name: `Trekk tilbake «${title}»` }).click();
    const dialog = desk.getByRole('dialog');
    await expect(dialog).toContainText('Trekke tilbake artikkelen?');
    await expectAccessible(desk, 'console withdraw dialog', '.cdk-overlay-container');
    await dialog.getByRole('button', { name: 'Trekk tilbake' }).click();
    await expect(desk.getByText(`«${title}» er trukket tilbake.`)).toBeVisible();
    // The title goes into the pattern unescaped, which works because it holds just letters, spaces
    // and digits. A title with a dot or a question mark would have to be escaped first.
    await expect(desk.getByRole('row', { name: new RegExp(title) })).toContainText('Trukket tilbake');

    await sendToBackgroundAndBack(page);
    // The count is tried again until it reaches zero, which gives the app time to fetch the list
    // without the withdrawn article.
    await expect(newsList(page).locator('.news-headline', { hasText: title })).toHaveCount(0, { timeout: 30_000 });
  });

  // One company's editor publishes an article, signs out, and an editor of another company takes
  // over in the same browser. The second editor then looks for the article by search, by its
  // address and through the server's interface, and tries to publish to the first company.
  test('an editor of Brevald neither sees nor publishes to Tornvik', async ({ desk }) => {
    await consoleSignIn(desk, EDITORS.tornvik);
    await desk.goto('/console/news/new');
    await desk.getByLabel('Tittel').fill('Bare for Tornvik');
    await desk.getByRole('button', { name: 'Publiser', exact: true }).click();
    await expect(desk.getByText('Artikkelen er publisert.')).toBeVisible();
    // The last part of the address is the article's number: `/console/news/57` gives 57. It is
    // kept for the second editor, who has to try the address itself.
    const tornvikId = Number(desk.url().split('/').pop());
    await desk.getByRole('button', { name: 'Logg ut' }).click();
    // The sign-in address shows that the first session has ended, so the next steps run with the
    // second editor's rights alone.
    await expect(desk).toHaveURL(/\/console\/sign-in/);

    await consoleSignIn(desk, EDITORS.brevald);
    await rail(desk).getByRole('link', { name: 'Nyheter' }).click();
    await desk.getByLabel('Søk i titler').fill('Bare for Tornvik');
    await expect(desk.getByText('Ingen artikler passer søket.')).toBeVisible({ timeout: 30_000 });
    // No company choice is offered, and none of the listed articles is Tornvik's.
    await expect(desk.getByLabel('Selskap')).toHaveCount(0);

    // The search has shown that the article is not listed. Typing its address checks that the
    // article itself is withheld too.
    await desk.goto(`/console/news/${tornvikId}`);
    await expect(desk.getByRole('alert')).toContainText('Kunne ikke hente innholdet.');

    // Requests made through `desk.request` carry the browser's cookies, so they are sent as the
    // signed-in editor. The token and origin are added so that a 403 points to the audience and
    // not to a missing token. Audience 1 is the other company.
    const token = await xsrfToken(desk);
    const publish = await desk.request.post('/console/api/news', {
      headers: { 'X-XSRF-TOKEN': token, Origin: new URL(desk.url()).origin },
      data: { title: 'Sneket inn', lead: '', picture: null, body: '', commentsOpen: true, audience: [1], publication: { mode: 'now' } },
    });
    expect(publish.status()).toBe(403);
    const listed = await desk.request.get('/console/api/news?companyId=1');
    // The server may refuse the listing or answer with an empty one. Both become an empty array
    // here, and a single article in the answer fails the test.
    expect(listed.ok() ? ((await listed.json()) as { items: unknown[] }).items : []).toEqual([]);
  });

  test('keyboard only: sign in, write a draft and come back to it after a reload', async ({ desk }) => {
    await desk.goto('/console/');
    await desk.waitForURL(/sign-in/);
    // Keys go to whatever has the focus, so the focus must be on the right element before any
    // typing starts. The same holds for each step below.
    await tabTo(desk, desk.getByRole('textbox', { name: 'E-post', exact: true }));
    await desk.keyboard.type(EDITORS.brevald);
    // A single Tab must lead from the address to the password, so this also checks the order of
    // the fields. Enter then sends the form without its button being reached.
    await desk.keyboard.press('Tab');
    await desk.keyboard.type('demo');
    await desk.keyboard.press('Enter');
    await expect(rail(desk)).toBeVisible();

    await tabTo(desk, rail(desk).getByRole('link', { name: 'Nyheter' }));
    await desk.keyboard.press('Enter');
    await expect(desk.getByRole('heading', { name: 'Nyheter' })).toBeVisible();
    await tabTo(desk, desk.getByRole('link', { name: 'Ny artikkel' }));
    await desk.keyboard.press('Enter');
    await tabTo(desk, desk.getByLabel('Tittel'));
    await desk.keyboard.type('Tastaturutkast');
    await tabTo(desk, bodyEditor(desk));
    await desk.keyboard.type('Skrevet uten mus.');

    // Leaving with unsaved work asks first.
    await tabTo(desk, rail(desk).getByRole('link', { name: 'Meldinger' }));
    await desk.keyboard.press('Enter');
    const dialog = desk.getByRole('dialog');
    await expect(dialog).toContainText('Endringer som ikke er lagret');
    // Escape has to count as staying: the dialog goes and the address is still that of the new
    // article, with the text kept for the save below.
    await desk.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(desk).toHaveURL(/\/news\/new$/);

    await tabTo(desk, desk.getByRole('button', { name: 'Lagre som utkast' }));
    await desk.keyboard.press('Enter');
    await expect(desk.getByText('Utkastet er lagret.')).toBeVisible();
    await expect(desk).toHaveURL(/\/news\/\d+$/);
    // The wait for a numbered address comes first, because reloading `/news/new` would open an
    // empty form. After the reload, title and text must come from the stored draft.
    await desk.reload();
    await expect(desk.getByLabel('Tittel')).toHaveValue('Tastaturutkast');
    await expect(bodyEditor(desk)).toHaveText('Skrevet uten mus.');
    // Without `exact` the word would also match inside longer texts such as "Lagre som utkast".
    await expect(desk.getByText('Utkast', { exact: true }).first()).toBeVisible();
  });
});

test.describe('the editors console: comments, audit and roles', () => {
  test('an editor hides a comment and sees who hid it', async ({ desk }) => {
    await consoleSignIn(desk, EDITORS.brevald, 'demo', '/console/news');
    // The first click sorts by this column and the second turns the order round, which brings the
    // article with the most comments to the top.
    await desk.getByRole('button', { name: 'Kommentarer' }).click();
    await desk.getByRole('button', { name: 'Kommentarer' }).click();
    const mostDiscussed = desk.getByRole('row').nth(1).getByRole('link', { name: /kommentarer til/ });
    // Guards the rest of the test: an article with zero comments would leave nothing to hide.
    await expect(mostDiscussed).not.toHaveText('0');
    await mostDiscussed.click();
    await expect(desk.getByRole('heading', { name: 'Kommentarer' })).toBeVisible();
    await expectAccessible(desk, 'console article comments');
    const first = desk.getByRole('row').nth(1);
    // Which comment comes first depends on the data, so the author is read from the row and used
    // to build the name of its button. Trimming matters, because stray spaces would end up inside
    // that name.
    const author = (await first.getByRole('cell').first().textContent())!.trim();
    await first.getByRole('button', { name: `Skjul kommentaren fra ${author}` }).click();
    // The row's button also contains the word "Skjul", so the confirmation is looked up inside the
    // dialog.
    await desk.getByRole('dialog').getByRole('button', { name: 'Skjul' }).click();
    await expect(first).toContainText('Skjult av Per Jensen');
    // Reloading shows that the hiding, and the name of the person who did it, were stored.
    await desk.reload();
    await expect(desk.getByRole('row').nth(1)).toContainText('Skjult av Per Jensen');
  });

  test('an admin grants and revokes a role and reads both in the audit log; an editor sees neither screen', async ({ desk }) => {
    await consoleSignIn(desk, EDITORS.brevald);
    await expect(rail(desk).getByRole('link', { name: 'Revisjonslogg' })).toHaveCount(0);
    // A missing link does not prove that the screen is closed. The address is opened directly, and
    // the editor must land on the page with the greeting.
    await desk.goto('/console/audit');
    await expect(desk.getByRole('heading', { name: /^Hei, / })).toBeVisible();
    await desk.getByRole('button', { name: 'Logg ut' }).click();

    await consoleSignIn(desk, EDITORS.admin);
    await rail(desk).getByRole('link', { name: 'Roller' }).click();
    await expect(desk.getByRole('row', { name: /per\.jensen@brevald\.example/ })).toBeVisible();
    await expectAccessible(desk, 'console roles');
    // The form is sent empty first, so the message about the address must appear before a valid
    // grant is tried.
    await desk.getByRole('button', { name: 'Gi rolle' }).click();
    await expect(desk.getByText('Skriv inn e-postadressen din.')).toBeVisible();
    await desk.getByRole('textbox', { name: 'E-post' }).fill('ola.hansen@brevald.example');
    await desk.getByRole('combobox', { name: 'Selskap' }).click();
    await desk.getByRole('option', { name: 'Brevald' }).click();
    await desk.getByRole('button', { name: 'Gi rolle' }).click();
    // The dots are escaped because the name is a pattern, where a bare dot stands for any
    // character. The row is looked up again at each use, so the same constant serves to see it
    // appear and later disappear.
    const granted = desk.getByRole('row', { name: /ola\.hansen@brevald\.example/ });
    // No role was picked in the form, so this is the one it starts with.
    await expect(granted).toContainText('Redaktør');
    await granted.getByRole('button', { name: 'Fjern rollen til Ola Hansen' }).click();
    await desk.getByRole('dialog').getByRole('button', { name: 'Fjern' }).click();
    // The row must be gone before the log is opened, so that the removal is complete and can be
    // found there.
    await expect(granted).toHaveCount(0);

    await rail(desk).getByRole('link', { name: 'Revisjonslogg' }).click();
    await expect(desk.getByRole('row', { name: /Rolle fjernet/ }).first()).toBeVisible();
    await expectAccessible(desk, 'console audit log');
    await desk.getByRole('combobox', { name: 'Handling' }).click();
    await desk.getByRole('option', { name: 'Rolle gitt' }).click();
    // Removals were visible a moment ago, so a count of zero shows that the filter has acted.
    await expect(desk.getByRole('row', { name: /Rolle fjernet/ })).toHaveCount(0);
    const grant = desk.getByRole('row', { name: /Rolle gitt/ }).first();
    await expect(grant).toContainText('Hanne');
    // The values before and after are opened by a click. The log shows the role as `editor`, the
    // stored value, where the table of roles says "Redaktør".
    await grant.getByText('Vis før og etter').click();
    await expect(grant).toContainText('editor');
  });
});

test.describe('the editors console: sessions', () => {
  test('an expired session sends the editor to sign-in and back to the article, with nothing lost', async ({ desk }) => {
    await consoleSignIn(desk, EDITORS.brevald, 'demo', '/console/news/new');
    await desk.getByLabel('Tittel').fill('Skrevet før økten gikk ut');
    await bodyEditor(desk).click();
    await desk.keyboard.type('Denne teksten skal ikke gå tapt.');
    // The server forgets the session as it does after the idle limit.
    await desk.context().clearCookies();
    // The cookies are gone, but the page and its filled form are still loaded. This save is the
    // first request of the test to meet the missing session.
    await desk.getByRole('button', { name: 'Lagre som utkast' }).click();

    // Decoded, the address returns to `/news/new`, and `expired=1` goes with it. The pattern ends
    // in `$`, so no further parameter may follow.
    await expect(desk).toHaveURL(/\/console\/sign-in\?returnTo=%2Fnews%2Fnew&expired=1$/);
    await expect(desk.getByRole('status')).toContainText('Økten din er utløpt');
    await desk.getByRole('textbox', { name: 'E-post', exact: true }).fill(EDITORS.brevald);
    await desk.getByRole('textbox', { name: 'Passord', exact: true }).fill('demo');
    await desk.getByRole('button', { name: 'Logg inn' }).click();

    // This article had no number yet, so nothing stored on the server could fill the form. Title
    // and text must come from what was kept when the save failed.
    await expect(desk).toHaveURL(/\/console\/news\/new$/);
    await expect(desk.getByText('Endringene du ikke fikk lagret, er hentet tilbake.')).toBeVisible();
    await expect(desk.getByLabel('Tittel')).toHaveValue('Skrevet før økten gikk ut');
    await expect(bodyEditor(desk)).toHaveText('Denne teksten skal ikke gå tapt.');
    await desk.getByRole('button', { name: 'Lagre som utkast' }).click();
    await expect(desk.getByText('Utkastet er lagret.')).toBeVisible();
    await desk.reload();
    // Once the draft is saved, the kept copy has served its purpose. The notice must not come back
    // on a reload, and the title must now come from the saved article.
    await expect(desk.getByText('Endringene du ikke fikk lagret, er hentet tilbake.')).toHaveCount(0);
    await expect(desk.getByLabel('Tittel')).toHaveValue('Skrevet før økten gikk ut');
  });
});
