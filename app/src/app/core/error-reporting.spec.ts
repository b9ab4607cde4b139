import { ErrorHandler } from '@angular/core';
import type { BrowserOptions } from '@sentry/angular';

import { ReportingSetup, errorReportingEnabled, provideErrorReporting, startErrorReporting } from './error-reporting';

describe('error reporting set-up', () => {
  const Sentry = {
    init: vi.fn(),
    createErrorHandler: vi.fn(() => ({ handleError: () => undefined })),
  };
  const client = Sentry as unknown as ReportingSetup;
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

  it('scrubs sign-in tokens out of every event and breadcrumb before they leave', () => {
    startErrorReporting('https://key@reports.example/1', client);
    const options = Sentry.init.mock.calls[0][0] as unknown as BrowserOptions;
    const event = options.beforeSend!({ request: { url: 'https://x.example/app?token=abc123&a=1' }, extra: { apiToken: 'abc123' } } as never, {});
    expect(event).toEqual({ request: { url: 'https://x.example/app?token=[Filtered]&a=1' }, extra: { apiToken: '[Filtered]' } });
    const breadcrumb = options.beforeBreadcrumb!({ message: 'GET /app?token=abc123' }, {});
    expect(breadcrumb).toEqual({ message: 'GET /app?token=[Filtered]' });
  });
});
