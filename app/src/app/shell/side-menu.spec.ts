/*
 * Renders the whole app component over the fakes of a `StartUpWorld` and checks the side menu in
 * the resulting DOM. `render` puts the setting and the user in place first; a test then clicks an
 * entry or pushes a value into one of the world's streams. What the app calls in response is read
 * from `world.journal`, a list in call order. Tests that compare the complete journal empty it
 * after rendering, since start-up writes to it as well.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';

import { UserDataRecord } from '../core/models';
import { OutboxService } from '../core/outbox/outbox.service';
import { AppComponent } from './app.component';
import { StartUpWorld, flush, startUpWorld } from './testing/start-up-fakes';

const kari: UserDataRecord = {
  id: 7,
  email: 'kari.nordmann@tornvik.example',
  user_data: { id: 70, cls_id: 5, fields: { firstname: 'Kari', lastname: 'Nordmann', image: '/uploads/kari.jpg' } },
};

describe('side menu', () => {
  let world: StartUpWorld;

  beforeEach(async () => {
    world = startUpWorld();
    world.platformNames = ['mobile', 'mobileweb'];
    // The split pane asks the browser whether the screen is wide; jsdom has no media queries.
    const ignore = () => undefined;
    // The menu code may use either the old or the new listener methods of a media query, so the
    // stub has both pairs. `matches: false` stands for a narrow screen.
    vi.stubGlobal('matchMedia', () => ({ matches: false, addListener: ignore, removeListener: ignore, addEventListener: ignore, removeEventListener: ignore }));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      // The menu's content is loaded when it may first open, so the component is compiled up front.
      imports: [AppComponent],
      providers: [...world.providers, provideRouter([]), provideIonicAngular(), ...world.overlays],
    });
    await TestBed.compileComponents();
  });

  afterEach(() => vi.unstubAllGlobals());

  // The setting and the user data are set before the component exists, so its first rendering
  // already sees them. Leaving out `user` pushes undefined, which is the emptied store.
  async function render(sideMenuEnabled: boolean, user?: UserDataRecord): Promise<HTMLElement> {
    world.settings.general.sideMenuEnabled = sideMenuEnabled;
    world.streams.userData.next(user);
    const fixture = TestBed.createComponent(AppComponent);
    await flush();
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // The tests read `disabled` as a property of the element, which is why the type is widened here.
  const menu = (root: HTMLElement) => root.querySelector('ion-menu') as HTMLElement & { disabled: boolean };
  // Compares the whole trimmed text, so an entry that also carries a badge or count is not found
  // by its label alone. Without a match the cast hides an undefined, and the test fails at its
  // `click()`.
  const entry = (root: HTMLElement, text: string) =>
    [...root.querySelectorAll('ion-item')].find((item) => item.textContent?.trim() === text) as HTMLElement;

  // All four combinations of setting and user: the menu is enabled only when both are present.
  it.each([
    [false, undefined, true],
    [false, kari, true],
    [true, undefined, true],
    [true, kari, false],
  ])('with the setting %s and user data %o is disabled: %s', async (enabled, user, disabled) => {
    const root = await render(enabled, user);
    expect(menu(root).disabled).toBe(disabled);
  });

  it('slides over the page outlet once it may open', async () => {
    const root = await render(true, kari);
    // The element's definition arrives with the menu's deferred content, so it can come later than
    // the end of `render`.
    await vi.waitFor(() => expect(customElements.get('ion-menu')).toBeDefined());
    expect((menu(root) as HTMLElement & { contentId?: string }).contentId).toBe('main-content');
  });

  it('goes away again when the store is emptied', async () => {
    const root = await render(true, kari);
    // The same rendered component has to react here; nothing is created anew between the two
    // states.
    world.streams.userData.next(undefined);
    await flush();
    expect(menu(root).disabled).toBe(true);
    expect(root.querySelector('.user')).toBeNull();
  });

  it("shows the user's picture and name", async () => {
    const root = await render(true, kari);
    expect(root.querySelector('.user-name')?.textContent?.trim()).toBe('Kari Nordmann');
    expect(root.querySelector('.user-image app-image')).not.toBeNull();
  });

  // An image of blanks counts as no image, just like an empty or absent one, and the name must
  // still appear.
  it.each(['', '   ', undefined])('shows no thumbnail when the image is %o', async (image) => {
    // Copies each level that changes, so the shared `kari` keeps her picture for the other tests.
    const user = { ...kari, user_data: { ...kari.user_data!, fields: { firstname: 'Kari', lastname: 'Nordmann', image } } };
    const root = await render(true, user);
    expect(root.querySelector('.user-image')).toBeNull();
    expect(root.querySelector('.user-name')?.textContent?.trim()).toBe('Kari Nordmann');
  });

  it('opens the own profile when the thumbnail is tapped', async () => {
    const root = await render(true, kari);
    (root.querySelector('.user-image') as HTMLElement).click();
    // The journal still holds the entries of start-up, so this looks for the two calls among them
    // and leaves their order open.
    expect(world.journal).toEqual(expect.arrayContaining(['nav.root /profile/edit', 'menu.close']));
  });

  // Labels show up as their translation keys. A gallery entry adds its own name to the key, and
  // "Skjema" is a plain text.
  it.each([
    ['sidemenu.menu.home', '/home'],
    ['sidemenu.menu.news', '/nyheter'],
    ['sidemenu.menu.messages', '/messages'],
    ['sidemenu.menu.gallery Insta', '/gallery/22266'],
    ['sidemenu.menu.gallery Square', '/gallery/22288'],
    ['Skjema', '/schema/11'],
  ])('entry "%s" opens %s as the new root and closes the menu', async (text, url) => {
    const root = await render(true, kari);
    world.journal.length = 0;
    entry(root, text).click();
    // Exact equality also fixes the order: the navigation is asked for before the menu closes.
    expect(world.journal).toEqual([`nav.root ${url}`, 'menu.close']);
  });

  it('counts the unread messages on the messages entry as the count changes', async () => {
    const root = await render(true, kari);
    const badge = () => root.querySelector('ion-item .unread-badge')?.textContent?.trim() ?? null;
    expect(badge()).toBeNull();
    // The zero comes between two positive counts, so the badge has to disappear after 3 and come
    // back for 12.
    for (const [count, shown] of [[3, '3'], [0, null], [12, '12']] as const) {
      world.streams.unreadCount.next(count);
      await flush();
      // Runs change detection, so the new count has reached the DOM before the badge is read.
      TestBed.tick();
      expect(badge()).toBe(shown);
    }
  });

  // Nothing waits in the outbox here, so no alert may appear between the two journal entries.
  it('signs out from its last entry without asking', async () => {
    const root = await render(true, kari);
    world.journal.length = 0;
    entry(root, 'sidemenu.menu.logout').click();
    // The sign-out question is loaded on first use, which a loaded machine makes slow.
    await vi.waitFor(() => expect(world.journal).toEqual(['menu.close', 'auth.logout']), { timeout: 10_000 });
  });

  describe('with writes waiting to be sent', () => {
    async function withWaiting(count: number): Promise<HTMLElement> {
      const root = await render(true, kari);
      const outbox = TestBed.inject(OutboxService);
      // Each write gets a group of its own, comments:0, comments:1 and so on, so that `count`
      // separate writes are waiting.
      for (let n = 0; n < count; n++) await outbox.submit('comment', `comments:${n}`, { comment: `${n}` });
      await flush();
      world.journal.length = 0;
      return root;
    }

    it('shows how many wait, and opens the list of them', async () => {
      const root = await withWaiting(2);
      const waiting = root.querySelector('.outbox-entry') as HTMLElement;
      // Collapses the template's line breaks and indentation, leaving the label and the count with
      // one space between them.
      expect(waiting.textContent?.replace(/\s+/g, ' ').trim()).toBe('outbox.Title 2');
      waiting.click();
      // The list and the modal controller are loaded on first use, which a loaded machine makes slow.
      await vi.waitFor(() => expect(world.journal).toEqual(['menu.close', 'modal.present']), { timeout: 10_000 });
    });

    // The count selects the wording: 1 takes the singular key, 2 the plural one.
    it.each([
      [1, '1 outbox.LostOne'],
      [2, '2 outbox.LostMany'],
    ])('with %i waiting asks first, saying %s, and signs out only when confirmed', async (count, message) => {
      const root = await withWaiting(count);
      entry(root, 'sidemenu.menu.logout').click();
      // The exact list also shows that no sign-out has happened while the question is open.
      await vi.waitFor(() => expect(world.journal).toEqual(['menu.close', 'alert.present']), { timeout: 10_000 });
      const [asked] = world.alerts;
      expect(asked!.message).toBe(message);
      expect(asked!.buttons.map((button) => [button.text, button.role])).toEqual([
        ['system.Cancel', 'cancel'],
        ['system.Logout', undefined],
      ]);
      // Calls the handler of the button without a role directly, in place of a tap on it. Only
      // this may add `auth.logout`.
      asked!.buttons[1]!.handler!();
      await flush();
      expect(world.journal).toEqual(['menu.close', 'alert.present', 'auth.logout']);
    });
  });

  it('shows no waiting entry when everything has been sent', async () => {
    const root = await render(true, kari);
    expect(root.querySelector('.outbox-entry')).toBeNull();
  });

  it('ends with the debug lines', async () => {
    const root = await render(true, kari);
    const lines = [...root.querySelectorAll('.debug div')].map((line) => line.textContent);
    // The first two lines depend on the browser the tests run in, so only their beginnings are
    // fixed.
    expect(lines[0]).toMatch(/^ Browser culture lang: /);
    expect(lines[1]).toMatch(/^ Browser Lang: /);
    expect(lines[2]).toBe(' Selected Lang: nb-NO');
    // The platform names come from `world.platformNames` as set in the setup, joined by a comma.
    expect(lines.slice(3)).toEqual(['mobile,mobileweb', ' v1.0.5']);
  });
});
