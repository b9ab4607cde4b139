/*
 * Drives StartPage against a faked HTTP backend and checks the Norwegian text it renders. Each
 * test calls `open`, which signs a group editor in, creates the page and answers its summary
 * request, then reads the result through `el` and `card`. `open` is also what assigns `http` and
 * `fixture`, so the helpers and the closing `verify` work only after it has run.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BREVALD, TORNVIK, consoleProviders, me, settle, signInAs } from '../../testing/fixtures';
import { StartSummary } from '../core/models';
import { Paths } from '../core/paths';
import { StartPage } from './start.page';

/**
 * Fourteen days from 2026-06-01 to 2026-06-14; `n` starts at 0, so n = 4 gives 2026-06-05.
 * Tornvik's active users are the same index, 0 to 13, so a shifted column would show up in the
 * table test.
 */
const DAYS = Array.from({ length: 14 }, (_, n) => `2026-06-${String(n + 1).padStart(2, '0')}`);

/**
 * Overrides replace whole top-level members, since the spread is shallow: a test that changes
 * `scheduledArticles` must give both `total` and `items`.
 */
function summary(overrides: Partial<StartSummary> = {}): StartSummary {
  return {
    waitingPosts: 3,
    scheduledArticles: { total: 7, items: [{ id: 5101, title: 'Sommerfest', at: '2026-06-20T10:00:00.000Z' }] },
    scheduledMessages: { total: 0, items: [] },
    awaitingConfirmation: [{ id: 9, subject: 'Ny HMS-rutine', sentAt: '2026-06-01T10:00:00.000Z', recipients: 40, confirmed: 12 }],
    usage: {
      days: DAYS,
      companies: [
        { companyId: 1, companyName: 'Tornvik', activeUsers: DAYS.map((_, n) => n), topArticles: [{ id: 5101, title: 'Sommerfest', reads: 30, readers: 21 }] },
        { companyId: 2, companyName: 'Brevald', activeUsers: DAYS.map(() => 2), topArticles: [] },
      ],
    },
    ...overrides,
  };
}

describe('the start page', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<StartPage>;

  async function open(answer: StartSummary | 'fail') {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    // The session is signed in before the component exists, so its own request is already answered
    // when the page's request is looked for.
    await signInAs(me({ roles: [{ role: 'group-editor', companyId: null }], companies: [TORNVIK, BREVALD] }));
    fixture = TestBed.createComponent(StartPage);
    fixture.detectChanges();
    await settle(fixture);
    const request = http.expectOne(Paths.start);
    // A 503 makes the page's request reject, which is the way into its failed state.
    if (answer === 'fail') request.flush({ error: 'down' }, { status: 503, statusText: 'Unavailable' });
    else request.flush(answer);
    await settle(fixture);
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Runs of whitespace collapse to one blank, so template line breaks don't matter. A missing card
  // throws here, which is why absence is tested with `querySelector` instead.
  const card = (id: string) => el().querySelector(`[data-testid="${id}"]`)!.textContent!.replace(/\s+/g, ' ').trim();

  afterEach(() => http.verify());

  it('says what waits: posts to approve, scheduled articles and messages, and messages short of confirmations', async () => {
    await open(summary());
    expect(card('needs-posts')).toContain('3 innlegg venter på godkjenning');
    expect(el().querySelector('[data-testid="needs-posts"] a')!.getAttribute('href')).toBe('/galleries/queue');
    // The heading shows `total`, 7, although the fixture lists a single article. The pattern
    // leaves the hour open and fixes the date and minutes.
    expect(card('needs-articles')).toMatch(/Planlagte artikler \(7\)\s*Sommerfest · 20\.06\.2026 \d\d:00/);
    expect(card('needs-messages')).toMatch(/Planlagte meldinger \(0\)\s*Ingenting planlagt\./);
    expect(card('needs-confirmations')).toContain('Ny HMS-rutine · 12 av 40 har bekreftet');
  });

  it('says once that nothing waits when nothing does', async () => {
    // Scheduled messages are already empty in the default summary, so these three overrides are
    // enough to make everything zero.
    await open(summary({ waitingPosts: 0, scheduledArticles: { total: 0, items: [] }, awaitingConfirmation: [] }));
    expect(el().textContent).toContain('Ingenting venter på deg nå.');
    expect(el().querySelector('[data-testid="needs-posts"]')).toBeNull();
  });

  it('gives the chart’s numbers as a table, a row per day and a column per company, and the most read articles', async () => {
    await open(summary());
    const table = el().querySelector('[data-testid="usage-table"]')!;
    expect([...table.querySelectorAll('thead th')].map((th) => th.textContent!.trim())).toEqual(['Dag', 'Tornvik', 'Brevald']);
    const rows = [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('th, td')].map((cell) => cell.textContent!.trim()));
    expect(rows).toHaveLength(14);
    expect(rows[0]).toEqual(['01.06', '0', '2']);
    expect(rows[13]).toEqual(['14.06', '13', '2']);
    expect(card('most-read-1')).toMatch(/^Tornvik\s*Sommerfest\s*30 visninger, 21 lesere$/);
    expect(card('most-read-2')).toContain('Ingen artikler lest de siste 14 dagene.');
  });

  it('offers to try again when the summary cannot be had', async () => {
    await open('fail');
    expect(el().textContent).toContain('Kunne ikke hente innholdet.');
    (el().querySelector('.failed button') as HTMLButtonElement).click();
    await settle(fixture);
    // The first request was matched inside `open`, so the one found here can only come from the
    // click.
    http.expectOne(Paths.start).flush(summary());
    await settle(fixture);
    expect(card('needs-posts')).toContain('3 innlegg venter');
  });
});
