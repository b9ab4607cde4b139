import { HttpErrorResponse, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';

import { isSessionRequest } from './paths';
import { SessionService } from './session.service';

/**
 * An answer of 401 to any console request means the session has ended (idle or absolute expiry, or a
 * sign-out elsewhere): the editor goes to sign-in, which brings them back to the address they were on.
 */
export const sessionExpiry: HttpInterceptorFn = (request, next) => {
  const router = inject(Router);
  const session = inject(SessionService);
  return next(request).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && !isSessionRequest(request.url)) {
        const wasSignedIn = !!session.me();
        session.ended();
        if (!router.url.startsWith('/sign-in')) {
          void router.navigate(['/sign-in'], { queryParams: { returnTo: router.url, expired: wasSignedIn ? 1 : null } });
        }
      }
      return throwError(() => error);
    }),
  );
};
