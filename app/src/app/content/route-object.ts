import { inject } from '@angular/core';
import { RedirectCommand, Router } from '@angular/router';
import { Observable } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { cancelWhenNull } from '../shared/cancel-when-null';

/** Where the user goes when the page's object cannot be had: nowhere (the navigation is cancelled), or home. */
export type Fallback = 'stay' | 'home';

export interface ObjectRule {
  /** Facility and name of the object for the warning logged when the backend cannot be asked. */
  facility: string;
  what: string;
  /** When the backend cannot be asked; by default the user stays where they were. */
  unreachable?: Fallback;
  /** When it answers without an object; by default the user goes home. */
  missing?: Fallback;
  /** Waits for the store's first load before looking, for pages that need more of the store than the object. */
  afterFirstLoad?: boolean;
}

/**
 * The object of a route's id for its resolver, from the store or else the backend, handed to `present`;
 * `rule` says where the user goes when there is none. Call it in the resolver's injection context.
 */
export function routeObject<T>(id: number | string, rule: ObjectRule, present: (found: ContentObject) => T): Observable<T | RedirectCommand> {
  const api = inject(ApiService);
  const log = inject(LogService);
  const router = inject(Router);
  const fallback = (where: Fallback): RedirectCommand | null => (where === 'home' ? new RedirectCommand(router.parseUrl('/')) : null);
  const lookUp = async (): Promise<ContentObject | null | undefined> => {
    if (rule.afterFirstLoad) await api.firstLoadDone();
    return api.getObjectById(id);
  };
  return cancelWhenNull(
    lookUp().then(
      (found) => (found ? present(found) : fallback(rule.missing ?? 'home')),
      (error: unknown) => {
        log.log(SeverityLevel.Warning, rule.facility, `${rule.what} not available`, id, error);
        return fallback(rule.unreachable ?? 'stay');
      },
    ),
  );
}
