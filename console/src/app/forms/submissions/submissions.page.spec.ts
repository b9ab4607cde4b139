/*
 * Drives the submissions page through its rendered DOM and a mocked HTTP backend, showing the
 * answers to form 910. A test opens the page, which also answers its first list request, then
 * changes a filter, checks and answers the request that follows, and reads the table, links or
 * downloads. The backend is verified after each test, so a request that no expectation claimed
 * fails it.
 */
import { HttpParams } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { BREVALD, SEMKRAFT, TORNVIK, consoleProviders, me, settle, signInAs } from '../../../testing/fixtures';
import { Me, SubmissionList } from '../../core/models';
import { Paths } from '../../core/paths';
import { dayjs } from '../../shared/dates';
import { SubmissionsPage } from './submissions.page';

/**
 * Values belong to columns by position: "Verksted" stands under "Sted" and "signert" under
 * "Signatur".
 */
const LIST: SubmissionList = {
  title: 'Sjekkliste førstehjelpsskrin',
  columns: [
    { kind: 'field', title: 'Sted' },
    { kind: 'field', title: 'Signatur' },
  ],
  items: [{ id: 51, submittedAt: '2026-06-01T10:00:00.000Z', sender: { id: 30002, name: 'Ola Hansen', email: 'ola@brevald.example', companyId: 2 }, values: ['Verksted', 'signert'] }],
  total: 1,
};

/**
 * Three companies, so the page has something to choose between and shows its company filter.
 */
const GROUP = me({ roles: [{ role: 'group-editor', companyId: null }], companies: [TORNVIK, BREVALD, SEMKRAFT] });

describe('the answers to a form', () => {
  let http: HttpTestingController;
  let fixture: ComponentFixture<SubmissionsPage>;
  const element = () => fixture.nativeElement as HTMLElement;

  // Both inputs are set before the first change detection, because the page's effect reads them
  // there to ask for rows. The first list is flushed but not yet rendered on return, so a test
  // that reads the table settles once more.
  async function open(who: Me = me()) {
    TestBed.configureTestingModule({ providers: consoleProviders() });
    http = TestBed.inject(HttpTestingController);
    await signInAs(who);
    fixture = TestBed.createComponent(SubmissionsPage);
    fixture.componentRef.setInput('kind', 'answers');
    fixture.componentRef.setInput('id', '910');
    fixture.detectChanges();
    await settle(fixture);
    answer({ page: 0, pageSize: 25 });
  }

  // Compares the whole query string, so an extra, missing or reordered parameter fails. Building
  // the expected side with HttpParams gives the timestamps the same encoding as in the request.
  function answer(params: Record<string, string | number>, list: SubmissionList = LIST) {
    const request = http.expectOne((r) => r.url === Paths.answers(910));
    expect(request.request.params.toString()).toBe(new HttpParams({ fromObject: params }).toString());
    request.flush(list);
  }

  // Setting a value from script fires no event, so the change event is dispatched by hand. The
  // wait lets a resulting request go out before the test looks for it.
  async function setDay(label: string, value: string) {
    const field = [...element().querySelectorAll('mat-form-field')].find((f) => f.textContent!.includes(label))!;
    const input = field.querySelector('input')!;
    input.value = value;
    input.dispatchEvent(new Event('change'));
    await settle(fixture);
  }

  const exports = () => [...element().querySelectorAll<HTMLAnchorElement>('a[download]')].map((a) => new URL(a.href));

  afterEach(() => http.verify());

  it('shows one column per field of the form under its title, each answer opening on its own', async () => {
    await open();
    await settle(fixture);
    expect(element().querySelector('h1')!.textContent).toContain('Sjekkliste førstehjelpsskrin');
    const headings = [...element().querySelectorAll('th')].map((th) => th.textContent!.trim());
    expect(headings).toEqual(['Sendt', 'Sendt av', 'Selskap', 'Sted', 'Signatur', 'Handlinger']);
    const cells = [...element().querySelectorAll('tr.mat-mdc-row td')].map((td) => td.textContent!.trim());
    // Day and minutes are fixed and the hour left open, so the check holds wherever 10:00 UTC
    // falls on a full hour of 1 June.
    expect(cells).toEqual([expect.stringMatching(/^01\.06\.2026 \d\d:00$/), 'Ola Hansen', 'Brevald', 'Verksted', 'signert', 'Åpne']);
    expect(element().querySelector('a[aria-label^="Åpne innsendingen fra Ola Hansen"]')!.getAttribute('href')).toBe('/forms/910/51');
  });

  it('asks for whole days in the editor’s zone and exports with the same filter, zone and language', async () => {
    await open();
    await setDay('Fra dato', '2026-06-01');
    answer({ from: dayjs('2026-06-01').toISOString(), page: 0, pageSize: 25 });
    await setDay('Til og med dato', '2026-06-30');
    // The end day is sent as the start of the day after: 30 June becomes local midnight on 1 July,
    // so the whole last day is included.
    answer({ from: dayjs('2026-06-01').toISOString(), to: dayjs('2026-07-01').toISOString(), page: 0, pageSize: 25 });
    await settle(fixture);
    // An answer opened from the filtered list keeps the filter for the way back.
    const opening = new URL(element().querySelector<HTMLAnchorElement>('a[aria-label^="Åpne innsendingen"]')!.href);
    expect([opening.pathname, opening.searchParams.get('from'), opening.searchParams.get('to')]).toEqual(['/forms/910/51', '2026-06-01', '2026-06-30']);
    const [csv, xlsx] = exports();
    expect(csv!.pathname).toBe('/console/api/forms/910/answers.csv');
    expect(xlsx!.pathname).toBe('/console/api/forms/910/answers.xlsx');
    // Equality over all parameters also proves that the export carries no page or pageSize.
    expect(Object.fromEntries(csv!.searchParams)).toEqual({
      from: dayjs('2026-06-01').toISOString(),
      to: dayjs('2026-07-01').toISOString(),
      tz: Intl.DateTimeFormat().resolvedOptions().timeZone,
      lang: 'nb-NO',
    });
  });

  it('refuses a range that ends before it starts, without asking the server', async () => {
    await open();
    await setDay('Fra dato', '2026-06-10');
    answer({ from: dayjs('2026-06-10').toISOString(), page: 0, pageSize: 25 });
    await setDay('Til og med dato', '2026-06-01');
    // The request for the start date was answered above, so any request found here would come from
    // the reversed range.
    http.expectNone((r) => r.url === Paths.answers(910));
    expect(element().querySelector('[role="alert"]')!.textContent).toContain('Til-datoen er før fra-datoen.');
  });

  it('offers a company filter only to an editor of several companies, and sends the one chosen', async () => {
    await open();
    expect(element().querySelector('.filters mat-select')).toBeNull();
    // A test module can't be configured again once it has been used, so it is reset before the
    // second sign-in.
    TestBed.resetTestingModule();
    await open(GROUP);
    expect(element().querySelector('.filters mat-select')).not.toBeNull();
    (element().querySelector('.filters .mat-mdc-select-trigger') as HTMLElement).click();
    await settle(fixture);
    // Material renders the options in an overlay outside the page's element, hence the search
    // through the whole document.
    const semkraft = [...document.querySelectorAll<HTMLElement>('mat-option')].find((option) => option.textContent!.trim() === 'Semkraft')!;
    semkraft.click();
    await settle(fixture);
    answer({ companyId: 3, page: 0, pageSize: 25 }, { ...LIST, items: [], total: 0 });
    await settle(fixture);
    expect(element().textContent).toContain('Ingenting er sendt inn som passer filtrene.');
    // Nothing to export: the downloads wait for rows.
    expect(exports()).toEqual([]);
  });
});
