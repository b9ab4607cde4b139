/*
 * Checks the two things the reset-password page does itself: passing the number from the query to
 * the code component, and choosing how its back button leaves. The code component is replaced by a
 * stub that prints its input, so neither Swiper nor the sign-in services are needed. `render`
 * takes the query and whether the router outlet can go back.
 */
import { Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { MobileOtpComponent } from './mobile-otp.component';
import { ResetPasswordPage } from './reset-password.page';

@Component({ selector: 'app-mobile-otp', template: '<span class="number">{{ username() }}</span>' })
class MobileOtpStub {
  readonly username = input<string | null>(null);
}

describe('ResetPasswordPage', () => {
  // Shared by all tests, so the calls are cleared before each one.
  const navCtrl = { back: vi.fn(), navigateBack: vi.fn(async () => true) };

  async function render(query: Record<string, string>, canGoBack: boolean): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [ResetPasswordPage],
      providers: [
        provideTranslateService(),
        { provide: IonRouterOutlet, useValue: { canGoBack: () => canGoBack } },
        { provide: NavController, useValue: navCtrl },
      ],
    });
    TestBed.overrideComponent(ResetPasswordPage, { remove: { imports: [MobileOtpComponent] }, add: { imports: [MobileOtpStub] } });
    const fixture = TestBed.createComponent(ResetPasswordPage);
    // Sets the inputs by name, as the router does when it binds query parameters. It comes before
    // the first wait, so the initial render already sees the number.
    for (const [name, value] of Object.entries(query)) fixture.componentRef.setInput(name, value);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  beforeEach(() => {
    navCtrl.back.mockClear();
    navCtrl.navigateBack.mockClear();
  });

  // Without a number the input stays undefined, which the stub prints as empty text.
  it.each([
    [{ username: '+4791234567' }, '+4791234567'],
    [{}, ''],
  ])('hands the query number %o to the code control', async (query, shown) => {
    const page = await render(query, false);

    expect(page.querySelector('.number')?.textContent).toBe(shown);
    expect(page.querySelector('img')?.getAttribute('src')).toBe('assets/logo.png');
  });

  // `as const` keeps 'back' and 'navigateBack' as literal types, so they can index `navCtrl`
  // below.
  it.each([
    [true, 'back'],
    [false, 'navigateBack'],
  ] as const)('its back button, with a page behind it: %s, uses %s', async (canGoBack, used) => {
    const page = await render({}, canGoBack);

    (page.querySelector('.back-button') as HTMLElement).click();

    expect(navCtrl[used]).toHaveBeenCalledTimes(1);
    // Only the fallback names a target; `back` follows the history.
    if (used === 'navigateBack') expect(navCtrl.navigateBack).toHaveBeenCalledWith('login');
    expect(navCtrl[used === 'back' ? 'navigateBack' : 'back']).not.toHaveBeenCalled();
  });
});
