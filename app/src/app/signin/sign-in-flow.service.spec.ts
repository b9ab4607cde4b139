/*
 * Checks the order of the steps in a shared sign-in: overlay, login, navigation, overlay down, and
 * a toast on refusal. The stubs write every call into one journal, so a single comparison covers
 * both the calls and their sequence. Tests choose the result of login and navigation by replacing
 * two functions, which `beforeEach` resets to success.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideTranslateService } from '@ngx-translate/core';

import { AuthService } from './auth.service';
import { SignInFlow } from './sign-in-flow.service';

describe('SignInFlow', () => {
  let journal: string[];
  // Holds the options of toasts that were presented; one merely created would not be listed.
  let toasts: Record<string, unknown>[];
  // The stub calls this at login time, so a test may replace it up to the moment it signs in.
  let loginOutcome: () => Promise<void>;
  let navigation: () => Promise<boolean>;

  function flow(): SignInFlow {
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: AuthService,
          useValue: {
            // `void` drops the number that `push` returns, so the stub resolves with nothing.
            showLoader: async () => void journal.push('showLoader'),
            hideLoader: async () => void journal.push('hideLoader'),
            login: (...args: string[]) => {
              // Joins all arguments with spaces, so the journal also shows their order: type,
              // username, password.
              journal.push(`login ${args.join(' ')}`);
              return loginOutcome();
            },
          },
        },
        {
          provide: NavController,
          useValue: {
            navigateRoot: (url: string) => {
              // Written when the navigation starts; its result comes from `navigation`, which a
              // test can make fail.
              journal.push(`navigateRoot ${url}`);
              return navigation();
            },
          },
        },
        {
          provide: ToastController,
          useValue: { create: async (options: Record<string, unknown>) => ({ present: async () => void toasts.push(options) }) },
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

  it('goes home as the new root and takes the overlay down only after that navigation', async () => {
    await expect(flow().signIn('emailPassword', 'ola@brevald.example', 'demo')).resolves.toBe(true);

    expect(journal).toEqual(['showLoader', 'login emailPassword ola@brevald.example demo', 'navigateRoot /', 'hideLoader']);
    expect(toasts).toEqual([]);
  });

  // The login itself succeeded here, so a rejected navigation must not leave the overlay covering
  // the screen.
  it('takes the overlay down even when the navigation home fails', async () => {
    navigation = () => Promise.reject(new Error('guard threw'));

    await flow().signIn('emailPassword', 'a@b.example', 'x');

    expect(journal.at(-1)).toBe('hideLoader');
  });

  it('on a refused sign-in hides the overlay and shows the danger toast at the top for four seconds', async () => {
    // Rejects without a reason, so the flow has to treat the bare rejection as a refusal. The
    // journal then holds no navigation, and the toast text is the untranslated key.
    loginOutcome = () => Promise.reject();

    await expect(flow().signIn('mobileOTP_step2', '+4790000000', '000000')).resolves.toBe(false);

    expect(journal).toEqual(['showLoader', 'login mobileOTP_step2 +4790000000 000000', 'hideLoader']);
    expect(toasts).toEqual([{ message: 'login.STRING2', duration: 4000, position: 'top', color: 'danger' }]);
  });
});
