/*
 * Runs the gallery resolver outside a real navigation and checks what it emits, which requests it
 * makes and what it records. The helper gathers the emitted values in an array, so a cancelled
 * navigation shows as an empty array and the other outcomes as a first element.
 */
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, provideRouter } from '@angular/router';
import { Observable, firstValueFrom, toArray } from 'rxjs';

import { routeTo } from '../../content/testing/store-fake';
import { GalleryService } from '../gallery.service';
import { pictures } from '../testing/gallery-fixtures';
import { galleryObject, galleryWorld } from '../testing/gallery-world';
import { GalleryData, galleryResolver } from './gallery.resolver';

async function resolve(world: ReturnType<typeof galleryWorld>, id: string) {
  TestBed.configureTestingModule({ providers: [...world.providers, provideRouter([])] });
  const { route, state } = routeTo(`/gallery/${id}`, { id });
  // The resolver calls inject(), which works only inside an injection context. The cast is needed
  // because a ResolveFn may also return a plain value or a promise.
  const result = TestBed.runInInjectionContext(() => galleryResolver(route, state)) as Observable<unknown>;
  // Without toArray, firstValueFrom would reject on a stream that ends without a value, which is
  // just what a cancelled navigation gives.
  return firstValueFrom(result.pipe(toArray()));
}

describe('galleryResolver', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('prepares the list with the type as stored, starts a short first fetch and records the visit', async () => {
    // The type is text here on purpose: it must come back from the service as "1" and not as a
    // number.
    const grid = galleryObject(22288, { title: 'Prosjektbilder', type: '1' });
    const world = galleryWorld([grid], { 22288: pictures(20) });
    const [data] = (await resolve(world, '22288')) as GalleryData[];
    expect(world.api.firstLoadDone).toHaveBeenCalled();
    expect(data.galleryInfo).toBe(grid);
    expect(world.galleryUrls()).toEqual(['/app/gallery?id=22288&type=1&limit=15']);
    expect(TestBed.inject(GalleryService).getGalleryType('22288')).toBe('1');
    // The fake answers with all 20 pictures whatever the limit, so the limit itself is checked on
    // the request address above.
    expect((await firstValueFrom(data.images))?.length).toBe(20);
    expect(world.analytics.trackPage).toHaveBeenCalledWith('Galleri: Prosjektbilder', '/gallery/22288');
    expect(world.analytics.logAction).toHaveBeenCalledWith('Gallery', 'Gallery', 22288, { object_instance_id: 22288, title: 'Prosjektbilder' });
    expect(world.location.replaceState).toHaveBeenCalledWith('/gallery/22288');
  });

  it('opens the page even when the first fetch fails', async () => {
    const world = galleryWorld([galleryObject(5, { type: 2 })], { 5: new Error('offline') });
    const [data] = (await resolve(world, '5')) as GalleryData[];
    // The list stays null, its state before any answer, so the page opens in its loading state and
    // can fetch again on entering.
    expect(await firstValueFrom(data.images)).toBeNull();
  });

  it('cancels the navigation when the gallery cannot be had', async () => {
    // No gallery is known to this world, so the lookup yields nothing and the resolver's null ends
    // the stream without a value.
    const world = galleryWorld([]);
    expect(await resolve(world, '404')).toEqual([]);
    expect(world.analytics.trackPage).not.toHaveBeenCalled();
  });

  // "12x" shows that the whole id must be digits, not just its start; the empty text stands for an
  // id that is missing.
  it.each(['abc', '12x', ''])('sends an id that is no number (%j) home without asking the backend', async (id) => {
    const world = galleryWorld([]);
    const values = await resolve(world, id);
    expect(values[0]).toBeInstanceOf(RedirectCommand);
    expect(world.api.getObjectById).not.toHaveBeenCalled();
  });
});
