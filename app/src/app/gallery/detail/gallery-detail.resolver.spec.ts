/*
 * Runs galleryDetailResolver inside a TestBed injection context against a fake gallery world and
 * checks which pictures and start index it hands to the page. The tests differ in whether the
 * gallery's list was loaded beforehand, which shows in the recorded gallery requests. Cases with
 * nothing to show must still resolve, with an empty list, instead of rejecting.
 */
import { TestBed } from '@angular/core/testing';

import { routeTo } from '../../content/testing/store-fake';
import { GalleryService } from '../gallery.service';
import { pictures, post } from '../testing/gallery-fixtures';
import { galleryObject, galleryWorld } from '../testing/gallery-world';
import { GalleryDetailData, galleryDetailResolver } from './gallery-detail.resolver';

/**
 * One gallery has its type as a number and the other as a string, so both forms pass through the
 * resolver.
 */
const grid = galleryObject(22288, { type: 1 });
const feed = galleryObject(22266, { type: '2' });

async function resolve(world: ReturnType<typeof galleryWorld>, url: string, params: Record<string, string>, cached?: () => Promise<unknown>) {
  TestBed.configureTestingModule({ providers: world.providers });
  // Filling the cache has to wait until the module is configured, since it injects GalleryService
  // from the same TestBed the resolver will use.
  if (cached) await cached();
  const { route, state } = routeTo(url, params);
  return (await TestBed.runInInjectionContext(() => galleryDetailResolver(route, state))) as GalleryDetailData;
}

const ids = (data: GalleryDetailData) => data.oios.map((image) => image.id);

describe('galleryDetailResolver', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  // Returns a function instead of running at once, because the service cannot be injected before
  // resolve() has set up the providers. Awaiting getData lets the list arrive before the resolver
  // starts.
  const cacheOf = (id: number, type: unknown) => async () => {
    const gallery = TestBed.inject(GalleryService);
    gallery.getImages(id, type);
    await gallery.getData(id);
  };

  it('hands a cached grid picture alone, from the cache only, and records the view', async () => {
    const world = galleryWorld([grid], { 22288: pictures(6) });
    const data = await resolve(world, '/gallery/22288/detail/4', { galleryId: '22288', id: '4' }, cacheOf(22288, 1));
    expect(ids(data)).toEqual([4]);
    expect(data.index).toBe(0);
    // The single request is the one that filled the cache; the resolver added none.
    expect(world.galleryUrls()).toHaveLength(1);
    expect(world.api.firstLoadDone).toHaveBeenCalled();
    expect(world.analytics.trackPage).toHaveBeenCalledWith('Galleri', '/gallery/22288/detail/4');
    expect(world.analytics.logAction).toHaveBeenCalledWith('Gallery Detail', 'Gallery', '4', { object_instance_object_id: '4' });
    expect(world.location.replaceState).toHaveBeenCalledWith('/gallery/22288/detail/4');
  });

  it('hands all pictures of a cached feed post and the index to start at', async () => {
    const world = galleryWorld([feed], { 22266: [post(1, 1), post(2, 3)] });
    const data = await resolve(world, '/gallery/22266/detail/22/2/2', { galleryId: '22266', id: '22', feedbackId: '2', index: '2' }, cacheOf(22266, '2'));
    expect(ids(data)).toEqual([20, 21, 22]);
    // The index stays the route's string; the page turns it into a number through startSlide.
    expect(data.index).toBe('2');
  });

  // No cache is filled here, so the one expected request comes from the resolver and carries the
  // type of the gallery object. Asking for picture 21 of the feed post still yields all three of
  // its pictures.
  it.each([
    ['a grid picture', grid, { 22288: pictures(6) }, { galleryId: '22288', id: '5' }, '/app/gallery?id=22288&type=1', [5]],
    ['a feed post', feed, { 22266: [post(2, 3)] }, { galleryId: '22266', id: '21', feedbackId: '2', index: '1' }, '/app/gallery?id=22266&type=2', [20, 21, 22]],
  ])('fetches the list with the gallery type first when this run has not cached it: %s', async (_case, object, lists, params, url, expected) => {
    const world = galleryWorld([object], lists);
    const data = await resolve(world, '/gallery/x', params);
    expect(world.galleryUrls()).toEqual([url]);
    expect(ids(data)).toEqual(expected);
  });

  it.each([
    ['a picture that is not in the list', { galleryId: '22288', id: '99' }],
    ['a gallery the backend does not have', { galleryId: '404', id: '1' }],
    ['a gallery id that is no number', { galleryId: 'abc', id: '1' }],
    ['no gallery id', { id: '1' }],
  ])('resolves an empty page for %s', async (_case, params) => {
    const world = galleryWorld([grid], { 22288: pictures(3) });
    const data = await resolve(world, '/gallery/x', params);
    expect(data.oios).toEqual([]);
    // The view is recorded even when there is no picture to show.
    expect(world.analytics.trackPage).toHaveBeenCalled();
  });

  it('resolves an empty page when the fetch fails', async () => {
    // An Error in place of the list makes the fetch for this gallery fail.
    const world = galleryWorld([grid], { 22288: new Error('offline') });
    expect((await resolve(world, '/gallery/x', { galleryId: '22288', id: '1' })).oios).toEqual([]);
  });
});
