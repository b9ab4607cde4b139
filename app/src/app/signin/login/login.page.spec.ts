/*
 * Renders the login page against stubbed services and checks what a user meets there: one sign-in
 * form chosen by platform, the logo rows, the recorded page view and the way to the help page. The
 * platform answer is fixed per render, since the page reads it once while it is constructed. No
 * translations are loaded, so texts appear as their keys and the tests can search for those.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { AnalyticsService } from '../../core/analytics.service';
import { DevicePlatform } from '../../platform/device';
import { DirectorySignIn } from '../ad/directory-sign-in.service';
import { SignInFlow } from '../sign-in-flow.service';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  const trackPage = vi.fn();
  const navigateForward = vi.fn(async () => true);

  // `native` has to be known before the component is created: the page stores the answer in a
  // field and does not ask again.
  async function render(native: boolean): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideTranslateService(),
        { provide: DevicePlatform, useValue: { isNativeShell: () => native } },
        { provide: AnalyticsService, useValue: { trackPage } },
        { provide: NavController, useValue: { navigateForward } },
        { provide: SignInFlow, useValue: { signIn: vi.fn() } },
        { provide: DirectorySignIn, useValue: { start: vi.fn() } },
      ],
    });
    const fixture = TestBed.createComponent(LoginPage);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // Both mocks are shared by the tests, so calls are cleared before each one; `mockClear` leaves
  // the resolved `true` of `navigateForward` in place.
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

    // One inner array per row, so the comparison covers the grouping and the order of the logos
    // together.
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

    const help = [...page.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('login.Help'));
    // A missing button skips the click, and the expectation below then fails with zero calls.
    help?.click();

    expect(navigateForward).toHaveBeenCalledExactlyOnceWith('login/forgotPassword');
  });
});
