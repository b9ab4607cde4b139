import { inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { Observable } from 'rxjs';

import { ApiService } from '../core/api.service';
import { LogService, SeverityLevel } from '../core/log.service';
import { ContentObject } from '../core/models';
import { cancelWhenNull } from '../shared/cancel-when-null';

/**
 * The object of a route's id for its resolver, from the store or else the backend, handed to `present`.
 * When the backend cannot be asked, the navigation is cancelled, so the user stays where they were;
 * when it answers without an object, the user goes home. Call it in the resolver's injection context.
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
  return cancelWhenNull(
    api.getObjectById(id).then(
      (found) => (found ? present(found) : new RedirectCommand(router.parseUrl('/'))),
      (error: unknown) => {
        log.log(SeverityLevel.Warning, facility, `${what} not available`, id, error);
        return null;
      },
    ),
  );
}
