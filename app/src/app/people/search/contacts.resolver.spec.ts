/*
 * Checks that contactsResolver returns the live list observable without waiting for the contact
 * request it starts. Each test resolves first, then settles that request through the fakes and
 * reads the same observable again.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { Requests } from '../../core/api/requests';
import { routeTo } from '../../content/testing/store-fake';
import { contact, peopleFakes } from '../testing/people-fakes';
import { ContactsData, contactsResolver } from './contacts.resolver';

describe('contactsResolver', () => {
  it('records the page, hands over the list observable at once and fetches in the background', async () => {
    const fakes = peopleFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const { route, state } = routeTo('/profile/search');
    const data = (await TestBed.runInInjectionContext(() => contactsResolver(route, state))) as ContactsData;

    expect(fakes.api.firstLoadDone).toHaveBeenCalled();
    expect(fakes.analytics.trackPage).toHaveBeenCalledWith('Kontakliste', '/profile/search');
    expect(fakes.analytics.logAction).toHaveBeenCalledWith('Search', 'Profile');
    expect(fakes.location.replaceState).toHaveBeenCalledWith('/profile/search');
    expect(fakes.get).toHaveBeenCalledWith(Requests.contacts);
    // firstValueFrom takes the first emission, so the observable has to emit its current value on
    // subscribing: undefined while the request is open, the new list after `answer`.
    expect(await firstValueFrom(data.contacts)).toBeUndefined();

    await fakes.answer([contact(1, { firstname: 'Kari' })]);
    expect((await firstValueFrom(data.contacts))?.map((c) => c.id)).toEqual([1]);
  });

  it('ignores a failed background fetch', async () => {
    const fakes = peopleFakes();
    TestBed.configureTestingModule({ providers: fakes.providers });
    const { route, state } = routeTo('/profile/search');
    const data = (await TestBed.runInInjectionContext(() => contactsResolver(route, state))) as ContactsData;
    // The resolver has already returned and dropped the refresh promise, so the failure can show
    // up only in the list, which stays undefined.
    await fakes.fail();
    expect(await firstValueFrom(data.contacts)).toBeUndefined();
  });
});
