import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { fieldAddress, fieldText } from '../../content/field-text';
import { routeObject } from '../../content/route-object';
import { AnalyticsService } from '../../core/analytics.service';
import { logOnce } from '../../core/log-once';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';

/**
 * Finds the article of the route, from the store or else the backend, without waiting for the first
 * load. When the backend cannot be asked, the navigation is dropped and the user stays where they were.
 */
export const newsDetailsResolver: ResolveFn<ContentObject> = (route, state) => {
  const log = inject(LogService);
  const location = inject(Location);
  const analytics = inject(AnalyticsService);
  logOnce(log, SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWS DETAILS GUARD ***');
  log.log(SeverityLevel.Debug, 'news', '*** Running News Details Resolve ***');

  return routeObject(route.paramMap.get('id') ?? '', 'news', 'News article', (article) => {
    const url = fieldAddress(article.fields?.['url']);
    if (url) location.replaceState(url);
    const page = url ?? state.url;
    const title = fieldText(article.fields?.['title']);
    analytics.trackPage(`Nyhet: ${title}`, page);
    analytics.logAction('NewsDetailPage', 'News', article.id, { object_instance_id: article.id, title, url: page });
    return article;
  });
};
