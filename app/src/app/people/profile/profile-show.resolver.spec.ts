/*
 * Runs profileShowResolver against a contact request that stays open until a test settles it.
 * `setup` registers the fakes and returns `resolve`, which builds a route for an id and calls the
 * resolver, next to `answer` and `fail`, which settle the oldest open request. A test therefore
 * resolves first and answers afterwards, and can look at the state in between.
 */
import { TestBed } from '@angular/core/testing';

import { routeTo } from '../../content/testing/store-fake';
import { ProfileService } from '../profile.service';
import { contact, peopleFakes } from '../testing/people-fakes';
import { ProfileShowData, profileShowResolver } from './profile-show.resolver';

const OLA = contact(30002, { firstname: 'Ola', lastname: 'Hansen' });

function setup() {
  const fakes = peopleFakes();
  TestBed.configureTestingModule({ providers: fakes.providers });
  // The resolver calls inject(), which works only inside an injection context; its inject calls
  // all come before its first await, while that context is still active.
  const resolve = (id: string) => {
    const { route, state } = routeTo(`/profile/${id}`, { id });
    return TestBed.runInInjectionContext(() => profileShowResolver(route, state)) as Promise<ProfileShowData>;
  };
  return { ...fakes, resolve, profiles: TestBed.inject(ProfileService) };
}

describe('profileShowResolver', () => {
  it('with no list held yet opens the page at once with the fetch it starts, which finds the colleague of a direct link', async () => {
    const { resolve, answer, analytics, location, api } = setup();
    const data = await resolve('30002');
    expect(api.firstLoadDone).toHaveBeenCalled();
    expect(data.contact).toBeUndefined();
    // A marker instead of undefined, because undefined is also what `pending` yields when no
    // colleague is found.
    let found: unknown = 'not yet';
    void data.pending!.then((contact) => (found = contact));
    await new Promise((done) => setTimeout(done));
    expect(found).toBe('not yet');
    expect(analytics.trackPage).not.toHaveBeenCalled();

    await answer([OLA]);
    expect((await data.pending)?.id).toBe(30002);
    expect(analytics.trackPage).toHaveBeenCalledWith('Vis Profil: Ola Hansen', '/profile/30002');
    expect(analytics.logAction).toHaveBeenCalledWith('Show', 'Profile', '30002', { object_instance_id: '30002', name: 'Ola Hansen' });
    expect(location.replaceState).toHaveBeenCalledWith('/profile/30002');
  });

  it('with a list held answers from it at once and leaves the new fetch to refresh the list', async () => {
    const { resolve, answer, pending, profiles } = setup();
    // The order matters: `answer` takes a request that is already open, and awaiting `first`
    // before answering would never end.
    const first = profiles.updateData();
    await answer([OLA]);
    await first;

    const data = await resolve('30002');
    expect(data.contact?.fields.fullname).toBe('Ola Hansen');
    // `answer` removed the first request, so the one left is the resolver's own refresh, still
    // open although the data has arrived.
    expect(pending).toHaveLength(1);
  });

  it.each([
    ['an id that is not in the list', '30099'],
    ['an id that is not a number', 'abc'],
  ])('hands over no contact and records nothing for %s', async (_case, id) => {
    const { resolve, answer, analytics, location } = setup();
    const resolved = await resolve(id);
    await answer([OLA]);
    expect(await resolved.pending).toBeUndefined();
    // With the list held, the answer is at once and empty.
    expect(await resolve(id)).toEqual({});
    expect(analytics.trackPage).not.toHaveBeenCalled();
    expect(analytics.logAction).not.toHaveBeenCalled();
    expect(location.replaceState).not.toHaveBeenCalled();
  });

  it('shows the empty page when the first fetch fails', async () => {
    const { resolve, fail } = setup();
    const resolved = await resolve('30002');
    await fail();
    // The resolver chains its lookup with a plain then(), so a rejection from refresh() would
    // reach the page here.
    expect(await resolved.pending).toBeUndefined();
  });
});
