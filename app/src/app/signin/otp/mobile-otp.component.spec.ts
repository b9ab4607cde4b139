/*
 * Runs the two-slide SMS sign-in with a real Swiper and stubbed backend calls. Tests render the
 * component, type into a field and submit the form of one slide, then compare marks, calls and the
 * slide shown. `activeSlide` checks the component's own state and the slider together, so a move
 * that reaches only one of them fails. The mocks are made before rendering, because the providers
 * take them over at that moment.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type Swiper from 'swiper';

import { AuthService } from '../auth.service';
import { SignInFlow } from '../sign-in-flow.service';
import { MobileOtpComponent } from './mobile-otp.component';

type IonInputElement = HTMLElement & { value: string };

describe('MobileOtpComponent', () => {
  let fixture: ComponentFixture<MobileOtpComponent>;
  let otpStep1: ReturnType<typeof vi.fn>;
  let signIn: ReturnType<typeof vi.fn>;

  const input = (name: 'username' | 'password'): IonInputElement =>
    fixture.nativeElement.querySelector(`ion-input[formcontrolname="${name}"]`);
  const slides = (): (HTMLElement & { inert: boolean })[] => [...fixture.nativeElement.querySelectorAll('.swiper-slide')];
  /** The slide shown, checked against the slider itself, which must be locked again after every move. */
  const activeSlide = (): number => {
    // The slide that is not inert counts as the one shown; if both were inert this gives -1, which
    // matches no slider position.
    const shown = slides().findIndex((slide) => !slide.inert);
    // Swiper puts its instance on the container element, which lets the test read the real slider
    // state.
    const swiper = (fixture.nativeElement.querySelector('.swiper') as HTMLElement & { swiper: Swiper }).swiper;
    expect(swiper.activeIndex).toBe(shown);
    expect([swiper.allowTouchMove, swiper.allowSlideNext, swiper.allowSlidePrev]).toEqual([false, false, false]);
    return shown;
  };
  // The mark sits on the surrounding `ion-item`, not on the input.
  const numberMarked = (): boolean => input('username').closest('ion-item')!.classList.contains('field-error');

  async function type(name: 'username' | 'password', value: string): Promise<void> {
    input(name).value = value;
    // The form control takes over the new value on this event, not on the assignment above.
    input(name).dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await fixture.whenStable();
  }

  // Submits the form inside the given slide: 0 asks for the code, 1 signs in.
  async function submitSlide(index: number): Promise<void> {
    slides()[index].querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
    // A timer turn lets the promise chain behind the submit finish, and the second `whenStable`
    // then waits for the rendering of the signals it set.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function render(username?: string): Promise<void> {
    TestBed.configureTestingModule({
      imports: [MobileOtpComponent],
      providers: [
        provideTranslateService(),
        { provide: AuthService, useValue: { otpStep1 } },
        { provide: SignInFlow, useValue: { signIn } },
      ],
    });
    fixture = TestBed.createComponent(MobileOtpComponent);
    // The input must be set before the first rendering, because the component copies it into the
    // form once, in `ngOnInit`. Left undefined, the input keeps its default of null.
    if (username !== undefined) fixture.componentRef.setInput('username', username);
    await fixture.whenStable();
  }

  beforeEach(() => {
    // By default the backend accepts the number, and `signIn` reports a refused login.
    otpStep1 = vi.fn(async () => undefined);
    signIn = vi.fn(async () => false);
  });

  it.each([
    ['the number it is given', '+4791234567', '+4791234567'],
    ['an empty number without one', undefined, ''],
  ])('starts on the first slide with %s', async (_case, given, shown) => {
    await render(given);

    expect(input('username').value).toBe(shown);
    expect(activeSlide()).toBe(0);
  });

  it('marks an empty number and sends nothing', async () => {
    await render();

    await submitSlide(0);

    expect(numberMarked()).toBe(true);
    expect(otpStep1).not.toHaveBeenCalled();
    expect(activeSlide()).toBe(0);
  });

  // The first submit, with no number, leaves a mark; the second has one, so the mark must go and
  // the slide must change from 0 to 1.
  it('asks for a code and moves to the code slide, clearing an earlier mark', async () => {
    await render();
    await submitSlide(0);
    await type('username', '+4791234567');

    await submitSlide(0);

    expect(otpStep1).toHaveBeenCalledExactlyOnceWith('mobileOTP_step1', '+4791234567');
    expect(numberMarked()).toBe(false);
    expect(activeSlide()).toBe(1);
  });

  it('marks the number without any text and stays when the backend rejects it', async () => {
    // Changes the mock before `render`, so the request for a code fails. The key checked below is
    // the text of the flow's failure toast, which must not turn up here.
    otpStep1.mockRejectedValue(undefined);
    await render('123');

    await submitSlide(0);

    expect(numberMarked()).toBe(true);
    expect(activeSlide()).toBe(0);
    expect(fixture.nativeElement.textContent).not.toContain('login.STRING2');
  });

  it('signs in with the number and the code, and sends nothing without a code', async () => {
    await render('+4791234567');
    await submitSlide(0);

    // The code field is still empty, so this submit must end inside the component; the later one
    // with 482913 is the only call counted.
    await submitSlide(1);
    expect(signIn).not.toHaveBeenCalled();

    await type('password', '482913');
    await submitSlide(1);
    expect(signIn).toHaveBeenCalledExactlyOnceWith('mobileOTP_step2', '+4791234567', '482913');
  });

  it('goes back to the number slide keeping both values', async () => {
    await render('+4791234567');
    await submitSlide(0);
    // An unfinished code is enough here: the test is about moving back without losing what was
    // typed.
    await type('password', '4829');

    const back = [...slides()[1].querySelectorAll('ion-button')].find((button) => button.textContent?.includes('login.Back'));
    back!.click();
    await fixture.whenStable();

    expect(activeSlide()).toBe(0);
    expect(input('username').value).toBe('+4791234567');
    expect(input('password').value).toBe('4829');
  });
});
