/*
 * Checks the comments page of an article against a fake HTTP backend, by reading the table it
 * renders. Each test calls `open` first, which signs in, creates the page for article 41 and
 * answers its list request with the given comments. One test then compares the rows; the other
 * follows a hide from the row's button through the dialog to the POST.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { NewsComment } from '../../core/models';
import { Paths } from '../../core/paths';
import { ArticleCommentsPage } from './article-comments.page';

/**
 * The overrides are spread last and win over the defaults, so `hidden: true` alone leaves
 * `hiddenBy` null, the state the page shows as deleted by the author.
 */
function comment(overrides: Partial<NewsComment>): NewsComment {
  return {
    id: 501,
    text: 'Gleder meg!',
    author: { id: 30005, name: 'Eva Lie' },
    createdAt: '2026-06-01T10:00:00.000Z',
    hidden: false,
    hiddenBy: null,
    ...overrides,
  };
}

describe('the comments of an article', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<ArticleCommentsPage>;

  async function open(comments: NewsComment[]) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(ArticleCommentsPage);
    fixture.componentRef.setInput('id', '41');
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.comments(41)).flush(comments);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Gives one array of trimmed cell texts per body row; index 0 is the author and index 3 the
  // button or what became of the comment.
  const rows = () => ([...el().querySelectorAll('tr.mat-mdc-row')] as HTMLElement[]).map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent!.trim()));

  afterEach(() => http.verify());

  it('lists each comment with who hid it, or that its author deleted it, and a way to hide the others', async () => {
    await open([
      comment({}),
      comment({ id: 502, author: { id: 30006, name: 'Per Berg' }, hidden: true, hiddenBy: { id: 7, name: 'Berit Brevald', at: '2026-06-02T08:00:00.000Z' } }),
      comment({ id: 503, author: { id: 30007, name: 'Kari Nordmann' }, hidden: true }),
    ]);
    expect(el().querySelector('h1')!.textContent).toBe('Kommentarer');
    expect(rows().map((row) => [row[0], row[3]])).toEqual([
      ['Eva Lie', 'Skjul'],
      ['Per Berg', expect.stringMatching(/^Skjult av Berit Brevald 02\.06\.2026/)],
      ['Kari Nordmann', 'Slettet av forfatteren'],
    ]);
    expect(el().querySelectorAll('td.gone').length).toBe(2);
  });

  it('hides a comment once the editor confirms, and says who hid it', async () => {
    await open([comment({})]);
    (el().querySelector('button[aria-label="Skjul kommentaren fra Eva Lie"]') as HTMLButtonElement).click();
    await settle(fixture);
    // The dialog renders outside the fixture's element, so its text and buttons are looked up from
    // the document.
    expect(document.body.textContent).toContain('Kommentaren fra Eva Lie forsvinner fra appen ved neste oppdatering.');
    const agree = [...document.querySelectorAll('mat-dialog-actions button')].find((b) => b.textContent!.trim() === 'Skjul') as HTMLButtonElement;
    agree.click();
    // The request follows only once the dialog has closed, so `expectOne` is retried until it
    // stops throwing.
    const hide = await vi.waitFor(() => http.expectOne(Paths.hideComment(41, 501)));
    expect(hide.request.method).toBe('POST');
    // The row must change from this answer alone: a second list request would stay open and fail
    // `verify`.
    hide.flush(comment({ hidden: true, hiddenBy: { id: 7, name: 'Berit Brevald', at: '2026-06-02T08:00:00.000Z' } }));
    await settle(fixture);
    expect(rows()[0][3]).toMatch(/^Skjult av Berit Brevald/);
  });
});
