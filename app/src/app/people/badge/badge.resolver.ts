/*
 * Keeps the badge route waiting until firstLoadDone resolves, then records the visit and resolves
 * to an empty record.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { visitRecorder } from '../../shared/record-visit';

/** Records the badge being shown; the page reads the user from the store itself. */
export const badgeResolver: ResolveFn<Record<string, never>> = async (_route, state) => {
  // The injections stand before the await because inject needs the injection context, which is
  // gone once the function has yielded.
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  logOnce(inject(LogService), SeverityLevel.Debug, 'profile', '*** CONSTRUCTOR - BADGE GUARD ***');

  await api.firstLoadDone();
  recordVisit({ page: 'Ansattbevis', action: ['Badge', 'Profile'] });
  return {};
};
