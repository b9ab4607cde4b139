/*
 * Route resolver that holds back the navigation until the first load is done, then tracks the page
 * view and the action and resolves with an empty record.
 */
import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { logOnce } from '../../core/log-once';
import { LogService, SeverityLevel } from '../../core/log.service';

/** Records the badge being shown; the page reads the user from the store itself. */
export const badgeResolver: ResolveFn<Record<string, never>> = async (_route, state) => {
  // The services are fetched before the await, since inject throws once the function has resumed
  // outside its injection context.
  const api = inject(ApiService);
  const analytics = inject(AnalyticsService);
  const location = inject(Location);
  logOnce(inject(LogService), SeverityLevel.Debug, 'profile', '*** CONSTRUCTOR - BADGE GUARD ***');

  await api.firstLoadDone();
  analytics.trackPage('Ansattbevis', state.url);
  analytics.logAction('Badge', 'Profile');
  location.replaceState(state.url);
  return {};
};
