/*
 * Checks the text pages list against a fake HTTP backend: the rendered cells, the refusal to
 * delete a page in use and the confirmed deletion of an unused one. open() answers the single list
 * request with PAGES, so the tests begin with both rows on screen.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { PageSummary } from '../../core/models';
import { Paths } from '../../core/paths';
import { PagesListPage } from './pages-list.page';

/**
 * One page opened by two menu entries and one by none: the two sides of the deletion rule.
 */
const PAGES: PageSummary[] = [
  { id: 2001, title: 'Om Brevald', audience: [2], updatedAt: '2026-06-01T10:00:00.000Z', usedIn: [{ menuItemId: 215, title: 'Om oss' }, { menuItemId: 241, title: 'Historie' }] },
  { id: 2009, title: 'Gammel side', audience: [2], updatedAt: '2026-06-01T10:00:00.000Z', usedIn: [] },
];

describe('the text pages list', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<PagesListPage>;

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(me());
    fixture = TestBed.createComponent(PagesListPage);
    fixture.detectChanges();
    await settle(fixture);
    http.expectOne(Paths.pages).flush(PAGES);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => ([...el().querySelectorAll('tr.mat-mdc-row')] as HTMLElement[]).map((row) => [...row.querySelectorAll('td')].map((td) => td.textContent!.trim()));

  afterEach(() => http.verify());

  it('lists each page with where the menus open it', async () => {
    await open();
    expect(rows().map((row) => row.slice(0, 3))).toEqual([
      ['Om Brevald', 'Brevald', 'Om oss, Historie'],
      ['Gammel side', 'Brevald', '–'],
    ]);
  });

  it('does not delete a page in use, and says which menu entries open it', async () => {
    await open();
    (el().querySelector('button[aria-label="Slett «Om Brevald»"]') as HTMLButtonElement).click();
    await settle(fixture);
    http.expectNone(Paths.page(2001));
    // The message sits in the snack bar, outside the component's own element, hence document.body.
    expect(document.body.textContent).toContain('«Om Brevald» kan ikke slettes fordi den åpnes fra menypunktene «Om oss», «Historie».');
  });

  it('deletes an unused page once the editor confirms', async () => {
    await open();
    (el().querySelector('button[aria-label="Slett «Gammel side»"]') as HTMLButtonElement).click();
    await settle(fixture);
    // Clicking delete only opens the dialog; no request may leave before the answer.
    http.expectNone(Paths.page(2009));
    const agree = [...document.querySelectorAll('mat-dialog-actions button')].find((b) => b.textContent!.trim() === 'Slett') as HTMLButtonElement;
    agree.click();
    // The request follows only after the dialog's result has arrived, so expectOne, which throws
    // while none is open, is retried.
    const request = await vi.waitFor(() => http.expectOne(Paths.page(2009)));
    expect(request.request.method).toBe('DELETE');
    request.flush({ ok: true });
    await settle(fixture);
    // The row goes without a new list request; one would remain open and fail the verify
    // afterwards.
    expect(rows().map((row) => row[0])).toEqual(['Om Brevald']);
  });
});
