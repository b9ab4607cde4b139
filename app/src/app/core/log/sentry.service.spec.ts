/*
 * Checks what the service hands to the reporting client, using a fake provided under
 * `REPORTING_CLIENT` in place of the real one. One fake object serves all tests, so its recorded
 * calls and behaviour are reset after each. The assertions read the arguments the fake received.
 */
import { TestBed } from '@angular/core/testing';

import { REPORTING_CLIENT, SentryService } from './sentry.service';

describe('SentryService', () => {
  const Sentry = {
    setUser: vi.fn(),
    setTag: vi.fn(),
    captureMessage: vi.fn(),
    captureException: vi.fn(),
    addBreadcrumb: vi.fn(),
  };
  let service: SentryService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: REPORTING_CLIENT, useValue: Sentry }] });
    service = TestBed.inject(SentryService);
  });
  // Without this reset the `captureException` that throws, and calls counted in one test, would
  // carry over into the next.
  afterEach(() => vi.resetAllMocks());

  it('sets the scope user from id, username and e-mail, leaving out what is not given', () => {
    service.setUser(42, null, 'kari@tornvik.example');
    service.setUser();
    // `toEqual` treats an undefined member like an absent one but not like null, so this fails if
    // the service passes its null defaults on.
    expect(vi.mocked(Sentry.setUser).mock.calls).toEqual([
      [{ id: 42, username: undefined, email: 'kari@tornvik.example' }],
      [{ id: undefined, username: undefined, email: undefined }],
    ]);
  });

  it('records a breadcrumb with the type "default" unless told otherwise', () => {
    service.addBreadcrumb('info', 'apiService', 'Loaded', { extra: '1' });
    service.addBreadcrumb('error', 'auth', undefined, { extra: '' }, 'error');
    expect(vi.mocked(Sentry.addBreadcrumb).mock.calls).toEqual([
      [{ level: 'info', category: 'apiService', message: 'Loaded', data: { extra: '1' }, type: 'default' }],
      [{ level: 'error', category: 'auth', message: undefined, data: { extra: '' }, type: 'error' }],
    ]);
  });

  // The caller is often already handling an error, so a second one thrown from reporting would
  // hide the first.
  it('keeps a failure of the reporting client away from the caller and prints it', () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.mocked(Sentry.captureException).mockImplementation(() => {
      throw new Error('transport down');
    });
    expect(() => service.captureException(new Error('original'))).not.toThrow();
    expect(printed).toHaveBeenCalledWith('Error reporting failed', expect.any(Error));
  });

  it('passes tags and messages on', () => {
    service.setTag('currentBuildId', 'b-17');
    service.captureMessage('Live update failed');
    expect(Sentry.setTag).toHaveBeenCalledWith('currentBuildId', 'b-17');
    expect(Sentry.captureMessage).toHaveBeenCalledWith('Live update failed');
  });
});
