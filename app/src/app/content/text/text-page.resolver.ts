import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';
import { fieldAddress } from '../field-text';
import { routeObject } from '../route-object';

/**
 * Finds the text page of the route, from the store or else the backend. When the backend cannot be
 * asked, the navigation is dropped and the user stays where they were.
 */
export const textPageResolver: ResolveFn<ContentObject> = (route, state) => {
  const log = inject(LogService);
  const recordVisit = visitRecorder(state);
  logOnce(log, SeverityLevel.Debug, 'text', '*** CONSTRUCTOR - TEXTPAGE GUARD ***');
  log.log(SeverityLevel.Debug, 'text', '*** Running TextPage Resolve ***');

  return routeObject(Number(route.paramMap.get('id')), { facility: 'text', what: 'Text page' }, (found) => {
    const title = found.fields?.['title'] ?? '';
    recordVisit({
      page: `Tekstside: ${title}`,
      action: ['TextPage', 'TextPage', found.id, { object_instance_id: found.id, title }],
      objectUrl: fieldAddress(found.fields?.['url']),
    });
    return found;
  });
};
