/*
 * The tests check the app's pages against the data it received: `signInRecording` signs in while a
 * recorder listens, and tiles, menu entries and articles are then compared with the recorded
 * objects instead of fixed texts. Text pages made for one test are stored through `textPageWith`
 * and opened with `openText`, while `raw` reaches the rich content of the page on top. Other tests
 * replace outside sites with small local answers or watch popups, user actions and dialogs. Those
 * listeners are set up before the click or page load that they are meant to catch.
 */
import fs from 'node:fs';
import path from 'node:path';

import { expect, test, type Page } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { PayloadRecorder, StoredObject, companyRoots, newest, recordUserActions, upsertObject } from '../helpers/content.js';
import { signIn } from '../helpers/login.js';
import { runAdmin } from '../helpers/server.js';

/**
 * `company` is the number used in audiences and for the home menu, and `key` is the class set on
 * the page's body. Tests pick users by position, so a new company belongs at the end of the list.
 */
const USERS = [
  { company: 1, key: 'tornvik', email: 'kari.nordmann@tornvik.example' },
  { company: 2, key: 'brevald', email: 'ola.hansen@brevald.example' },
  { company: 3, key: 'semkraft', email: 'siri.berg@semkraft.example' },
];

/**
 * Built from this file's folder, so the pictures land in the same place whatever directory the run
 * starts from.
 */
const ARTIFACTS = path.resolve(import.meta.dirname, '../.artifacts');

/** Stores a picture of the screen for a reviewer to look at. */
async function snapshot(page: Page, name: string): Promise<void> {
  // `recursive` also makes the call succeed when the folder is already there. A second picture
  // with the same name replaces the first.
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // Waits until the network has been quiet for a moment, so that pictures still loading are not
  // missing from the screenshot.
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/**
 * The recorder is created before the sign-in, because it can record only what arrives while it
 * listens. Waiting for it to settle lets callers read the objects straight away.
 */
async function signInRecording(page: Page, email: string): Promise<PayloadRecorder> {
  const payloads = new PayloadRecorder(page);
  await signIn(page, email);
  await payloads.settled();
  return payloads;
}

/**
 * Gives the title as a string whatever type the field has. A missing or null title becomes an
 * empty string, so the result can be compared with text on the screen.
 */
function title(object: StoredObject): string {
  return String(object.fields['title'] ?? '');
}

/** Puts a Tornvik text page with this rich content in place. */
function textPageWith(id: number, title: string, content: string): Promise<string> {
  // Audience 1 is the company of the first entry in `USERS`, the user signed in by the tests that
  // call this.
  return upsertObject({ id, class: 'TextPage', audience: [1], fields: { title, content } });
}

/** The text page on top; pages below it stay in the document while they are on the stack. */
function textPage(page: Page) {
  return page.locator('app-text-page:not(.ion-page-hidden)').last();
}

/**
 * Loads the app afresh at the page's address and waits for the page itself, so `raw` has something
 * to search in. The object must be stored before this is called.
 */
async function openText(page: Page, id: number): Promise<void> {
  await page.goto(`/text/${id}`);
  await expect(textPage(page)).toBeVisible();
}

/**
 * The rich content of the text page on top. Going through `textPage` matters after in-app links,
 * when covered pages still hold links of the same classes.
 */
function raw(page: Page) {
  return textPage(page).locator('app-raw-content .raw');
}

test.describe('home page', () => {
  // The loop makes one test per company, with the key in its name so that a failure tells which
  // company broke.
  for (const user of USERS) {
    test(`${user.key}: the user sees their own tiles in order and the three newest articles`, async ({ page }) => {
      const payloads = await signInRecording(page, user.email);
      // The company's home menu is the object with the company's root address, and its entries are
      // the expected tiles. Without such an object the lookup is made with null.
      const root = payloads.byUrl(companyRoots[user.company]);
      const tiles = payloads.menuEntries(root?.id ?? null).map(title);
      // An empty list would match a page with no tiles at all, so the comparison below would prove
      // nothing.
      expect(tiles.length).toBeGreaterThan(0);

      const home = page.locator('app-home');
      await expect(home.locator('.tile-title')).toHaveText(tiles);
      // The word boundaries let the key stand among other classes on the body.
      await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${user.key}\\b`));

      const articles = newest(payloads.ofClass('NewsFeed'), 3);
      // Comparing with an array checks number, order and text together, so a fourth article or a
      // wrong order fails.
      await expect(home.locator('.news-title')).toHaveText(articles.map(title));
      await expect(home.locator('.version')).toHaveText('v1.0.5');

      // `decode` waits until the first picture can be drawn, so the screenshot does not catch it
      // half loaded. A picture that fails is ignored here, because it should not stop the other
      // checks.
      await home.locator('app-news-slider img').first().evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
      await snapshot(page, `home-${user.key}`);
      await expectAccessible(page, `home of ${user.key}`);

      await home.locator('.news-title').first().click();
      const first = articles[0];
      // An article may have an address of its own. A missing or empty one becomes null, and the
      // next line then uses the number: article 42 gives `/news/42`.
      const articleUrl = typeof first.fields['url'] === 'string' && first.fields['url'] ? first.fields['url'] : null;
      // The address goes into a pattern, so its special characters are escaped: `/a.b` becomes
      // `/a\.b` and no longer matches `/axb`.
      const escaped = (articleUrl ?? `/news/${first.id}`).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      await expect(page).toHaveURL(new RegExp(`(/news/${first.id}|${escaped})$`));
    });
  }
});

test.describe('menus and text pages', () => {
  // The demo home menu of a company hangs below id company × 100: + 11 is a list, + 12 tiles, + 15 a text page.
  test('a "Menu" tile opens its menu as a list or as tiles, and a "TextPage" tile opens the text page', async ({ page }) => {
    const payloads = await signInRecording(page, USERS[0].email);
    // Each pair holds a menu's number and the element that should draw it. By the rule above,
    // company 1 gives 100 + 11 = 111 for the list and 100 + 12 = 112 for the tiles.
    for (const [id, kind] of [
      [111, 'app-list-menu'],
      [112, 'app-box-menu'],
    ] as const) {
      const tile = payloads.objects.get(id)!;
      expect(tile.fields['component']).toBe('Menu');
      // Checks the data before the screen: type 0 stands for a list and 1 for tiles. If the demo
      // data changes, the failure shows here and not as a missing element.
      expect(tile.fields['menu_type']).toBe(kind === 'app-list-menu' ? '0' : '1');
      // Both rounds start from home, because the second tile is not on the menu page that the
      // first round ends on.
      await page.goto('/home');
      await page.locator('app-home app-box-menu').getByRole('button', { name: title(tile) }).click();
      await expect(page).toHaveURL(new RegExp(`/menu/${id}$`));
      const menuPage = page.locator('app-menu-item');
      await expect(menuPage.locator(kind)).toBeVisible();
      // Counts both kinds together, so a menu drawn as a list and as tiles at once would fail.
      await expect(menuPage.locator('app-list-menu, app-box-menu')).toHaveCount(1);
      const entries = payloads.menuEntries(id).map(title);
      await expect(menuPage.locator(kind === 'app-list-menu' ? 'ion-item' : '.tile-title')).toHaveText(entries);
      await snapshot(page, `menu-${id}`);
      await expectAccessible(page, kind === 'app-list-menu' ? 'menu list' : 'menu tiles');
    }

    const about = payloads.objects.get(115)!;
    expect(about.fields['component']).toBe('TextPage');
    // `params` is a string of JSON holding the target's id. For `{"id":"1001"}` this gives the
    // number 1001, and the conversion is needed because the map's keys are numbers.
    const aboutPage = payloads.objects.get(Number(JSON.parse(String(about.fields['params'])).id))!;
    await page.goto('/home');
    await page.locator('app-home app-box-menu').getByRole('button', { name: title(about) }).click();
    await expect(textPage(page).locator('h1')).toHaveText(title(aboutPage));
    await expect(page).toHaveURL(new RegExp(`${String(aboutPage.fields['url'] ?? `/text/${aboutPage.id}`)}$`));
  });

  test('a menu without entries shows the "coming" notice', async ({ page }) => {
    await signInRecording(page, USERS[0].email);
    await page.goto('/menu/116');
    await expect(page.locator('app-menu-item .notice')).toHaveText('Innhold kommer...');
    await expectAccessible(page, 'empty menu');
  });

  test('a benefit page offers the benefit and the badge', async ({ page, context }) => {
    const payloads = await signInRecording(page, USERS[0].email);
    // The outside site is answered locally, so the test needs no network. The route is set on the
    // context and not on `page`, because the site opens in a new window.
    await context.route('http://www.treningsverket.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }));
    const benefit = payloads
      .ofClass('TextPage')
      .find((object) => String(object.fields['is_emp_discount']) === '1' && object.fields['emp_discount_url']);
    expect(benefit, 'a benefit page with an address').toBeTruthy();
    await openText(page, benefit!.id);
    const buttons = textPage(page).locator('.benefit ion-button');
    await expect(buttons).toHaveText(['Gå til fordel', 'Ansattbevis']);
    // `toHaveText` ignores spaces at the ends, while `allTextContents` returns them. This second
    // check therefore pins the single space on each side of the labels.
    expect(await buttons.allTextContents()).toEqual([' Gå til fordel ', ' Ansattbevis ']);
    await snapshot(page, 'text-benefit');
    await expectAccessible(page, 'benefit text page');

    // The wait starts before the click and is not awaited yet. Started after the click, it could
    // miss the window.
    const popup = page.waitForEvent('popup');
    await buttons.first().click();
    const address = String(benefit!.fields['emp_discount_url']);
    await expect.poll(async () => (await popup).url()).toContain(/^[a-z]+:\/\//.test(address) ? address : `http://${address}`);
    await (await popup).close();

    await buttons.last().click();
    await expect(page).toHaveURL(/\/profile\/badge$/);
  });
});

test.describe('rich content', () => {
  // Tornvik's page of links (id 1008) uses every link class.
  const LINKS_PAGE = 1008;

  test('links in the content navigate inside the app, open outside windows and zoom plain images', async ({ page, context }) => {
    await signInRecording(page, USERS[0].email);
    // Set on the context, so it also answers the window that the outside link opens further down.
    await context.route('http://www.tornvik.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>ok</p>' }));
    await openText(page, LINKS_PAGE);
    const content = raw(page);
    await snapshot(page, 'text-links');
    await expectAccessible(page, 'text page');

    // An in-app link, by its text and through an image directly inside a link.
    await content.locator('a.qz-link-to-page').first().click();
    // Each step waits for the heading before the next click, because going back and forth changes
    // which page is on top and so what `content` finds.
    await expect(textPage(page).locator('h1')).toHaveText('Om Tornvik');
    await page.goBack();
    await expect(textPage(page).locator('h1')).toHaveText('Lenker og verktøy');
    // This picture sits inside a link, so the tap must follow the link. The viewer's count of zero
    // below shows that the zoom for plain pictures stayed out of it.
    await content.locator('a.qz-link-to-menu > img').click();
    await expect(page).toHaveURL(/\/menu\/112$/);
    await expect(page.locator('app-image-viwer-modal')).toHaveCount(0);
    await page.goBack();
    await expect(textPage(page).locator('h1')).toHaveText('Lenker og verktøy');

    // An outside address without a scheme opens a new window with "http://" in front.
    const popup = page.waitForEvent('popup');
    await content.locator('a.qz-external-url[href="www.tornvik.example/jobb"]').click();
    await expect.poll(async () => (await popup).url()).toBe('http://www.tornvik.example/jobb');
    await (await popup).close();

    // A plain image opens the zoomable viewer, whose close button closes it.
    await content.locator('img[alt="Kontoret"]').click();
    const viewer = page.locator('app-image-viwer-modal');
    await expect(viewer.locator('swiper-container img')).toBeVisible();
    // The picture is taken once the modal has slid all the way in.
    await expect
      .poll(() => page.locator('ion-modal.show-modal').evaluate((modal) => modal.shadowRoot?.querySelector('.modal-wrapper')?.getBoundingClientRect().top))
      .toBe(0);
    await snapshot(page, 'image-viewer');
    await expectAccessible(page, 'image viewer');
    await viewer.getByRole('button', { name: 'Lukk' }).click();
    await expect(viewer).toHaveCount(0);
  });

  // Chromium stops taking input on a page after it has handed a few unknown schemes to the desktop, so
  // each of these taps gets a fresh page of its own.
  for (const [cls, screen, data] of [
    ['qz-phone-url', 'OpenPhone', { phone_number: '+4722000000' }],
    ['qz-email-url', 'OpenEmail', { email: 'post@tornvik.example', subject: 'Hei', body: 'Hei,' }],
    ['qz-sms-url', 'OpenSMS', { phone_number: '+4790000099', text: 'Vakt:' }],
    ['qz-map-url', 'OpenMap', { url: 'Karl Johans gate 1, Oslo' }],
  ] as const) {
    test(`a ${cls} link is handed to the system and its user action reaches the server`, async ({ page }) => {
      await signInRecording(page, USERS[0].email);
      // Recording starts before the tap, so the action cannot be sent unseen.
      const actions = recordUserActions(page);
      await openText(page, LINKS_PAGE);
      await raw(page).locator(`a.${cls}`).last().click();
      // The poll waits only for an action with the right screen. The full comparison comes after
      // it, so a wrong field is reported as a difference between two objects and not as a timeout.
      await expect.poll(() => actions.find((action) => action.screen === screen), { message: screen }).toBeTruthy();
      expect(actions.find((action) => action.screen === screen)).toEqual({ screen, screen_group: 'ExternalLink', item_id: '', data });
      // Handing the address to the system must leave the app where it was.
      await expect(textPage(page).locator('h1')).toHaveText('Lenker og verktøy');
    });
  }

  test('a share link in a browser without a share sheet copies the address and says so', async ({ page, context }) => {
    // Desktop Chromium on Linux has no Web Share API; removing it keeps the test honest elsewhere too.
    await page.addInitScript(() => delete (Navigator.prototype as { share?: unknown }).share);
    // Writing is what the share link needs, and reading lets the test check the result. The script
    // above must be in place before sign-in, since it takes effect when a page loads.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInRecording(page, USERS[0].email);
    const actions = recordUserActions(page);
    await openText(page, LINKS_PAGE);
    await raw(page).locator('a.qz-share-url').click();
    await expect(page.locator('ion-toast')).toHaveText('Lenken er kopiert til utklippstavlen');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.tornvik.example');
    await expect.poll(() => actions.find((action) => action.screen === 'OpenShare')).toEqual({
      screen: 'OpenShare',
      screen_group: 'ExternalLink',
      item_id: '',
      data: { url: 'https://www.tornvik.example' },
    });
  });

  test('a plain link without a link class leads nowhere', async ({ page }) => {
    await signInRecording(page, USERS[0].email);
    // The page holds one link without a link class and one with a class and a picture inside, so
    // ignoring the first can be told apart from links not working at all.
    await textPageWith(
      1901,
      'Blandede lenker',
      '<p><a id="plain" href="https://elsewhere.example/">Et sted</a> og <a class="qz-link-to-page" href="1001"><img id="about-picture" src="/assets/imgs/placeholder_menuicon.png" alt="Om oss"></a></p>',
    );
    await openText(page, 1901);
    // The counter is attached before the first tap and read at the very end.
    let popups = 0;
    page.on('popup', () => popups++);
    await raw(page).locator('#plain').click();
    await expect(page).toHaveURL(/\/text\/1901$/);
    await expect(textPage(page).locator('h1')).toHaveText('Blandede lenker');

    // The same page must still follow its classed link, here by a tap on the picture, and must not
    // open the viewer for it.
    await raw(page).locator('#about-picture').click();
    await expect(textPage(page).locator('h1')).toHaveText('Om Tornvik');
    await expect(page.locator('app-image-viwer-modal')).toHaveCount(0);
    // Counted last, so a window the plain link opened late is still caught.
    expect(popups).toBe(0);
  });

  test('hostile content never runs script in the page', async ({ page, cspViolations }) => {
    await signInRecording(page, USERS[0].email);
    const victim = { id: 1902 };
    // The snippets that set `__pwned` each use their own number, so a failing check names the one
    // that ran: 4 is the `javascript:` link, 5 the frame. The others show themselves by a dialog
    // or by a request to the outside address.
    const hostile = [
      '<p id="hostile-marker">Hei</p>',
      '<script>window.__pwned = 1; fetch("https://evil.example/script")</script>',
      '<img src="x" onerror="window.__pwned = 2; fetch(\'https://evil.example/onerror\')">',
      '<svg onload="window.__pwned = 3"><circle r="4"></circle></svg>',
      '<a id="js-link" href="javascript:window.__pwned = 4">lenke</a>',
      '<iframe src="javascript:parent.__pwned = 5"></iframe>',
      '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned = 6"></style></mglyph></table></mtext></math>',
      '<div style="background:url(javascript:window.__pwned = 7)">stil</div>',
      '<object data="https://evil.example/object"></object>',
      '<form action="https://evil.example/form"><button id="hostile-submit">Send</button></form>',
      '<details open ontoggle="window.__pwned = 8">d</details>',
      '<video src="x" onerror="alert(9)"></video>',
    ].join('');
    await textPageWith(victim.id, 'Fiendtlig innhold', hostile);

    // Once a listener is attached, Playwright leaves dialogs to it. Each one must be dismissed
    // here, or the page would hang with the dialog open.
    const dialogs: string[] = [];
    page.on('dialog', async (dialog) => {
      dialogs.push(dialog.message());
      await dialog.dismiss();
    });
    // Requests to this address are noted and aborted, so they are counted without leaving the
    // machine. The route has to be in place before the page opens, as some snippets would act on
    // load.
    const hostileRequests: string[] = [];
    await page.route('https://evil.example/**', async (route) => {
      hostileRequests.push(route.request().url());
      await route.abort();
    });

    await openText(page, victim.id);
    // Proves that the content was drawn. On an empty page the checks for things that must be
    // absent would pass without having tested anything.
    await expect(raw(page).locator('#hostile-marker')).toHaveText('Hei');
    await raw(page).locator('#js-link').click();
    // The form goes; its button may stay, since without the form it submits nothing.
    await raw(page).locator('#hostile-submit').click();
    // Gives late requests time to show up before the lists are compared with empty ones.
    await page.waitForLoadState('networkidle');

    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(hostileRequests).toEqual([]);
    // Looks at the document itself, so an element that was kept but happened to do nothing still
    // fails.
    await expect(raw(page).locator('script, iframe, object, form, [onerror], [onload], [ontoggle]')).toHaveCount(0);
    // The sanitiser parses the markup in an inert document, where newer Chromium still reports each event
    // handler attribute as blocked by the policy: the policy held and, as checked above, nothing ran.
    // Any other violation still fails the test.
    const blockedHandler = (text: string) => /^script-src-attr blocked inline /.test(text) || /^Executing inline event handler violates/.test(text);
    // The array comes from the fixture, so it is changed in place. Assigning a filtered copy would
    // leave the fixture with the old entries.
    cspViolations.splice(0, cspViolations.length, ...cspViolations.filter((text) => !blockedHandler(text)));
  });
});

test.describe('following the store', () => {
  test('an open menu that is deleted turns into the "gone" notice at the next refresh', async ({ page }) => {
    const payloads = await signInRecording(page, USERS[1].email);
    const root = payloads.byUrl('/brevald');
    // Takes the first tile whose menu has entries. An empty menu shows a notice of its own, so its
    // deletion would be harder to tell from its normal state.
    const menu = payloads.menuEntries(root?.id ?? null).find((tile) => payloads.menuEntries(tile.id).length > 0);
    expect(menu, 'a brevald menu with entries').toBeTruthy();
    await page.goto(`/menu/${menu!.id}`);
    const menuPage = page.locator('app-menu-item');
    await expect(menuPage.locator('app-list-menu, app-box-menu')).toBeVisible();

    // The menu is deleted while it is open, and the page is not touched afterwards. The notice
    // must come from the app's own refresh, which explains the long limit.
    await runAdmin(['delete-object', String(menu!.id)]);
    await expect(menuPage.getByText('Siden du prøver å åpne, finnes ikke lenger')).toBeVisible({ timeout: 45_000 });
    await expect(menuPage.locator('app-list-menu, app-box-menu')).toHaveCount(0);
    await expectAccessible(page, 'deleted menu');
  });

  test('the sign-out button asks first and then signs out', async ({ page }) => {
    await signIn(page, USERS[2].email);
    await page.locator('app-home .logout-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Er du sikker på at du vil logge ut?')).toBeVisible();
    await expectAccessible(page, 'sign-out alert');
    // Cancelling must close the question and leave the user at home. Only then is the button
    // pressed again and confirmed, so both answers are covered by one sign-in.
    await alert.getByRole('button', { name: 'Avbryt' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);

    await page.locator('app-home .logout-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Logg ut' }).click();
    await expect(page).toHaveURL(/\/login/);
  });
});
