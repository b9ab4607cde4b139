/*
 * Exercises the text page editor against a fake HTTP backend: loading, the live preview, saving
 * and a failed save. open() signs in, sets the id and answers the first GET with PAGE, so each
 * test starts with a filled form. The http and fixture variables are renewed there, and the small
 * helpers read the current fixture whenever they are called.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { TextPage } from '../../core/models';
import { Paths } from '../../core/paths';
import { PageEditorPage } from './page-editor.page';

const PAGE: TextPage = {
  id: 2001,
  title: 'Om Brevald',
  image: '/uploads/about.jpg',
  content: '<h2>Hvem vi er</h2><p>Vi bygger bruer.</p>',
  audience: [2],
  updatedAt: '2026-06-01T10:00:00.000Z',
  usedIn: [{ menuItemId: 215, title: 'Om Brevald' }],
};

describe('the text page editor', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PageEditorPage>;

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(PageEditorPage);
    // The id input is required and has to be set before the first change detection, which runs the
    // effect that loads the page.
    fixture.componentRef.setInput('id', '2001');
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.page(2001)).flush(PAGE);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const preview = () => el().querySelector('[data-testid="page-preview"]')!;
  const title = () => el().querySelector('input[formcontrolname="title"]') as HTMLInputElement;
  // Assigning value alone tells Angular nothing; the input event is what updates the control and
  // marks it dirty.
  function typeTitle(value: string): void {
    title().value = value;
    title().dispatchEvent(new Event('input'));
  }
  const save = () => ([...el().querySelectorAll('button')].find((b) => b.textContent!.trim() === 'Lagre') as HTMLButtonElement).click();
  const page = () => fixture.componentInstance as unknown as { hasUnsavedWork(): boolean };

  afterEach(() => http.verify());

  it('shows the page, where the menu opens it, and the phone preview following the unsaved title', async () => {
    await open();
    expect(title().value).toBe('Om Brevald');
    expect(el().textContent).toContain('Åpnes fra menyen: «Om Brevald»');
    expect(preview().querySelector('.content h2')!.textContent).toBe('Hvem vi er');
    expect(preview().querySelector('img.hero')!.getAttribute('src')).toBe('/uploads/about.jpg');
    typeTitle('Om oss');
    await settle(fixture);
    // Nothing has been saved here, so the preview must be following the form rather than the
    // stored page.
    expect(preview().querySelector('.bar')!.textContent!.trim()).toBe('Om oss');
    expect(page().hasUnsavedWork()).toBe(true);
  });

  it('saves the title and content and takes the stored page back, leaving nothing unsaved', async () => {
    await open();
    typeTitle('Om oss');
    save();
    // The PUT is open without settling, because save() runs up to its first await inside the
    // click.
    const request = http.expectOne(Paths.page(2001));
    expect(request.request.method).toBe('PUT');
    // toEqual allows no extra fields, so id, image and audience must not be sent.
    expect(request.request.body).toEqual({ title: 'Om oss', content: expect.stringContaining('Vi bygger bruer.') });
    request.flush({ ...PAGE, title: 'Om oss' });
    await settle(fixture);
    expect(page().hasUnsavedWork()).toBe(false);
    expect(document.body.textContent).toContain('Siden er lagret.');
  });

  it('keeps the work when saving fails, and sends nothing without a title', async () => {
    await open();
    typeTitle('Om oss');
    save();
    http.expectOne(Paths.page(2001)).flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    await settle(fixture);
    expect(title().value).toBe('Om oss');
    // The form is not reset on failure, so it stays dirty and can be saved again.
    expect(page().hasUnsavedWork()).toBe(true);
    expect(document.body.textContent).toContain('Siden kunne ikke lagres.');

    typeTitle('');
    save();
    await settle(fixture);
    // An empty title fails the required rule, so save() marks the fields as touched, which brings
    // up the message, and returns before any request.
    http.expectNone(Paths.page(2001));
    expect(el().textContent).toContain('Skriv en tittel.');
  });
});
