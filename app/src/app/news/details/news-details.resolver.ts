import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { EMPTY, Observable, from, mergeMap, of } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';
import { fieldAddress, fieldText } from '../../content/field-text';

const UNAVAILABLE = Symbol('unavailable');

let announced = false;

/**
 * Finds the article of the route, from the store or else the backend, without waiting for the first
 * load. When the backend cannot be asked, the navigation is dropped and the user stays where they were.
 */
export const newsDetailsResolver: ResolveFn<ContentObject> = (route, state) => {
  const api = inject(ApiService);
  const log = inject(LogService);
  const router = inject(Router);
  const location = inject(Location);
  const analytics = inject(AnalyticsService);
  if (!announced) {
    announced = true;
    log.log(SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWS DETAILS GUARD ***');
  }
  log.log(SeverityLevel.Debug, 'news', '*** Running News Details Resolve ***');

  const id = route.paramMap.get('id') ?? '';
  // A resolver that completes without a value cancels the navigation.
  const lookup: Observable<ContentObject | null | undefined | symbol> = from(
    api.getObjectById(id).catch((error: unknown) => {
      log.log(SeverityLevel.Warning, 'news', 'News article not available', id, error);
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

  function present(article: ContentObject): ContentObject {
    const url = fieldAddress(article.fields?.['url']);
    if (url) location.replaceState(url);
    const page = url ?? state.url;
    const title = fieldText(article.fields?.['title']);
    analytics.trackPage(`Nyhet: ${title}`, page);
    analytics.logAction('NewsDetailPage', 'News', article.id, { object_instance_id: article.id, title, url: page });
    return article;
  }
};
