import { ErrorHandler } from '@angular/core';
import * as Sentry from '@sentry/angular';

import { errorReportingEnabled, provideErrorReporting, startErrorReporting } from './error-reporting';

vi.mock('@sentry/angular', () => ({
  init: vi.fn(),
  createErrorHandler: vi.fn(() => ({ handleError: () => undefined })),
}));

describe('error reporting set-up', () => {
  afterEach(() => vi.clearAllMocks());

  it.each(['', '   '])('stays off with the DSN "%s": no client start, Angular\'s own error handler', (dsn) => {
    expect(errorReportingEnabled(dsn)).toBe(false);
    startErrorReporting(dsn);
    expect(Sentry.init).not.toHaveBeenCalled();
    expect(provideErrorReporting(dsn)).toEqual([]);
  });

  it('with a DSN starts the client with the release and scrubbing hooks, and routes errors to it', () => {
    startErrorReporting('https://key@reports.example/1');
    expect(Sentry.init).toHaveBeenCalledWith(
      expect.objectContaining({
        dsn: 'https://key@reports.example/1',
        release: expect.stringMatching(/1\.0\.5/),
        beforeBreadcrumb: expect.any(Function),
        beforeSend: expect.any(Function),
      }),
    );
    expect(provideErrorReporting('https://key@reports.example/1')).toEqual([{ provide: ErrorHandler, useValue: expect.anything() }]);
  });
});
