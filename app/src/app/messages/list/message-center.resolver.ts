import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable, map, of } from 'rxjs';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { Message } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';

/** Hands the center the store's messages as a list that follows every change of the store's map. */
export const messageCenterResolver: ResolveFn<Observable<Message[]>> = (_route, state) => {
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  logOnce(inject(LogService), SeverityLevel.Debug, 'messageCenter', '*** CONSTRUCTOR - MESSAGE CENTER RESOLVER ***');
  recordVisit({ page: 'Meldingssenter', action: ['List', 'MessageCenter'] });
  // Wrapped, because the router would otherwise resolve the stream's first list instead of the stream.
  return of(api.messages.pipe(map((byId) => Object.values(byId ?? {}))));
};
