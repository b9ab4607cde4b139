/*
 * Drives the editor page and its dialogs, mainly through the DOM, with HttpTestingController in
 * the server's place. open renders menu 211 and answers its first request with MENU; a test then
 * acts, checks the request sent, flushes a reply, settles, and reads the page again. That order
 * matters, since the page waits for the reply before it shows the outcome. Texts are matched in
 * Norwegian, as the user sees them.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { Menu, MenuEntry } from '../../core/models';
import { Paths } from '../../core/paths';
import { MenuEditorPage } from './menu-editor.page';

/**
 * The defaults give a visible entry without a picture, so a test names just what differs.
 */
const entry = (id: number, title: string, hidden = false, picture: string | null = null): MenuEntry => ({ id, title, subTitle: '', component: 'TextPage', hidden, picture });
/**
 * Three entries cover the first, middle and last position; 233 starts hidden and 231 alone has a
 * picture.
 */
const MENU: Menu = { id: 211, title: 'Håndbok', audience: [2], entries: [entry(231, 'Ferie', false, '/uploads/ferie.jpg'), entry(232, 'Reise'), entry(233, 'HMS', true)] };

describe('the menu editor', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<MenuEditorPage>;

  // Must be awaited first in a test, since it sets http and fixture, which the helpers below read.
  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(MenuEditorPage);
    // id is a required input, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('id', '211');
    fixture.detectChanges();
    // Lets the effect run load, so the request exists when expectOne looks for it.
    await settle(fixture);
    http.expectOne(Paths.menu(211)).flush(MENU);
    await settle(fixture);
  }

  // Functions, not values, so a query sees the page as it is when asked.
  const el = () => fixture.nativeElement as HTMLElement;
  const titles = () => [...el().querySelectorAll('li.entry .title')].map((t) => t.textContent!.trim());
  // Finds a button by its accessible name, which carries the entry's title.
  const button = (label: string) => el().querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement;

  // Fails a test that left a request unexpected, which also catches an unwanted extra save.
  afterEach(() => http.verify());

  it('lists the entries in order, hidden ones marked, and the first cannot move up nor the last down', async () => {
    await open();
    expect(titles()).toEqual(['Ferie', 'Reise', 'HMS']);
    expect(el().querySelector('[data-testid="entry-233"]')!.textContent).toContain('Skjult');
    // With three entries the valid positions are 0 to 2, so up from 0 and down from 2 have nowhere
    // to go.
    expect(button('Flytt «Ferie» opp').disabled).toBe(true);
    expect(button('Flytt «HMS» ned').disabled).toBe(true);
  });

  // Both ways must end in the same move from 0 to 1, so they share one body. drop is protected,
  // hence the cast, and gets just the two indexes it reads.
  it.each([
    ['a move button', () => button('Flytt «Ferie» ned').click()],
    ['dragging', () => (fixture.componentInstance as unknown as { drop(e: object): void }).drop({ previousIndex: 0, currentIndex: 1 })],
  ])('saves the new order at once after %s, and tells screen readers where the entry went', async (_case, act) => {
    await open();
    act();
    await settle(fixture);
    const request = http.expectOne(Paths.menuOrder(211));
    // The full list is sent, not just the moved entry: [231, 232, 233] with index 0 moved to 1.
    expect(request.request.body).toEqual({ ids: [232, 231, 233] });
    // The reply repeats the new order, because the page goes on to show the menu the server
    // returns.
    request.flush({ ...MENU, entries: [MENU.entries[1], MENU.entries[0], MENU.entries[2]] });
    await settle(fixture);
    expect(titles()).toEqual(['Reise', 'Ferie', 'HMS']);
    // Index 1 is announced as number 2, counted from one.
    expect(el().querySelector('[aria-live]')!.textContent!.trim()).toBe('«Ferie» er nå nummer 2 av 3.');
  });

  it('puts the entries back when the order cannot be saved', async () => {
    await open();
    button('Flytt «Reise» ned').click();
    await settle(fixture);
    // By now the page lists Ferie, HMS, Reise; the failure must bring back the order from open.
    http.expectOne(Paths.menuOrder(211)).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(titles()).toEqual(['Ferie', 'Reise', 'HMS']);
    expect(document.body.textContent).toContain('Rekkefølgen kunne ikke lagres.');
  });

  it('hides an entry and shows a hidden one again', async () => {
    await open();
    button('Skjul «Ferie» i appen').click();
    // toggleHidden awaits nothing before its request, so no settle is needed after the click.
    const hide = http.expectOne(Paths.menuEntry(231));
    // The names go along with the flag; the picture is left out.
    expect(hide.request.body).toEqual({ title: 'Ferie', subTitle: '', hidden: true });
    hide.flush(entry(231, 'Ferie', true));
    await settle(fixture);
    expect(el().querySelector('[data-testid="entry-231"]')!.textContent).toContain('Skjult');

    button('Vis «HMS» i appen igjen').click();
    const show = http.expectOne(Paths.menuEntry(233));
    // The same path reversed: hidden was true, so false is sent.
    expect(show.request.body).toEqual({ title: 'HMS', subTitle: '', hidden: false });
    show.flush(entry(233, 'HMS'));
    await settle(fixture);
    expect(el().querySelector('[data-testid="entry-233"]')!.textContent).not.toContain('Skjult');
  });

  it('keeps an entry the server refuses to delete because its menu has entries, and says why', async () => {
    await open();
    button('Slett «Reise»').click();
    await settle(fixture);
    // The confirmation opens in an overlay outside the page's element, so the search covers the
    // whole document.
    const agree = [...document.querySelectorAll('mat-dialog-actions button')].find((b) => b.textContent!.trim() === 'Slett') as HTMLButtonElement;
    agree.click();
    // The request comes only after the dialog has closed; waitFor repeats expectOne until it stops
    // throwing.
    const request = await vi.waitFor(() => http.expectOne(Paths.menuEntry(232)));
    expect(request.request.method).toBe('DELETE');
    // 409 is the status the page tells apart from other failures, which get the general message.
    request.flush({ error: 'holds entries' }, { status: 409, statusText: 'Conflict' });
    await settle(fixture);
    expect(titles()).toEqual(['Ferie', 'Reise', 'HMS']);
    expect(document.body.textContent).toContain('«Reise» kan ikke slettes fordi menyen den åpner, har egne punkter.');
  });

  it('adds an entry linking to a web address at the end of the menu', async () => {
    await open();
    (([...el().querySelectorAll('button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Nytt menypunkt')!).click();
    await settle(fixture);
    // The dialog asks for pages as it opens. Matching on url alone ignores query parameters, which
    // a plain string would have to include.
    http.expectOne((r) => r.url === Paths.linkTargets).flush([{ kind: 'page', id: 2001, title: 'Om Brevald' }]);
    await settle(fixture);
    const dialog = document.querySelector('mat-dialog-container')!;
    const fill = (name: string, value: string) => {
      const input = dialog.querySelector(`input[formcontrolname="${name}"]`) as HTMLInputElement;
      input.value = value;
      // Setting value from code fires no event, and the form control listens for this one.
      input.dispatchEvent(new Event('input'));
    };
    fill('title', 'Lønnsportalen');
    // Choosing the web address as what the entry opens, as the select would.
    const kind = dialog.querySelector('mat-select[formcontrolname="kind"]') as HTMLElement;
    // The options are rendered only once the panel opens, hence the settle before looking for
    // them.
    kind.click();
    await settle(fixture);
    // Choosing the web address empties the target list without a request, so none is answered
    // here.
    ([...document.querySelectorAll('mat-option')] as HTMLElement[]).find((o) => o.textContent!.trim() === 'Nettadresse')!.click();
    await settle(fixture);
    fill('url', 'https://lonn.example');
    await settle(fixture);
    ([...dialog.querySelectorAll('mat-dialog-actions button')] as HTMLButtonElement[]).find((b) => b.textContent!.trim() === 'Legg til')!.click();
    const request = await vi.waitFor(() => http.expectOne(Paths.menuEntries(211)));
    // A web address gives a link with url alone, without kind or id.
    expect(request.request.body).toEqual({ title: 'Lønnsportalen', subTitle: '', link: { url: 'https://lonn.example' }, picture: null });
    // No second load of the menu is expected: the returned entry is appended as it is.
    request.flush({ id: 240, title: 'Lønnsportalen', subTitle: '', component: 'Link', hidden: false });
    await settle(fixture);
    expect(titles()).toEqual(['Ferie', 'Reise', 'HMS', 'Lønnsportalen']);
  });

  describe('the tile picture of an existing entry', () => {
    // Searches the dialog only, because the page behind has buttons of its own.
    const dialogButton = (label: string) => [...document.querySelectorAll('mat-dialog-container button')].find((b) => b.textContent!.trim() === label) as HTMLButtonElement;

    async function choosePicture(): Promise<void> {
      const input = document.querySelector('mat-dialog-container input[type="file"]') as HTMLInputElement;
      // A script cannot assign a plain array to a file input, so files is redefined on this
      // element before change is fired.
      Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([1, 2, 3])], 'tile.png', { type: 'image/png' })], configurable: true });
      input.dispatchEvent(new Event('change'));
      await settle(fixture);
    }

    it('uploads a new picture and saves it on the entry, keeping its names', async () => {
      await open();
      button('Endre flisbildet til «Reise»').click();
      await settle(fixture);
      await choosePicture();
      const upload = http.expectOne(Paths.pictures);
      expect(upload.request.headers.get('Content-Type')).toBe('image/png');
      upload.flush({ url: '/uploads/2026-12/tile.jpg', thumb: '/uploads/2026-12/tile_thumb.jpg', width: 40, height: 30 });
      await settle(fixture);
      // The preview shows the url of the upload reply, not its thumb.
      expect((document.querySelector('mat-dialog-container img') as HTMLImageElement).getAttribute('src')).toBe('/uploads/2026-12/tile.jpg');
      dialogButton('Lagre').click();
      const save = await vi.waitFor(() => http.expectOne(Paths.menuEntry(232)));
      // The upload alone changes nothing on the entry; this save carries the address, with the
      // names and flag repeated from the entry.
      expect(save.request.body).toEqual({ title: 'Reise', subTitle: '', hidden: false, picture: '/uploads/2026-12/tile.jpg' });
      save.flush(entry(232, 'Reise', false, '/uploads/2026-12/tile.jpg'));
      await settle(fixture);
      expect(el().querySelector('[data-testid="entry-232"] img.tile')!.getAttribute('src')).toBe('/uploads/2026-12/tile.jpg');
      expect(document.body.textContent).toContain('«Reise» har nytt flisbilde fra neste oppdatering.');
    });

    it('takes a picture away, and sends nothing when the dialog is left unchanged', async () => {
      await open();
      button('Endre flisbildet til «Ferie»').click();
      await settle(fixture);
      dialogButton('Lagre').click();
      // The old dialog must be gone before the next one opens, or the helpers could find its
      // buttons.
      await vi.waitFor(() => expect(document.querySelector('mat-dialog-container')).toBeNull());
      await settle(fixture);
      // The picture returned equals the one the entry has, so changePicture stops before edit.
      http.expectNone(Paths.menuEntry(231));

      button('Endre flisbildet til «Ferie»').click();
      await settle(fixture);
      dialogButton('Fjern bildet').click();
      await settle(fixture);
      dialogButton('Lagre').click();
      const save = await vi.waitFor(() => http.expectOne(Paths.menuEntry(231)));
      // null is sent explicitly, unlike renaming or hiding, which leave picture out.
      expect(save.request.body).toMatchObject({ picture: null });
      save.flush(entry(231, 'Ferie'));
      await settle(fixture);
      expect(el().querySelector('[data-testid="entry-231"] img.tile')).toBeNull();
    });

    it('keeps the dialog open with the failure said when the upload fails', async () => {
      await open();
      button('Endre flisbildet til «Reise»').click();
      await settle(fixture);
      await choosePicture();
      // The failure belongs to the upload, so the dialog stays open and no save is expected.
      http.expectOne(Paths.pictures).flush({ error: 'too big' }, { status: 413, statusText: 'Too large' });
      await settle(fixture);
      expect(document.querySelector('mat-dialog-container')!.textContent).toContain('Bildet kunne ikke lastes opp. Prøv igjen.');
    });
  });
});
