import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable, map, of } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { logOnce } from '../../core/log-once';
import { LogService, SeverityLevel } from '../../core/log.service';
import { Message } from '../../core/models';

/** Hands the center the store's messages as a list that follows every change of the store's map. */
export const messageCenterResolver: ResolveFn<Observable<Message[]>> = (_route, state) => {
  const api = inject(ApiService);
  const analytics = inject(AnalyticsService);
  logOnce(inject(LogService), SeverityLevel.Debug, 'messageCenter', '*** CONSTRUCTOR - MESSAGE CENTER RESOLVER ***');
  analytics.trackPage('Meldingssenter', state.url);
  analytics.logAction('List', 'MessageCenter');
  inject(Location).replaceState(state.url);
  // Wrapped, because the router would otherwise resolve the stream's first list instead of the stream.
  return of(api.messages.pipe(map((byId) => Object.values(byId ?? {}))));
};
