/*
 * Renders the login page with fakes for platform, storage, analytics and navigation, and checks
 * what a signed-out user gets. `render` takes the two things that vary, whether the app runs in
 * the native shell and what the key-value store holds, and returns the page's element. The
 * analytics and navigation mocks are shared by the tests and cleared before each one.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { useEnglish } from '../../forms/testing/forms-fakes';
import { DevicePlatform } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { DirectorySignIn } from '../ad/directory-sign-in.service';
import { SignInFlow } from '../sign-in-flow.service';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  const trackPage = vi.fn();
  // Returns a promise like the real controller does.
  const navigateForward = vi.fn(async () => true);

  async function render(native: boolean, stored: Record<string, unknown> = {}): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideTranslateService(),
        { provide: DevicePlatform, useValue: { isNativeShell: () => native } },
        { provide: AnalyticsService, useValue: { trackPage } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: SignInFlow, useValue: { signIn: vi.fn() } },
        { provide: DirectorySignIn, useValue: { start: vi.fn() } },
        { provide: KeyValueStore, useValue: { get: vi.fn(async (key: string) => stored[key] ?? null) } },
      ],
    });
    // The directory sign-in is a deferred part of the page.
    await TestBed.compileComponents();
    // Must happen before the page is created: the page turns the stored count into a finished
    // string once, and a later change of language would not rewrite it. Other keys have no text
    // here and show up as themselves.
    useEnglish(TestBed.inject(TranslateService), { 'outbox.KeptOne': 'item waits.', 'outbox.KeptMany': 'items wait.' });
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    // The note is set after an asynchronous read of the store, so one more pass makes sure it is
    // in the DOM.
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  beforeEach(() => {
    trackPage.mockClear();
    navigateForward.mockClear();
  });

  it.each([
    ['in the browser', false, 'app-username-password', 'app-ad-login'],
    ['inside the native shell', true, 'app-ad-login', 'app-username-password'],
  ])('%s offers exactly one way of signing in', async (_case, native, shown, absent) => {
    const page = await render(native);

    expect(page.querySelector(shown)).not.toBeNull();
    expect(page.querySelector(absent)).toBeNull();
  });

  it('shows the three company logos, semkraft alone on the first row', async () => {
    const page = await render(false);

    const rows = [...page.querySelectorAll('.logo-row')].map((row) =>
      [...row.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    );
    expect(rows).toEqual([
      ['assets/imgs/logo_semkraft.png'],
      ['assets/imgs/logo_brevald.png', 'assets/imgs/logo_tornvik.png'],
    ]);
  });

  it.each([false, true])('records the page view and opens the help page from its button (native: %s)', async (native) => {
    const page = await render(native);
    expect(trackPage).toHaveBeenCalledExactlyOnceWith('Logg inn', '/login');

    // Found by its untranslated key. If no button matches, the click is skipped and the
    // expectation on `navigateForward` below fails.
    const help = [...page.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('login.Help'));
    help?.click();

    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('login/forgotPassword');
  });

  // A missing entry and a count of 0 must both stay silent. For `{}` the fake store answers null,
  // the page counts that as 0 and no note appears; a count of 1 picks the singular text and 3 the
  // plural. The literal key here has to match the one the page reads, or the last two cases fail.
  it.each([
    [{}, null],
    [{ outboxKeptWrites: 0 }, null],
    [{ outboxKeptWrites: 1 }, '1 item waits.'],
    [{ outboxKeptWrites: 3 }, '3 items wait.'],
  ])('after a forced logout that kept %j, says %j', async (stored, said) => {
    const page = await render(false, stored);

    // `?? null` turns the undefined of an absent element into the null that the table expects.
    expect(page.querySelector('.kept-writes')?.textContent?.trim() ?? null).toBe(said);
  });
});
