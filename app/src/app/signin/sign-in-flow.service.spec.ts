/*
 * Pins down the order of steps in a sign-in. The fakes for loader, login, navigation and toast
 * dismissal all write to one journal, so a single comparison shows what happened and in which
 * sequence. Toasts that are presented go to a list of their own with their options. Each test sets
 * the outcome of login or navigation and then calls `signIn`.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthService } from './auth.service';
import { SignInFlow } from './sign-in-flow.service';
import { fakeOverlays } from '../../testing/overlays';

describe('SignInFlow', () => {
  let journal: string[];
  let toasts: Record<string, unknown>[];
  // The fakes call this and `navigation` through the variable at the time of use, so a test can
  // change the outcome between two sign-ins on the same service.
  let loginOutcome: () => Promise<void>;
  let navigation: () => Promise<boolean>;

  function flow(): SignInFlow {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AuthService,
          useValue: {
            showLoader: async () => void journal.push('showLoader'),
            hideLoader: async () => void journal.push('hideLoader'),
            login: (...args: string[]) => {
              journal.push(`login ${args.join(' ')}`);
              return loginOutcome();
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: (url: string) => {
              journal.push(`navigateRoot ${url}`);
              return navigation();
            },
          },
        },
        {
          provide: ToastController,
          useValue: fakeOverlays({
            // Options are kept whole so a test can compare the exact toast, while the dismissal
            // below goes to the journal, where its place among the other steps matters.
            onPresent: (toast) => void toasts.push(toast.options),
            onDismiss: (toast) => void journal.push(`dismiss ${String(toast.message)}`),
          }),
        },
      ],
    });
    return TestBed.inject(SignInFlow);
  }

  beforeEach(() => {
    journal = [];
    toasts = [];
    loginOutcome = async () => undefined;
    navigation = async () => true;
  });

  it('takes the failure toast down when the corrected sign-in starts, so it does not stay over the home page', async () => {
    const signIn = flow();
    loginOutcome = () => Promise.reject(new Error('wrong password'));
    // A refused login resolves to false and does not reject, so callers need no catch.
    await expect(signIn.signIn('emailPassword', 'ola@brevald.example', 'feil')).resolves.toBe(false);
    expect(toasts).toHaveLength(1);

    loginOutcome = async () => undefined;
    // Emptied in place, so that only the second attempt's steps are compared.
    journal.length = 0;
    await expect(signIn.signIn('emailPassword', 'ola@brevald.example', 'demo')).resolves.toBe(true);
    // The dismissal has to come first, before the loader. The message is the bare key because no
    // translations are loaded.
    expect(journal).toEqual(['dismiss login.STRING2', 'showLoader', 'login emailPassword ola@brevald.example demo', 'navigateRoot /', 'hideLoader']);

    // Taken down once: a later sign-in has nothing left to dismiss.
    journal.length = 0;
    // The same service instance is used a third time: it must have let go of the dismissed toast,
    // or another 'dismiss' entry would lead the journal.
    await signIn.signIn('emailPassword', 'ola@brevald.example', 'demo');
    expect(journal[0]).toBe('showLoader');
  });

  it('goes home as the new root and takes the overlay down only after that navigation', async () => {
    await expect(flow().signIn('emailPassword', 'ola@brevald.example', 'demo')).resolves.toBe(true);

    expect(journal).toEqual(['showLoader', 'login emailPassword ola@brevald.example demo', 'navigateRoot /', 'hideLoader']);
    expect(toasts).toEqual([]);
  });

  it('takes the overlay down even when the navigation home fails', async () => {
    navigation = () => Promise.reject(new Error('guard threw'));

    // The awaited call must not reject either, or the test would stop here. Its result is left
    // unchecked.
    await flow().signIn('emailPassword', 'a@b.example', 'x');

    expect(journal.at(-1)).toBe('hideLoader');
  });

  it('on a refused sign-in hides the overlay and shows the danger toast at the top for four seconds', async () => {
    // Rejects without a reason, so the flow has to cope with an undefined error.
    loginOutcome = () => Promise.reject();

    await expect(flow().signIn('mobileOTP_step2', '+4790000000', '000000')).resolves.toBe(false);

    // No 'navigateRoot' entry: a refused user stays where they are.
    expect(journal).toEqual(['showLoader', 'login mobileOTP_step2 +4790000000 000000', 'hideLoader']);
    expect(toasts).toEqual([{ message: 'login.STRING2', duration: 4000, position: 'top', color: 'danger' }]);
  });
});
