import { InjectionToken, Provider } from '@angular/core';

/**
 * What a feature holds for the signed-in user and lets go of at sign-out. The sign-out keeps one fixed order
 * and calls each hook at its places in it, so the sign-in code needs to know nothing of the features.
 */
export interface SignOutHook {
  /** Waited for once the user counts as signed out, before the stored data is wiped. */
  beforeWipe?(): Promise<void>;
  /** Called once the content store is emptied, just before the app restarts. */
  afterReset?(): void;
}

export const SIGN_OUT_HOOKS = new InjectionToken<readonly SignOutHook[]>('sign-out hooks', { factory: () => [] });

/** `hook` runs in an injection context, on the first sign-out. */
export function provideSignOutHook(hook: () => SignOutHook): Provider {
  return { provide: SIGN_OUT_HOOKS, multi: true, useFactory: hook };
}
