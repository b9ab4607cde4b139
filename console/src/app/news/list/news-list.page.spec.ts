/*
 * Runs the list component against a fake HTTP backend and checks the rendered rows, the query
 * parameters and the failure message. open() signs in and renders the component but leaves its
 * first list request pending, so each test answers that request through lastList() before it looks
 * at rows. The shared http controller is set in open() and read again after each test, where any
 * request still open makes the test fail.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { BREVALD, TORNVIK, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { NewsListItem } from '../../core/models';
import { Paths } from '../../core/paths';
import { NewsListPage } from './news-list.page';

function item(overrides: Partial<NewsListItem>): NewsListItem {
  return {
    id: 1,
    title: 'Sommerfest',
    status: 'published',
    audience: [2],
    publishedAt: '2026-06-01T10:00:00.000Z',
    updatedAt: '2026-06-01T10:00:00.000Z',
    thumb: null,
    comments: 4,
    likes: 9,
    ...overrides,
  };
}

describe('the news list', () => {
  let http: HttpTestingController;

  async function open() {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    // The session must be filled before the component is created, because its field initialisers
    // read the session's companies.
    await signInAs(me({ roles: [{ role: 'group-editor', companyId: null }], companies: [TORNVIK, BREVALD] }));
    const fixture = TestBed.createComponent(NewsListPage);
    fixture.detectChanges();
    await settle(fixture);
    return fixture;
  }

  // match() removes what it returns from the controller's open requests, so earlier list requests
  // are dropped unanswered and only the newest is handed to the test. It fails at once when no
  // list request was sent.
  function lastList(): TestRequest {
    const requests = http.match((request) => request.url === Paths.news);
    expect(requests.length).toBeGreaterThan(0);
    return requests[requests.length - 1];
  }

  afterEach(() => http.verify());

  it('lists the articles with status, companies, counts and a withdraw action only where it applies', async () => {
    const fixture = await open();
    const request = lastList();
    // No q or status appears, because unset filters are left out of the URL; page counts from 0.
    expect(request.request.params.toString()).toBe('sort=publishedAt&direction=desc&page=0&pageSize=20');
    request.flush({ items: [item({ audience: [1, 2] }), item({ id: 2, title: 'Utkast', status: 'draft', comments: 0, likes: 0 })], total: 2 });
    await settle(fixture);
    const rows = [...fixture.nativeElement.querySelectorAll('tr.mat-mdc-row')] as HTMLElement[];
    // Only the published row carries the withdraw label. In the first row the hour is matched as
    // any two digits, while date and minutes are fixed.
    expect(rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent!.trim()))).toEqual([
      ['Sommerfest', 'Publisert', 'Tornvik, Brevald', expect.stringMatching(/^01\.06\.2026 \d\d:00$/), '4', '9', 'Trekk tilbake'],
      ['Utkast', 'Utkast', 'Brevald', expect.stringMatching(/^01\.06\.2026/), '0', '0', ''],
    ]);
  });

  it('asks the server again with each filter, the search after a pause', async () => {
    const fixture = await open();
    lastList().flush({ items: [item({})], total: 30 });
    await settle(fixture);
    const page = fixture.componentInstance as unknown as {
      search(text: string): void;
      filter(change: object): void;
      sort(sort: object): void;
    };

    // Both searches fall within one 300 ms pause, so advancing 350 ms yields a single request, for
    // 'festen'. Real timers come back before settle() is awaited.
    vi.useFakeTimers();
    page.search('fest');
    page.search('festen');
    vi.advanceTimersByTime(350);
    vi.useRealTimers();
    const searched = http.match((request) => request.url === Paths.news);
    expect(searched.map((request) => request.request.params.get('q'))).toEqual(['festen']);
    searched[0].flush({ items: [], total: 0 });
    await settle(fixture);
    expect(fixture.nativeElement.textContent).toContain('Ingen artikler passer søket.');

    page.filter({ status: 'scheduled' });
    page.sort({ active: 'likes', direction: 'asc' });
    await settle(fixture);
    // The changes add up: the earlier search text is still sent beside the new status and sort,
    // with page 0.
    const params = lastList().request.params;
    expect([params.get('q'), params.get('status'), params.get('sort'), params.get('direction'), params.get('page')]).toEqual(['festen', 'scheduled', 'likes', 'asc', '0']);
    http.match(() => true).forEach((request) => request.flush({ items: [], total: 0 }));
  });

  it('shows a failure with a way to try again', async () => {
    const fixture = await open();
    lastList().flush({ error: 'boom' }, { status: 500, statusText: 'Server Error' });
    await settle(fixture);
    const retry = [...fixture.nativeElement.querySelectorAll('button')].find((b: HTMLButtonElement) => b.textContent?.includes('Prøv igjen')) as HTMLButtonElement;
    expect(fixture.nativeElement.querySelector('[role="alert"]').textContent).toContain('Kunne ikke hente innholdet.');
    retry.click();
    await settle(fixture);
    lastList().flush({ items: [item({})], total: 1 });
    await settle(fixture);
    expect(fixture.nativeElement.querySelectorAll('tr.mat-mdc-row').length).toBe(1);
  });
});
