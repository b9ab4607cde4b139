import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable } from 'rxjs';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { visitRecorder } from '../../shared/record-visit';
import { Contact } from '../contact';
import { ProfileService } from '../profile.service';

export interface ContactsData {
  contacts: Observable<Contact[] | undefined>;
}

/**
 * Hands the search page the contact list as it is held, and refreshes it in the background: a second
 * visit shows the last list at once and the new one when it arrives.
 */
export const contactsResolver: ResolveFn<ContactsData> = async (_route, state) => {
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  const profiles = inject(ProfileService);
  const log = inject(LogService);
  logOnce(log, SeverityLevel.Debug, 'profile', '*** CONSTRUCTOR - CONTACTS GUARD ***');

  await api.firstLoadDone();
  recordVisit({ page: 'Kontakliste', action: ['Search', 'Profile'] });

  const contacts = profiles.contacts;
  void profiles.refresh();
  return { contacts };
};
