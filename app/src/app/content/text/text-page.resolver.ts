import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { EMPTY, Observable, from, mergeMap, of } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';
import { fieldAddress } from '../field-text';

const UNAVAILABLE = Symbol('unavailable');

let announced = false;

/**
 * Finds the text page of the route, from the store or else the backend. When the backend cannot be
 * asked, the navigation is dropped and the user stays where they were.
 */
export const textPageResolver: ResolveFn<ContentObject> = (route, state) => {
  const api = inject(ApiService);
  const log = inject(LogService);
  const router = inject(Router);
  const location = inject(Location);
  const analytics = inject(AnalyticsService);
  if (!announced) {
    announced = true;
    log.log(SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - TEXTPAGE GUARD ***');
  }
  log.log(SeverityLevel.Debug, 'text', '*** Running TextPage Resolve ***');

  const id = Number(route.paramMap.get('id'));
  // A resolver that completes without a value cancels the navigation.
  const lookup: Observable<ContentObject | null | undefined | symbol> = from(
    api.getObjectById(id).catch((error: unknown) => {
      log.log(SeverityLevel.Warning, 'text', 'Text page not available', id, error);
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

  function present(found: ContentObject): ContentObject {
    const url = fieldAddress(found.fields?.['url']);
    if (url) location.replaceState(url);

    const title = found.fields?.['title'] ?? '';
    analytics.trackPage(`Tekstside: ${title}`, url ?? state.url);
    analytics.logAction('TextPage', 'TextPage', found.id, { object_instance_id: found.id, title });
    return found;
  }
};
