/*
 * Runs the badge and own-profile resolvers against shared fakes and checks the traces they leave.
 * Both resolve to an empty object, so what matters is the calls on the analytics and location
 * fakes: the page title with its address, the logged action and the replaced address.
 */
import { TestBed } from '@angular/core/testing';

import { routeTo } from '../../content/testing/store-fake';
import { editProfileResolver } from '../edit/edit-profile.resolver';
import { peopleFakes } from '../testing/people-fakes';
import { badgeResolver } from './badge.resolver';

describe('badge and own profile resolvers', () => {
  it('record the badge after the first load', async () => {
    const fakes = peopleFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const { route, state } = routeTo('/profile/badge');
    // Called outside the router, a resolver has no injection context, so the test supplies one for
    // its inject() calls.
    expect(await TestBed.runInInjectionContext(() => badgeResolver(route, state))).toEqual({});
    expect(fakes.api.firstLoadDone).toHaveBeenCalled();
    expect(fakes.analytics.trackPage).toHaveBeenCalledWith('Ansattbevis', '/profile/badge');
    expect(fakes.analytics.logAction).toHaveBeenCalledWith('Badge', 'Profile');
    expect(fakes.location.replaceState).toHaveBeenCalledWith('/profile/badge');
  });

  // The second row expects the visit to be logged even without a user: the name is then a single
  // space, and id and email are undefined.
  it.each([
    ['a full record', { id: 30001, email: 'kari@tornvik.example', user_data: { fields: { firstname: 'Kari', lastname: 'Nordmann' } } }, 30001, { id: 30001, name: 'Kari Nordmann', email: 'kari@tornvik.example' }],
    ['no user data at all', undefined, '', { id: undefined, name: ' ', email: undefined }],
  ])('record the own profile with who the user is, from %s', async (_case, user, itemId, data) => {
    const fakes = peopleFakes(user);
    TestBed.configureTestingModule({ providers: fakes.providers });
    const { route, state } = routeTo('/profile/edit');
    expect(await TestBed.runInInjectionContext(() => editProfileResolver(route, state))).toEqual({});
    expect(fakes.analytics.trackPage).toHaveBeenCalledWith('Rediger Profil', '/profile/edit');
    expect(fakes.analytics.logAction).toHaveBeenCalledWith('Edit', 'Profile', itemId, data);
    expect(fakes.location.replaceState).toHaveBeenCalledWith('/profile/edit');
  });
});
