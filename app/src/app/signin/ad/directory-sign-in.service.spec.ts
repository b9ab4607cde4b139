/*
 * Drives the directory sign-in with a scripted browser: a test starts it, sends addresses through
 * `loadStart` and checks what the service did. Calls whose order matters go into `journal`, alerts
 * into `alerts`, and closings are counted on the browser. `beforeEach` renews these fakes, and
 * `start` hands them to the test bed by reference, so a test may still adjust a fake's members but
 * must not swap the object after `start`. The relay's success address is built from the state in
 * the first opened address, so `success` works only after `start`.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';

import { ApiService } from '../../core/api/api.service';
import { Requests } from '../../core/api/requests';
import { SentryService } from '../../core/log/sentry.service';
import { SettingsService } from '../../core/settings.service';
import { BrowserSession, InAppBrowser, ThemeableOptions } from '../../platform/in-app-browser';
import { AuthService } from '../auth.service';
import { DirectorySettings } from './directory-address';
import { DIRECTORY_SETTINGS } from './directory-settings';
import { DirectorySignIn } from './directory-sign-in.service';
import { fakeOverlays } from '../../../testing/overlays';

const directory: DirectorySettings = {
  azureTenant: 'tenant.example',
  azureClientId: '1b2c3d4e-0000-4000-8000-000000000001',
  redirectUrl: 'https://intranet.example/ad-sign-in',
  azureAuthority: 'https://login.example',
  azureResource: 'https://graph.example/',
  adStopPages: ['https://idp.example/en-US/serviceagreement/', 'https://idp.example/en-US/privacystatement'],
};
const relay = 'https://intranet.example/ad-sign-in';

/**
 * Sessions opened from one fake share its subjects and its counter, so an address sent through
 * `loadStart` reaches the listeners of each session.
 */
class FakeBrowser extends InAppBrowser {
  readonly opened: { url: string; target: string; options: ThemeableOptions }[] = [];
  /**
   * A plain Subject replays nothing: an address sent before the service subscribes is lost.
   */
  readonly loadStart = new Subject<string>();
  readonly exit = new Subject<void>();
  /**
   * A count and not a flag, so that closing twice would show.
   */
  closed = 0;

  /**
   * Makes a test fail loudly if the sign-in ever turns to the plain browser.
   */
  open(): BrowserSession {
    throw new Error('the directory sign-in uses the themeable browser');
  }

  openThemeable(url: string, target: string, options: ThemeableOptions): BrowserSession {
    // Copies the options, so the record shows them as they were at opening even if the shared
    // object changes later.
    this.opened.push({ url, target, options: { ...options } });
    return { loadStart: this.loadStart, exit: this.exit, close: () => void this.closed++ };
  }
}

describe('DirectorySignIn', () => {
  let journal: string[];
  let browser: FakeBrowser;
  let alerts: Record<string, unknown>[];
  let settings: { quillmark: { appId: number }; themeableBrowserOptions: Record<string, unknown> };
  let api: { apiToken?: string; get: ReturnType<typeof vi.fn>; userData?: unknown; restartInterval: () => void };
  let auth: { userId: number | null; showLoader: () => Promise<void>; hideLoader: () => Promise<void>; signInStored: () => Promise<void> };
  let sentrySetUser: ReturnType<typeof vi.fn>;

  /** The relay's success address for the sign-in the app started, with the query `rest`. */
  const success = (rest = '') => `${relay}?status=success&state=${new URL(browser.opened[0].url).searchParams.get('state')}${rest}`;

  function start(): void {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: DIRECTORY_SETTINGS, useValue: directory },
        { provide: SettingsService, useValue: settings },
        { provide: InAppBrowser, useValue: browser },
        { provide: ApiService, useValue: api },
        { provide: AuthService, useValue: auth },
        { provide: SentryService, useValue: { setUser: sentrySetUser } },
        { provide: NavController, useValue: { navigateRoot: async (url: string) => (journal.push(`navigateRoot ${url}`), true) } },
        { provide: AlertController, useValue: fakeOverlays({ onPresent: (alert) => void alerts.push(alert.options) }) },
      ],
    });
    // The browser has to open within this call, since tests read `browser.opened` right after it
    // without waiting.
    TestBed.inject(DirectorySignIn).start();
  }

  beforeEach(() => {
    journal = [];
    alerts = [];
    browser = new FakeBrowser();
    // Made anew for each test because the sign-in writes its cache flags into this shared object;
    // a leftover would let the flag test pass without them being set.
    settings = { quillmark: { appId: 16 }, themeableBrowserOptions: { toolbar: { height: 44, color: '#146eb4ff' } } };
    // `apiToken` is left out, so a test can tell that no token was ever taken over.
    api = {
      get: vi.fn(async () => ({ id: 42, email: 'kari@tornvik.example', userData: { id: 42 } })),
      restartInterval: () => journal.push('api.restartInterval'),
    };
    // `userId` starts as null, and a test that still finds null knows that nobody was signed in.
    auth = {
      userId: null,
      showLoader: async () => void journal.push('showLoader'),
      hideLoader: async () => void journal.push('hideLoader'),
      signInStored: async () => void journal.push('signInStored'),
    };
    sentrySetUser = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('opens the authorize address in the themeable browser with the cache flags set on the shared options', () => {
    start();

    expect(browser.opened).toHaveLength(1);
    expect(browser.opened[0].url).toMatch(/^https:\/\/login\.example\/tenant\.example\/oauth2\/authorize\?client_id=/);
    expect(browser.opened[0].target).toBe('_blank');
    expect(browser.opened[0].options).toMatchObject({ clearcache: true, clearsessioncache: true, toolbar: { color: '#146eb4ff' } });
    // Looks at the settings object itself, as the flags are expected there and not just on the
    // options passed to the browser.
    expect(settings.themeableBrowserOptions).toMatchObject({ clearcache: true, clearsessioncache: true });
  });

  it('signs in with the relay token, then goes home and takes the overlay down', async () => {
    start();
    browser.loadStart.next(success('&token=tok-1'));

    // Taking the loader down is the last step on success and on failure alike, so seeing it means
    // the journal is complete.
    await vi.waitFor(() => expect(journal).toContain('hideLoader'));
    expect(api.apiToken).toBe('tok-1');
    expect(api.get).toHaveBeenCalledExactlyOnceWith(Requests.tokenLogin);
    expect(auth.userId).toBe(42);
    expect(api.userData).toEqual({ id: 42 });
    expect(sentrySetUser).toHaveBeenCalledWith(42, null, 'kari@tornvik.example');
    expect(browser.closed).toBe(1);
    // Home only once the sign-in is stored: a reload there must not land on the login page.
    expect(journal).toEqual(['showLoader', 'api.restartInterval', 'signInStored', 'navigateRoot /', 'hideLoader']);
    expect(alerts).toEqual([]);
  });

  it.each([
    ['a token cut at its first "="', '&token=ab=cd', 'ab'],
    ['no token at all', '', 'false'],
  ])('sends %s as it stands', async (_case, rest, sent) => {
    start();
    browser.loadStart.next(success(rest));

    await vi.waitFor(() => expect(journal).toContain('hideLoader'));
    // `queryVariable` gives false when there is no token, and that arrives as the text "false";
    // the backend is left to refuse it. "ab=cd" is cut to "ab".
    expect(api.apiToken).toBe(sent);
  });

  it('reports a refused token with "try again" and stays on the login page', async () => {
    // Stands for a backend that turns the token down; nothing after the request may run.
    api.get.mockRejectedValue(new Error('401'));
    start();
    browser.loadStart.next(success());

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ message: 'login.ErrorTryAgain', buttons: ['OK'] });
    // Neither `signInStored` nor a navigation may appear here: a refused token must leave no
    // stored sign-in behind.
    expect(journal).toEqual(['showLoader', 'hideLoader']);
    expect(auth.userId).toBeNull();
  });

  it('carries on when the error reporter cannot take the user', async () => {
    // Throws synchronously, so the service has to guard the call itself and not just a promise
    // from it.
    sentrySetUser.mockImplementation(() => {
      throw new Error('no client');
    });
    start();
    browser.loadStart.next(success('&token=t'));

    await vi.waitFor(() => expect(journal).toContain('hideLoader'));
    expect(journal).toContain('navigateRoot /');
    expect(alerts).toEqual([]);
  });

  it.each([
    'https://idp.example/adfs/portal/updatepassword/?x=1',
    'https://idp.example/portal/updatepassword',
    'https://idp.example/en-US/privacystatement',
  ])('closes the browser on %s and shows one alert', async (address) => {
    start();
    browser.loadStart.next(address);
    // The same page reported twice must act once, hence the single close expected below.
    browser.loadStart.next(address);

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ header: 'login.STRING6', subHeader: 'login.STRING7', buttons: ['OK'] });
    expect(browser.closed).toBe(1);
    expect(api.get).not.toHaveBeenCalled();
  });

  it('ignores every other address and signs in only once when the relay page reports twice', async () => {
    start();
    browser.loadStart.next('https://login.example/tenant.example/oauth2/authorize?client_id=x');
    browser.loadStart.next(`${relay}?status=failed`);
    // Neither a page on the way nor the relay's own failure report ends the session: the browser
    // stays open and no loader has appeared.
    expect(browser.closed).toBe(0);
    expect(journal).toEqual([]);

    browser.loadStart.next(success('&token=t'));
    // Arrives while the first sign-in is still under way, so the guard against a second one must
    // be set synchronously, before anything is awaited.
    browser.loadStart.next(success('&token=t'));
    await vi.waitFor(() => expect(journal).toContain('hideLoader'));
    expect(api.get).toHaveBeenCalledTimes(1);
  });

  it('starts every sign-in with a state of its own that begins with the app id', () => {
    start();
    // A second start on the same service, so the state has to be made per call and not once per
    // instance.
    TestBed.inject(DirectorySignIn).start();
    const states = browser.opened.map((opened) => new URL(opened.url).searchParams.get('state'));
    // Sixteen random bytes, each written as two hex digits, give the 32 digits after the dot.
    expect(states[0]).toMatch(/^16\.[0-9a-f]{32}$/);
    expect(states[1]).not.toBe(states[0]);
  });

  it.each([
    ['another state', (address: string) => address.replace(/state=[^&]+/, 'state=16.0123')],
    ['no state', (address: string) => address.replace(/&state=[^&]+/, '')],
  ])('refuses a success address with %s: never uses its token, closes the browser, and says try again', async (_case, forge) => {
    start();
    // `forge` changes only the state. "16.0123" keeps the right app id, so comparing the part
    // before the dot would not be enough. The second case takes the state out altogether, and a
    // missing one must not pass as a match.
    browser.loadStart.next(forge(success('&token=attacker')));

    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    expect(alerts[0]).toMatchObject({ message: 'login.ErrorTryAgain', buttons: ['OK'] });
    expect(browser.closed).toBe(1);
    expect(api.get).not.toHaveBeenCalled();
    // The token must not even be set on the api service, where later requests could pick it up.
    expect(api.apiToken).toBeUndefined();
  });
});
