/*
 * Covers error reporting whose library arrives asynchronously: whether it is loaded at all, and
 * what happens to calls and errors before, during and after the load. A fake library records what
 * reaches it, and a promise resolved or rejected by the test stands for the load. Each case then
 * awaits `loaded`, after which held calls have been replayed or dropped.
 */
import { ErrorHandler, FactoryProvider } from '@angular/core';

import {
  DeferredErrorHandler,
  DeferredReporting,
  ReportingModule,
  errorReportingEnabled,
  provideErrorReporting,
  startErrorReporting,
} from './error-reporting';

/**
 * Makes a fresh fake per case. `handled` collects just what goes through the library's own error
 * handler, which keeps those errors apart from the ones sent by `captureException`.
 */
function fakeLibrary() {
  const handled: unknown[] = [];
  const library = {
    init: vi.fn(),
    createErrorHandler: vi.fn(() => ({ handleError: (error: unknown) => handled.push(error) })),
    setUser: vi.fn(),
    setTag: vi.fn(),
    captureMessage: vi.fn(() => 'id'),
    captureException: vi.fn(() => 'id'),
    addBreadcrumb: vi.fn(),
  };
  return { library, handled, module: library as unknown as ReportingModule };
}

describe('error reporting set-up', () => {
  afterEach(() => vi.restoreAllMocks());

  // Three spaces count as empty because the DSN is trimmed before the check.
  it.each(['', '   '])('stays off with the DSN "%s": the library is never loaded, Angular\'s own error handler', (dsn) => {
    const load = vi.fn(async () => fakeLibrary().module);
    expect(errorReportingEnabled(dsn)).toBe(false);
    expect(startErrorReporting(dsn, load)).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(provideErrorReporting(dsn)).toEqual([]);
  });

  it('with a DSN loads the library, starts it with the release and scrubbing hooks, and routes errors to it', async () => {
    const { library, module } = fakeLibrary();
    const reporting = startErrorReporting('https://key@reports.example/1', async () => module);
    // `init` runs in the promise that `loaded` is built on, so once `loaded` resolves the options
    // have been passed. Starting returns undefined for a blank DSN, hence the `?.`.
    await reporting?.loaded;
    expect(library.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@reports.example/1',
        release: expect.stringMatching(/1\.0\.5/),
        beforeBreadcrumb: expect.any(Function),
        beforeSend: expect.any(Function),
      }),
    );
    expect(provideErrorReporting('https://key@reports.example/1')).toEqual([{ provide: ErrorHandler, useFactory: expect.any(Function) }]);
  });

  it('passes on, in order, the calls made while the library was loading, and later ones at once', async () => {
    const { library, module } = fakeLibrary();
    // The promise's resolver is kept outside it, so the test decides when the load ends and can
    // make calls before that.
    let finish!: (library: ReportingModule) => void;
    const reporting = new DeferredReporting(new Promise((resolve) => (finish = resolve)));
    reporting.setUser({ id: 7 });
    reporting.addBreadcrumb({ message: 'early' });
    expect(library.setUser).not.toHaveBeenCalled();
    finish(module);
    await reporting.loaded;
    reporting.setTag('currentBuildId', 'b1');
    expect(library.setUser).toHaveBeenCalledWith({ id: 7 });
    expect(library.addBreadcrumb).toHaveBeenCalledWith({ message: 'early' });
    expect(library.setTag).toHaveBeenCalledWith('currentBuildId', 'b1');
    // Mock call order numbers are shared between mocks, so comparing them shows that the replay
    // kept the order in which the calls were made.
    expect(library.setUser.mock.invocationCallOrder[0]).toBeLessThan(library.addBreadcrumb.mock.invocationCallOrder[0]);
  });

  it('prints an error that comes before the library and reports it once loaded; later ones go to its handler', async () => {
    const { library, handled, module } = fakeLibrary();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let finish!: (library: ReportingModule) => void;
    const reporting = new DeferredReporting(new Promise((resolve) => (finish = resolve)));
    const handler = new DeferredErrorHandler(reporting);
    const early = new Error('early');
    handler.handleError(early);
    expect(printed).toHaveBeenCalledWith(early);
    finish(module);
    // The handler subscribed to `loaded` in its constructor, before this await, so it already
    // holds the library's handler when the test continues.
    await reporting.loaded;
    expect(library.captureException).toHaveBeenCalledWith(early);
    const late = new Error('late');
    handler.handleError(late);
    // The early error is missing here because it went through `captureException`; reporting it by
    // both ways would give it twice.
    expect(handled).toEqual([late]);
  });

  it('drops held calls and says so when the library cannot be loaded', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reporting = new DeferredReporting(Promise.reject(new Error('offline')));
    reporting.captureMessage('lost');
    // The constructor's own catch prints the failure but leaves `loaded` rejected, so whoever
    // awaits it still sees the error.
    await expect(reporting.loaded).rejects.toThrow('offline');
    expect(printed).toHaveBeenCalledWith('Error reporting could not be loaded', expect.any(Error));
    // A handler made after the failure swallows the rejection and stays without a library handler,
    // so it falls back to printing.
    expect(() => new DeferredErrorHandler(reporting).handleError(new Error('x'))).not.toThrow();
  });

  it('makes its handler through a factory, so it sees the client started after the config was read', () => {
    const [provider] = provideErrorReporting('https://key@reports.example/1') as FactoryProvider[];
    // The started client is looked up when the factory runs. The handler also accepts undefined,
    // so this case does not rely on an earlier one having started a client.
    expect(provider.useFactory()).toBeInstanceOf(DeferredErrorHandler);
  });
});
