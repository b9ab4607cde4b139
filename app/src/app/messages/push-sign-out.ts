import { Provider, inject } from '@angular/core';

import { provideSignOutHook } from '../core/sign-out-hooks';
import { PushService } from './push.service';

/** A signed-out device gets no more messages for the last user, and its icon shows no count of theirs. */
export function providePushSignOut(): Provider {
  return provideSignOutHook(() => {
    const push = inject(PushService);
    return {
      beforeWipe: () => push.unRegister(),
      afterReset: () => void push.clearBadge(),
    };
  });
}
