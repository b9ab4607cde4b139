import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { AnalyticsService } from '../../core/analytics.service';
import { logOnce } from '../../core/log-once';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';
import { fieldAddress } from '../field-text';
import { routeObject } from '../route-object';

/**
 * Finds the text page of the route, from the store or else the backend. When the backend cannot be
 * asked, the navigation is dropped and the user stays where they were.
 */
export const textPageResolver: ResolveFn<ContentObject> = (route, state) => {
  const log = inject(LogService);
  const location = inject(Location);
  const analytics = inject(AnalyticsService);
  logOnce(log, SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - TEXTPAGE GUARD ***');
  log.log(SeverityLevel.Debug, 'text', '*** Running TextPage Resolve ***');

  return routeObject(Number(route.paramMap.get('id')), 'text', 'Text page', (found) => {
    const url = fieldAddress(found.fields?.['url']);
    if (url) location.replaceState(url);

    const title = found.fields?.['title'] ?? '';
    analytics.trackPage(`Tekstside: ${title}`, url ?? state.url);
    analytics.logAction('TextPage', 'TextPage', found.id, { object_instance_id: found.id, title });
    return found;
  });
};
