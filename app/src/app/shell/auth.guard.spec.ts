/*
 * Runs the auth guard inside a real router with blank pages, to check what it waits for, where it
 * sends signed-out users and how often it starts push registration. Sign-in, push and log are
 * fakes, while the app-ready gate is the real `QZService`, closed at the start of each test. A
 * navigation to a guarded page therefore finishes only after `setAppReady()` has been called.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { LogService } from '../core/log/log.service';
import { PushService } from '../messages/push.service';
import { AuthService } from '../signin/auth.service';
import { AuthGuard } from './auth.guard';
import { QZService } from './qz.service';
import { flush } from './testing/start-up-fakes';

@Component({ template: '' })
class Blank {}

describe('AuthGuard', () => {
  // The fake auth service reads this through a getter, so a change in mid-test counts from the
  // next guard call.
  let signedIn: boolean;
  let pushInits: number;

  beforeEach(() => {
    signedIn = true;
    pushInits = 0;
    // Copies the one trait the guard relies on: `enabled` is undefined until `init` has run. It
    // ends as false, since a registration that came to nothing is an outcome too.
    const push = {
      enabled: undefined as boolean | undefined,
      init: async () => {
        pushInits++;
        push.enabled = false;
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: Blank },
          { path: 'messages', component: Blank, canActivate: [AuthGuard] },
          { path: 'home', component: Blank, canActivate: [AuthGuard] },
          {
            path: 'profile',
            canActivateChild: [AuthGuard],
            children: [
              { path: 'edit', component: Blank },
              { path: 'search', component: Blank },
            ],
          },
        ]),
        { provide: AuthService, useValue: { get isAuthorized() { return signedIn; } } },
        { provide: PushService, useValue: push },
        { provide: LogService, useValue: { log: () => undefined } },
      ],
    });
  });

  // Wraps the navigation with a flag, so a test can see that it is still held without awaiting it,
  // which would hang.
  function navigate(url: string): { done: () => boolean; result: Promise<boolean> } {
    let settled = false;
    const result = TestBed.inject(Router).navigateByUrl(url).finally(() => (settled = true));
    return { done: () => settled, result };
  }

  it('holds every guarded navigation until the app-ready gate opens', async () => {
    const navigation = navigate('/messages');
    await flush();
    expect(navigation.done()).toBe(false);
    // Registration, too, has to wait for the gate.
    expect(pushInits).toBe(0);

    TestBed.inject(QZService).setAppReady();
    await expect(navigation.result).resolves.toBe(true);
    expect(TestBed.inject(Router).url).toBe('/messages');
  });

  it('sends a signed-out user to the login with the asked-for address', async () => {
    signedIn = false;
    TestBed.inject(QZService).setAppReady();
    await navigate('/messages').result;
    // The slash of the asked-for address is encoded as %2F inside the query.
    expect(TestBed.inject(Router).url).toBe('/login?returnUrl=%2Fmessages');
    expect(pushInits).toBe(0);
  });

  it('starts the push registration on the first guarded navigation only', async () => {
    TestBed.inject(QZService).setAppReady();
    await navigate('/home').result;
    await navigate('/messages').result;
    await navigate('/home').result;
    // The first navigation leaves `enabled` false, so the two later ones skip `init`.
    expect(pushInits).toBe(1);
  });

  it('asks again on a move between two pages of one feature', async () => {
    TestBed.inject(QZService).setAppReady();
    await navigate('/profile/edit').result;
    expect(TestBed.inject(Router).url).toBe('/profile/edit');

    // The 'profile' route stays active during the next move, so a plain `canActivate` on it would
    // not run again; `canActivateChild` does, and notices the sign-out.
    signedIn = false;
    await navigate('/profile/search').result;
    expect(TestBed.inject(Router).url).toBe('/login?returnUrl=%2Fprofile%2Fsearch');
  });
});
