/*
 * Checks that the DSN alone switches error reporting on or off, with a fake client handed in so
 * that nothing real is started. A blank DSN must leave `init` uncalled and give no provider, while
 * a filled one must start the client and replace Angular's error handler.
 */
import { ErrorHandler } from '@angular/core';

import { ReportingSetup, errorReportingEnabled, provideErrorReporting, startErrorReporting } from './error-reporting';

describe('error reporting set-up', () => {
  const Sentry = {
    init: vi.fn(),
    createErrorHandler: vi.fn(() => ({ handleError: () => undefined })),
  };
  const client = Sentry as unknown as ReportingSetup;
  // The cases share one fake, so its recorded calls are cleared; otherwise `not.toHaveBeenCalled`
  // could fail because of a start made in another case.
  afterEach(() => vi.clearAllMocks());

  it.each(['', '   '])('stays off with the DSN "%s": no client start, Angular\'s own error handler', (dsn) => {
    expect(errorReportingEnabled(dsn)).toBe(false);
    startErrorReporting(dsn, client);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(provideErrorReporting(dsn, client)).toEqual([]);
  });

  it('with a DSN starts the client with the release and scrubbing hooks, and routes errors to it', () => {
    startErrorReporting('https://key@reports.example/1', client);
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@reports.example/1',
        release: expect.stringMatching(/1\.0\.5/),
        beforeBreadcrumb: expect.any(Function),
        beforeSend: expect.any(Function),
      }),
    );
    expect(provideErrorReporting('https://key@reports.example/1', client)).toEqual([{ provide: ErrorHandler, useValue: expect.anything() }]);
  });
});
