import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { fieldAddress, fieldText } from '../../content/field-text';
import { routeObject } from '../../content/route-object';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';

/**
 * Finds the article of the route, from the store or else the backend, without waiting for the first
 * load. When the backend cannot be asked, the navigation is dropped and the user stays where they were.
 */
export const newsDetailsResolver: ResolveFn<ContentObject> = (route, state) => {
  const log = inject(LogService);
  const recordVisit = visitRecorder(state);
  logOnce(log, SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWS DETAILS GUARD ***');
  log.log(SeverityLevel.Debug, 'news', '*** Running News Details Resolve ***');

  return routeObject(route.paramMap.get('id') ?? '', { facility: 'news', what: 'News article' }, (article) => {
    const url = fieldAddress(article.fields?.['url']);
    const title = fieldText(article.fields?.['title']);
    recordVisit({
      page: `Nyhet: ${title}`,
      action: ['NewsDetailPage', 'News', article.id, { object_instance_id: article.id, title, url: url ?? state.url }],
      objectUrl: url,
    });
    return article;
  });
};
