/*
 * Drives the log service through its real filter and mapping, with the console streams and the
 * breadcrumb service replaced by recorders. `setUp` builds a service from default settings plus
 * overrides, and a case then calls `init`, logs, and compares both recordings. The tables fix the
 * stream, name and breadcrumb level for each severity, and the remaining cases cover the filters,
 * the one-time reading of settings and the promise that logging does not throw.
 */
import { TestBed } from '@angular/core/testing';

import { LogService, SeverityLevel } from './log.service';
import { SentryService } from './sentry.service';
import { SettingsService } from '../settings.service';

interface LogSettings {
  enabled: boolean;
  modes: string[];
  severity: number;
  facilities: string[];
}

describe('LogService', () => {
  let breadcrumbs: unknown[][];
  let consoleCalls: { stream: string; args: unknown[] }[];

  // Returns the service before `init`, so a case can test that state; the others must await `init`
  // themselves or their lines are dropped. Overrides are spread last and replace whole members, so
  // `modes: ['server']` turns the console off.
  function setUp(log: Partial<LogSettings> = {}): LogService {
    breadcrumbs = [];
    consoleCalls = [];
    // The spies must be in place before the service is injected, because its constructor already
    // writes to the console.
    for (const stream of ['error', 'warn', 'log'] as const) {
      vi.spyOn(console, stream).mockImplementation((...args: unknown[]) => consoleCalls.push({ stream, args }));
    }
    TestBed.configureTestingModule({
      providers: [
        {
          provide: SettingsService,
          useValue: { log: { enabled: true, modes: ['console'], severity: 7, facilities: [], ...log } },
        },
        { provide: SentryService, useValue: { addBreadcrumb: (...args: unknown[]) => breadcrumbs.push(args) } },
      ],
    });
    const service = TestBed.inject(LogService);
    consoleCalls = []; // drop the construction banner
    return service;
  }

  afterEach(() => vi.restoreAllMocks());

  it('drops lines logged before init', () => {
    const service = setUp({ modes: ['console', 'server'] });
    // Both outputs are asked for in the settings, yet nothing appears: the service starts disabled
    // and takes its settings over in `init`.
    service.log(SeverityLevel.Debug, 'apiService', 'early');
    expect(consoleCalls).toEqual([]);
    expect(breadcrumbs).toEqual([]);
  });

  it('outputs nothing when logging is disabled', async () => {
    const service = setUp({ enabled: false, modes: ['console', 'server'] });
    await service.init();
    service.log(SeverityLevel.Emergency, 'system', 'lost');
    expect(consoleCalls).toEqual([]);
    expect(breadcrumbs).toEqual([]);
  });

  it.each([
    [SeverityLevel.Emergency, 'error', 'Emergency'],
    [SeverityLevel.Alert, 'error', 'Alert'],
    [SeverityLevel.Critical, 'error', 'Critical'],
    [SeverityLevel.Error, 'error', 'Error'],
    [SeverityLevel.Warning, 'warn', 'Warning'],
    [SeverityLevel.Notice, 'log', 'Notice'],
    [SeverityLevel.Information, 'log', 'Information'],
    [SeverityLevel.Debug, 'log', 'Debug'],
  ])('prints severity %i on the %s stream as "%s", facility, then the arguments', async (severity, stream, name) => {
    const service = setUp();
    await service.init();
    const extra = { a: 1 };
    service.log(severity, 'news', 'text', extra, 3);
    // The first argument is the severity's name, not its number, and the extra object is passed on
    // as it is, so the console can show it as an object.
    expect(consoleCalls).toEqual([{ stream, args: [name, 'news', 'text', extra, 3] }]);
  });

  // Eight severities fold into five breadcrumb levels: the three gravest become `fatal`, and
  // Notice and Information share `info`.
  it.each([
    [SeverityLevel.Emergency, 'fatal'],
    [SeverityLevel.Alert, 'fatal'],
    [SeverityLevel.Critical, 'fatal'],
    [SeverityLevel.Error, 'error'],
    [SeverityLevel.Warning, 'warning'],
    [SeverityLevel.Notice, 'info'],
    [SeverityLevel.Information, 'info'],
    [SeverityLevel.Debug, 'debug'],
  ])('records severity %i as a breadcrumb of level "%s"', async (severity, level) => {
    const service = setUp({ modes: ['server'] });
    await service.init();
    service.log(severity, 'home', 'message');
    // With no values after the message the join gives an empty string, so `extra` is present but
    // empty.
    expect(breadcrumbs).toEqual([[level, 'home', 'message', { extra: '' }]]);
    expect(consoleCalls).toEqual([]);
  });

  it('joins the values after the message into the breadcrumb extra, and leaves the message absent when none is given', async () => {
    const service = setUp({ modes: ['server'] });
    await service.init();
    // The first value is the message; the remaining `1` and `'second'` become text and are joined
    // with a comma to `1,second`.
    service.log(SeverityLevel.Information, 'apiService', 'first', 1, 'second');
    // A missing message has to stay undefined; turned into text it would show up as the word
    // "undefined".
    service.log(SeverityLevel.Debug, 'apiService');
    expect(breadcrumbs).toEqual([
      ['info', 'apiService', 'first', { extra: '1,second' }],
      ['debug', 'apiService', undefined, { extra: '' }],
    ]);
  });

  it('with both outputs on, one call gives one console line and one breadcrumb', async () => {
    const service = setUp({ modes: ['console', 'server'] });
    await service.init();
    service.log(SeverityLevel.Error, 'auth', 'failed');
    expect(consoleCalls).toHaveLength(1);
    expect(breadcrumbs).toHaveLength(1);
  });

  // A line passes when its severity number is at most the threshold, so lower numbers are graver
  // and 3 itself still passes.
  it('filters by severity threshold: with 3 a Warning is dropped and an Error printed', async () => {
    const service = setUp({ modes: ['console', 'server'], severity: 3 });
    await service.init();
    service.log(SeverityLevel.Warning, 'apiService', 'dropped');
    service.log(SeverityLevel.Error, 'apiService', 'kept');
    expect(consoleCalls).toEqual([{ stream: 'error', args: ['Error', 'apiService', 'kept'] }]);
    expect(breadcrumbs.map((crumb) => crumb[2])).toEqual(['kept']);
  });

  // Facility names are compared exactly, including case, so `ApiService` does not match
  // `apiService`. An empty list means no filter rather than nothing allowed.
  it.each([
    { facilities: ['apiService'], facility: 'pushService', printed: false },
    { facilities: ['apiService'], facility: 'apiService', printed: true },
    { facilities: ['apiService'], facility: 'ApiService', printed: false },
    { facilities: [], facility: 'pushService', printed: true },
  ])('facility filter $facilities lets "$facility" through: $printed', async ({ facilities, facility, printed }) => {
    const service = setUp({ facilities });
    await service.init();
    service.log(SeverityLevel.Warning, facility, 'line');
    expect(consoleCalls.length).toBe(printed ? 1 : 0);
  });

  it('ignores changes to the log settings after init', async () => {
    const service = setUp({ severity: 7 });
    await service.init();
    // This changes the very object the service read from. A threshold of 0 would drop the Debug
    // line below, so its appearance shows that `init` took a copy.
    TestBed.inject(SettingsService).log.severity = 0;
    service.log(SeverityLevel.Debug, 'system', 'still printed');
    expect(consoleCalls).toHaveLength(1);
  });

  it('never throws, even when the outputs fail or an argument cannot be turned into text', async () => {
    const service = setUp({ modes: ['console', 'server'] });
    await service.init();
    vi.mocked(console.log).mockImplementation(() => {
      throw new Error('console gone');
    });
    // An object without a prototype has no `toString`, so `String()` throws on it.
    const unprintable = Object.create(null);
    expect(() => service.log(SeverityLevel.Debug, 'system', 'x', unprintable)).not.toThrow();
  });

  // `logs` lets callers skip building costly lines, so its answer must match what `log` does; each
  // row therefore asks first and then logs the same severity and facility. The rows fail one
  // condition at a time, after a first one that passes them all.
  it.each([
    ['a line that passes', {}, SeverityLevel.Debug, 'news', true],
    ['a severity above the threshold', { severity: 3 }, SeverityLevel.Warning, 'news', false],
    ['a facility outside the filter', { facilities: ['apiService'] }, SeverityLevel.Error, 'news', false],
    ['no output mode', { modes: [] }, SeverityLevel.Error, 'news', false],
    ['logging disabled', { enabled: false }, SeverityLevel.Error, 'news', false],
  ])('says whether it prints %s, exactly as log does', async (_case, settings: Partial<LogSettings>, severity, facility, prints) => {
    const service = setUp({ modes: ['console'], ...settings });
    await service.init();
    expect(service.logs(severity, facility)).toBe(prints);
    service.log(severity, facility, 'message');
    expect(consoleCalls.length > 0).toBe(prints);
  });
});
