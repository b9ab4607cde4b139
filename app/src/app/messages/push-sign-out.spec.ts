/*
 * Takes the registered sign-out hook and runs its two steps by hand against a fake PushService
 * that notes the order of calls.
 */
import { TestBed } from '@angular/core/testing';

import { SIGN_OUT_HOOKS } from '../core/sign-out-hooks';
import { providePushSignOut } from './push-sign-out';
import { PushService } from './push.service';

describe('providePushSignOut', () => {
  it('unregisters the device before the wipe and clears the icon badge after the store is emptied', async () => {
    const calls: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        providePushSignOut(),
        {
          provide: PushService,
          useValue: {
            unRegister: async () => void calls.push('unRegister'),
            clearBadge: async () => void calls.push('clearBadge'),
          },
        },
      ],
    });
    const [hook] = TestBed.inject(SIGN_OUT_HOOKS);

    await hook.beforeWipe?.();
    expect(calls).toEqual(['unRegister']);
    // Not awaited, as the hook returns nothing here; the fake notes the call synchronously, so the
    // check below can follow directly.
    hook.afterReset?.();
    expect(calls).toEqual(['unRegister', 'clearBadge']);
  });
});
