import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { visitRecorder } from '../../shared/record-visit';
import { Contact } from '../contact';
import { personName } from '../person-name';
import { ProfileService } from '../profile.service';

export interface ProfileShowData {
  contact?: Contact;
  /**
   * With no list held yet: the colleague as the fetch started for this page finds them (undefined for
   * none). The page shows its loading state meanwhile; the fetch may take as long as its time-out.
   */
  pending?: Promise<Contact | undefined>;
}

/**
 * Finds the colleague of the route in the contact list. A profile opened before any list was fetched
 * (a deep link, a comment's author) hands over the fetch it starts, so the page opens at once, shows
 * that it is loading, and then the colleague; with a list held, that list answers at once and the
 * fetch only refreshes it.
 */
export const profileShowResolver: ResolveFn<ProfileShowData> = async (route, state) => {
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  const profiles = inject(ProfileService);
  const log = inject(LogService);
  logOnce(log, SeverityLevel.Debug, 'profile', '*** CONSTRUCTOR - PROFILE SHOW GUARD ***');

  await api.firstLoadDone();
  const held = profiles.hasContacts;
  const fetch = profiles.refresh();
  const id = route.paramMap.get('id') ?? '';
  const find = (): Contact | undefined => {
    const contact = profiles.getProfileById(id);
    if (!contact) return undefined;
    const name = personName(contact.fields);
    recordVisit({ page: `Vis Profil: ${name}`, action: ['Show', 'Profile', id, { object_instance_id: id, name }] });
    return contact;
  };
  if (!held) return { pending: fetch.then(find) };
  const contact = find();
  return contact ? { contact } : {};
};
