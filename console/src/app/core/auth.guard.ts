import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { SessionService } from './session.service';

/** Pages behind sign-in; whoever is not signed in goes to sign-in and comes back here after it. */
export const signedInGuard: CanActivateFn = async (_route, state) => {
  const router = inject(Router);
  const editor = await inject(SessionService).resolve();
  return editor ? true : router.createUrlTree(['/sign-in'], { queryParams: { returnTo: state.url } });
};

/** Pages only admins reach; others land on the start page. */
export const adminGuard: CanActivateFn = async () => {
  // Injection works only before the first await.
  const session = inject(SessionService);
  const router = inject(Router);
  await session.resolve();
  return session.isAdmin() ? true : router.createUrlTree(['/']);
};

/** Pages for group editors and admins; others land on the start page. */
export const groupWideGuard: CanActivateFn = async () => {
  const session = inject(SessionService);
  const router = inject(Router);
  await session.resolve();
  return session.isGroupWide() ? true : router.createUrlTree(['/']);
};
