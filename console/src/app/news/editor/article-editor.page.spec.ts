/*
 * Runs the article editor page against a fake HTTP backend, from typing in its fields to the body
 * of the request and the message shown afterwards. `open` comes first in each test, with an id to
 * edit an article or without one to write a new one. The cases cover validation, the three kinds
 * of publication, a refused save, work kept in session storage across a reload, and the phone
 * preview.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BREVALD, TORNVIK, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { NewsArticle } from '../../core/models';
import { Paths } from '../../core/paths';
import { ArticleEditorPage } from './article-editor.page';

function article(overrides: Partial<NewsArticle> = {}): NewsArticle {
  return {
    id: 41,
    title: 'Ny kantine',
    lead: 'Åpner mandag',
    picture: null,
    thumb: null,
    body: '<p>Velkommen</p>',
    commentsOpen: true,
    audience: [2],
    status: 'published',
    publishedAt: '2026-06-01T10:00:00.000Z',
    createdAt: '2026-06-01T09:00:00.000Z',
    updatedAt: '2026-06-01T10:00:00.000Z',
    comments: 0,
    likes: 0,
    ...overrides,
  };
}

describe('the article editor', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ArticleEditorPage>;

  // Without an `id` the input stays unset and the page starts an empty article, sending no
  // request. With one, the test has to answer the load itself before the form is filled.
  async function open(who = me(), id?: string) {
    // Work kept by an earlier test would otherwise be restored into this form, since new articles
    // share one storage key.
    sessionStorage.clear();
    // The page navigates to the saved article after a create, so that route has to exist here.
    TestBed.configureTestingModule({ providers: consoleProviders([{ path: 'news/:id', children: [] }]) });
    http = TestBed.inject(HttpTestingController);
    await signInAs(who);
    fixture = TestBed.createComponent(ArticleEditorPage);
    if (id) fixture.componentRef.setInput('id', id);
    fixture.detectChanges();
    await settle(fixture);
  }

  function element<T extends HTMLElement>(selector: string): T {
    return fixture.nativeElement.querySelector(selector) as T;
  }

  // Setting `value` from code fires no event, so the input event is dispatched by hand for the
  // form control to take the text and become dirty.
  function type(selector: string, value: string): void {
    const input = element<HTMLInputElement>(selector);
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }

  function button(text: string): HTMLButtonElement {
    return [...fixture.nativeElement.querySelectorAll('button')].find((b: HTMLButtonElement) => b.textContent!.trim() === text) as HTMLButtonElement;
  }

  // Fails a test that leaves a request unanswered, which also catches saves that should not have
  // been sent.
  afterEach(() => http.verify());

  it('shows what is missing beside the fields and sends nothing', async () => {
    // With two companies to choose from, none is preselected, so the audience is missing as well
    // as the title.
    await open(me({ roles: [{ role: 'group-editor', companyId: null }], companies: [TORNVIK, BREVALD] }));
    button('Publiser').click();
    await settle(fixture);
    const text = fixture.nativeElement.textContent as string;
    expect(text).toContain('Artikkelen trenger en tittel.');
    expect(text).toContain('Velg minst ett selskap.');
    expect(text).toContain('Rett feilene som er merket, og prøv igjen.');
    http.expectNone(Paths.news);
  });

  // The page reads the chosen time as local and sends it as UTC. Months count from 0 in `Date`, so
  // `new Date(2031, 2, 4, 9, 30)` is the same 4 March, 09:30, as the text typed in the field,
  // whatever time zone the test runs in.
  it.each([
    ['publishes now', 'Publiser', undefined, { mode: 'now' }],
    ['keeps a draft', 'Lagre som utkast', undefined, { mode: 'draft' }],
    ['schedules at the chosen local time', 'Planlegg publisering', '2031-03-04T09:30', { mode: 'at', at: new Date(2031, 2, 4, 9, 30).toISOString() }],
  ])('%s, for the editor’s own company', async (_case, action, at, publication) => {
    await open();
    // The surrounding spaces are there to show that the title is trimmed before it is sent.
    type('input[formcontrolname="title"]', '  Ny kantine ');
    if (at) {
      // `form` is protected; the bracket notation lets the test reach it without a type error.
      fixture.componentInstance['form'].controls.when.setValue('later');
      fixture.detectChanges();
      type('input[type="datetime-local"]', at);
    }
    button(action).click();
    await settle(fixture);
    const request = http.expectOne(Paths.news);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({
      title: 'Ny kantine',
      lead: '',
      body: '',
      picture: null,
      commentsOpen: true,
      audience: [2],
      publication,
    });
    // The answer carries the status that fits the publication sent, because the page picks its
    // confirmation text from the saved article's status.
    request.flush(article({ status: publication.mode === 'at' ? 'scheduled' : publication.mode === 'draft' ? 'draft' : 'published' }));
    await settle(fixture);
  });

  it('refuses a time in the past beside the field', async () => {
    await open();
    type('input[formcontrolname="title"]', 'Ny kantine');
    fixture.componentInstance['form'].controls.when.setValue('later');
    fixture.detectChanges();
    type('input[type="datetime-local"]', '2020-01-01T10:00');
    button('Planlegg publisering').click();
    await settle(fixture);
    expect(fixture.nativeElement.textContent).toContain('Tidspunktet må være fram i tid.');
    http.expectNone(Paths.news);
  });

  it('loads an article, saves its edit in place and says when the server refuses the audience', async () => {
    await open(me(), '41');
    http.expectOne(Paths.article(41)).flush(article());
    await settle(fixture);
    expect(element<HTMLInputElement>('input[formcontrolname="title"]').value).toBe('Ny kantine');
    // Filling the form from the server resets it, so a freshly loaded article does not count as
    // edited.
    expect(fixture.componentInstance.hasUnsavedWork()).toBe(false);

    type('input[formcontrolname="title"]', 'Ny kantine i 2. etasje');
    expect(fixture.componentInstance.hasUnsavedWork()).toBe(true);
    button('Publiser').click();
    await settle(fixture);
    const request = http.expectOne(Paths.article(41));
    expect(request.request.method).toBe('PUT');
    expect(request.request.body).toMatchObject({ title: 'Ny kantine i 2. etasje', lead: 'Åpner mandag', body: '<p>Velkommen</p>', audience: [2], publication: { mode: 'now' } });
    // A 403 has its own message about the companies, unlike other failures.
    request.flush({ error: 'not your company' }, { status: 403, statusText: 'Forbidden' });
    await settle(fixture);
    expect(fixture.nativeElement.textContent).toContain('Du har ikke lov til å publisere til et av de valgte selskapene.');
    // A refused save must leave the form dirty, so that the guard still protects the text.
    expect(fixture.componentInstance.hasUnsavedWork()).toBe(true);
  });

  it('keeps unsaved work across a reload and offers to discard it', async () => {
    await open();
    type('input[formcontrolname="title"]', 'Halvferdig');
    // Typing is written to storage after 300 ms of quiet; 350 ms lets that happen before the page
    // is destroyed.
    await new Promise((resolve) => setTimeout(resolve, 350));
    fixture.destroy();

    // A second instance stands in for the reload: it shares nothing with the first but the
    // services and session storage.
    fixture = TestBed.createComponent(ArticleEditorPage);
    fixture.detectChanges();
    await settle(fixture);
    expect(element<HTMLInputElement>('input[formcontrolname="title"]').value).toBe('Halvferdig');
    expect(fixture.nativeElement.textContent).toContain('Endringene du ikke fikk lagret, er hentet tilbake.');
    expect(fixture.componentInstance.hasUnsavedWork()).toBe(true);

    button('Forkast dem').click();
    await settle(fixture);
    expect(element<HTMLInputElement>('input[formcontrolname="title"]').value).toBe('');
    // Discarding must empty the storage too, or the same text would return the next time a new
    // article is opened.
    expect(sessionStorage.length).toBe(0);
  });

  it('shows the article at phone width as it is written', async () => {
    await open();
    type('input[formcontrolname="title"]', 'Sommerfest');
    type('textarea[formcontrolname="lead"]', 'Fredag kl. 15');
    ([...fixture.nativeElement.querySelectorAll('[role="tab"]')] as HTMLElement[]).find((tab) => tab.textContent!.includes('Forhåndsvisning'))!.click();
    await settle(fixture);
    expect(element('[data-testid="preview-card"] .headline').textContent).toBe('Sommerfest');
    expect(element('[data-testid="preview-details"] .lead').textContent).toBe('Fredag kl. 15');
  });
});
