/*
 * Tests the focus resolver by running it as the router would and collecting what it emits. One
 * emitted value means the page opens, with or without a post; an empty array means the navigation
 * is cancelled. The real GalleryService is used, so caching and request addresses are covered too.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, toArray } from 'rxjs';

import { routeTo } from '../../content/testing/store-fake';
import { GalleryService } from '../gallery.service';
import { post } from '../testing/gallery-fixtures';
import { galleryWorld } from '../testing/gallery-world';
import { FocusData, galleryFocusResolver } from './focus.resolver';

async function resolve(world: ReturnType<typeof galleryWorld>, params: Record<string, string>, before?: () => Promise<unknown>) {
  TestBed.configureTestingModule({ providers: world.providers });
  // Runs after the providers are set and before the resolver, so it can fill the same
  // GalleryService instance the resolver will inject.
  if (before) await before();
  const { route, state } = routeTo(`/gallery/${params['galleryId']}/focus/${params['feedbackId']}`, params);
  // The context covers only the synchronous part of the call, which is enough because the resolver
  // makes its inject calls before its first await.
  const result = TestBed.runInInjectionContext(() => galleryFocusResolver(route, state)) as Observable<FocusData>;
  // toArray turns a stream that completes without a value into an empty array; firstValueFrom
  // alone would reject on it.
  return firstValueFrom(result.pipe(toArray()));
}

describe('galleryFocusResolver', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('fetches the feed when it is not cached, hands the post and records the view', async () => {
    const world = galleryWorld([], { 22266: [post(1, 1), post(2, 3)] });
    const [data] = await resolve(world, { galleryId: '22266', feedbackId: '2' });
    expect(world.api.firstLoadDone).toHaveBeenCalled();
    expect(world.galleryUrls()).toEqual(['/app/gallery?id=22266&type=2']);
    expect(data).toEqual({ galleryId: '22266', feedback: post(2, 3) });
    expect(world.analytics.trackPage).toHaveBeenCalledWith('Galleri', '/gallery/22266/focus/2');
    expect(world.analytics.logAction).toHaveBeenCalledWith('Gallery Focus', 'Gallery', '2', { object_instance_object_id: '2' });
    expect(world.location.replaceState).toHaveBeenCalledWith('/gallery/22266/focus/2');
  });

  it('takes the post from a cached feed without fetching', async () => {
    const world = galleryWorld([], { 22266: [post(1, 1)] });
    const cache = async () => {
      const gallery = TestBed.inject(GalleryService);
      // Cached under the number 22266 and later looked up by the route's text '22266'; the service
      // turns both into the same text key.
      gallery.getImages(22266, 2);
      await gallery.getData(22266);
    };
    const [data] = await resolve(world, { galleryId: '22266', feedbackId: '1' }, cache);
    expect(data.feedback?.id).toBe(1);
    // The one request is the one that filled the cache.
    expect(world.galleryUrls()).toHaveLength(1);
  });

  // Id 9 matches no post, and 'x' becomes NaN, which matches nothing. 'abc' fails the digits
  // check, so that gallery is not requested at all.
  it.each([
    ['a post the gallery does not have', { galleryId: '22266', feedbackId: '9' }],
    ['a post id that is no number', { galleryId: '22266', feedbackId: 'x' }],
    ['a gallery id that is no number', { galleryId: 'abc', feedbackId: '1' }],
  ])('opens an empty page for %s', async (_case, params) => {
    const world = galleryWorld([], { 22266: [post(1, 1)] });
    const values = await resolve(world, params);
    expect(values).toHaveLength(1);
    expect(values[0].feedback).toBeUndefined();
  });

  it('cancels the navigation when the fetch fails', async () => {
    const world = galleryWorld([], { 22266: new Error('offline') });
    expect(await resolve(world, { galleryId: '22266', feedbackId: '1' })).toEqual([]);
    // The resolver returns null from its catch block, before it reaches the analytics calls.
    expect(world.analytics.trackPage).not.toHaveBeenCalled();
  });
});
