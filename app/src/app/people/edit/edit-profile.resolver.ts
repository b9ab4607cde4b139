/*
 * Keeps the own profile waiting until firstLoadDone resolves, then records the visit and resolves
 * to an empty record.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { visitRecorder } from '../../shared/record-visit';
import { personName } from '../person-name';

/** Records the own profile being opened, with who the user is. */
export const editProfileResolver: ResolveFn<Record<string, never>> = async (_route, state) => {
  // Injected before the await, after which inject would throw.
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  logOnce(inject(LogService), SeverityLevel.Debug, 'profile', '*** CONSTRUCTOR - EDIT PROFILE GUARD ***');

  await api.firstLoadDone();
  // Read after the wait, not before it. Without a user, the third action entry is '' and the name
  // a single blank.
  const user = api.dataStore.userData ?? {};
  const name = personName(user.user_data?.fields);
  recordVisit({ page: 'Rediger Profil', action: ['Edit', 'Profile', user.id ?? '', { id: user.id, name, email: user.email }] });
  return {};
};
