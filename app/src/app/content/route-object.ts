import { inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { EMPTY, Observable, from, mergeMap, of } from 'rxjs';

import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { ContentObject } from '../core/models';

const UNAVAILABLE = Symbol('unavailable');

/**
 * The object of a route's id for its resolver, from the store or else the backend, handed to `present`.
 * When the backend cannot be asked, nothing comes (a resolver that completes without a value cancels
 * the navigation, so the user stays where they were); when it answers without an object, the user
 * goes home. Call it in the resolver's injection context.
 */
export function routeObject<T>(
  id: number | string,
  facility: string,
  what: string,
  present: (found: ContentObject) => T,
): Observable<T | RedirectCommand> {
  const api = inject(ApiService);
  const log = inject(LogService);
  const router = inject(Router);
  const lookup: Observable<ContentObject | null | undefined | symbol> = from(
    api.getObjectById(id).catch((error: unknown) => {
      log.log(SeverityLevel.Warning, facility, `${what} not available`, id, error);
      return UNAVAILABLE;
    }),
  );
  return lookup.pipe(
    mergeMap((found) => {
      if (typeof found === 'symbol') return EMPTY;
      if (!found) return of(new RedirectCommand(router.parseUrl('/')));
      return of(present(found));
    }),
  );
}
