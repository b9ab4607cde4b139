/*
 * Runs the gallery service against a stubbed API and checks its cache: when a record is kept or
 * started again, what subscribers see, and which lookups cause a request. Most cases follow the
 * order the service requires, `getImages` to create the record and then `getData` to fill it.
 * Lookups by picture or post then read that record, and the calls counted on `api.get` show
 * whether the cache was enough.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { GalleryList, GalleryService } from './gallery.service';
import { pictures, post } from './testing/gallery-fixtures';

/**
 * `answer` is called anew for each request, so a case can change the backend's reply between
 * fetches. A promise it returns is awaited by the async stub, so a rejected one becomes a failed
 * request.
 */
function setup(answer: (url: string) => unknown = () => []) {
  const api = { get: vi.fn(async (url: string) => answer(url)) };
  TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
  const gallery = TestBed.inject(GalleryService);
  // Records every value the list observable emits, starting with the current one, which arrives
  // during the subscribe call itself.
  const seen = (id: number | string, type: unknown): GalleryList[] => {
    const values: GalleryList[] = [];
    gallery.getImages(id, type).subscribe((list) => values.push(list));
    return values;
  };
  return { api, gallery, seen };
}

describe('GalleryService', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  describe('the cache record', () => {
    it.each([
      ['the same text type', '2', '2', false],
      ['the same number type', 2, 2, false],
      ['a number after a text', '2', 2, true],
      ['a text after a number', 1, '1', true],
      ['another layout', 1, 2, true],
    ])('with %s starts again: %s then %s gives a fresh list? %s', async (_case, first, second, fresh) => {
      const { gallery } = setup(() => pictures(3));
      gallery.getImages(7, first);
      await gallery.getData(7);
      const list = await firstValueFrom(gallery.getImages(7, second));
      // A fresh record holds null until it is fetched, so null here means the cache was started
      // again. Types are compared strictly: '2' followed by 2 counts as a change although both ask
      // for the same layout.
      expect(list === null).toBe(fresh);
      expect(gallery.getGalleryType(7)).toBe(second);
    });

    it('keeps the type as passed and asks for it, with and without a limit', async () => {
      const { gallery, api } = setup();
      gallery.getImages('22266', '2');
      await gallery.getData('22266', 15);
      await gallery.getData('22266');
      expect(api.get.mock.calls.map(([url]) => url)).toEqual(['/app/gallery?id=22266&type=2&limit=15', '/app/gallery?id=22266&type=2']);
      // Record keys are text, so the number 22266 finds what was stored under '22266', and the
      // type comes back as the text it was passed as.
      expect(gallery.getGalleryType(22266)).toBe('2');
      expect(gallery.getGalleryType(4)).toBeNull();
    });

    it('emits the not-loaded mark first and then every fetched list', async () => {
      const answers = [pictures(2), pictures(5)];
      const { gallery, seen } = setup(() => answers.shift());
      const values = seen(8, 1);
      await gallery.getData(8, 15);
      await gallery.getData(8);
      expect(values.map((list) => list?.length ?? 'not loaded')).toEqual(['not loaded', 2, 5]);
    });

    it.each([
      ['a failed request', () => Promise.reject(new Error('offline')), 'offline'],
      ['an answer that is not a list', () => ({ error: 'oops' }), 'The gallery answer for 9 is not a list'],
      ['no answer at all', () => null, 'The gallery answer for 9 is not a list'],
    ])('leaves the list as it was after %s', async (_case, failure, reason) => {
      // Switched on after the first fetch, so the failure meets a cache that already holds four
      // pictures.
      let fail = false;
      const { gallery, seen } = setup(() => (fail ? failure() : pictures(4)));
      const values = seen(9, 1);
      await gallery.getData(9);
      fail = true;
      await expect(gallery.getData(9)).rejects.toThrow(reason);
      expect(values.map((list) => list?.length ?? 'not loaded')).toEqual(['not loaded', 4]);
      // Picture 3 is the third of the four first fetched; finding it shows that the stored items
      // survived along with the emitted list.
      expect(gallery.getImagesDetail(9, 3, null)).toEqual([pictures(4)[2]]);
    });

    it('drops answer entries that are not records with an id', async () => {
      // The first three entries are not records and the fourth has no id, so only the two pictures
      // pass the filter.
      const { gallery, seen } = setup(() => [null, 3, 'x', { data: {} }, ...pictures(2)]);
      const values = seen(10, 1);
      await gallery.getData(10);
      expect(values.at(-1)).toEqual(pictures(2));
    });

    it('keeps the newer list when an earlier, limited fetch answers last', async () => {
      // Holds the resolver of each request in the order sent, which lets the case answer them in
      // reverse.
      const pending: ((value: unknown) => void)[] = [];
      const api = { get: vi.fn(() => new Promise((resolve) => pending.push(resolve))) };
      TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: api }] });
      const gallery = TestBed.inject(GalleryService);
      const list = gallery.getImages(11, 1);
      const limited = gallery.getData(11, 15);
      const full = gallery.getData(11);
      pending[1](pictures(20));
      await full;
      // The limited fetch took the lower ticket. The full answer has already raised the record's
      // `applied` number above it, so these 15 pictures are returned to the caller but not stored.
      pending[0](pictures(15));
      await limited;
      expect((await firstValueFrom(list))?.length).toBe(20);
    });

    it('keeps an early subscriber up to date after the focus lookup starts the cache again', async () => {
      const answers = [[post(1, 1)], [post(1, 1), post(2, 1)], [post(1, 1), post(2, 1), post(3, 1)]];
      const { gallery, seen } = setup(() => answers.shift());
      // Subscribes once, before the record is replaced. The forced lookup below installs a new
      // record with its own list, and the subscriber must be switched over to it to see the second
      // and third answers.
      const values = seen(13, '2');
      await gallery.getData(13);
      await gallery.getFeedbackById(13, 1, true);
      await gallery.getData(13);
      // Replacing the record emits null again between the lists, so the nulls are dropped before
      // the lengths are compared.
      expect(values.filter((list) => list !== null).map((list) => list.length)).toEqual([1, 2, 3]);
    });

    it('refuses to fetch a gallery it has no record of', async () => {
      const { gallery, api } = setup();
      await expect(gallery.getData(12)).rejects.toThrow(/no cache record/);
      // The missing record is detected before the address is built, since the address needs the
      // record's type.
      expect(api.get).not.toHaveBeenCalled();
    });
  });

  describe('getImagesDetail', () => {
    // Picture ids follow from the post's: post 2 with three pictures holds 20, 21 and 22.
    const feed = [post(1, 1), post(2, 3)];
    it.each([
      ['a feed post, text ids', '2', '999', '2', [20, 21, 22]],
      ['a feed post, number ids', 2, 21, 2, [20, 21, 22]],
      ['a feed post that is not cached', 2, 20, 5, []],
      ['a feed lookup without a post id', 2, 20, null, []],
      ['a grid picture, text id', '1', '3', null, [3]],
      ['a grid picture that is not cached', 1, 99, null, []],
      ['a gallery of another type', 3, 2, null, [2]],
    ])('finds %s', async (_case, type, imageId, postId, ids) => {
      const { gallery } = setup(() => (Number(type) === 2 ? feed : pictures(4)));
      gallery.getImages(30, type);
      await gallery.getData(30);
      // For a feed the post id alone decides, so picture id '999' still gives all of post 2's
      // pictures. A null post id converts to 0 and matches neither post. Type 3 is not a feed and
      // is searched by picture id like a grid.
      expect(gallery.getImagesDetail(30, imageId, postId).map((image) => image.id)).toEqual(ids);
    });

    it('finds nothing and fetches nothing for a gallery that is not cached', () => {
      const { gallery, api } = setup();
      expect(gallery.getImagesDetail(31, 1, null)).toEqual([]);
      // A null gallery id, as from a route without that parameter, gives an empty list instead of
      // a cache lookup.
      expect(gallery.getImagesDetail(null, 1, 2)).toEqual([]);
      expect(api.get).not.toHaveBeenCalled();
    });
  });

  describe('getFeedbackById', () => {
    it.each([
      ['a cached feed, no force', 2, false, 0],
      ['a cached feed with text type, no force', '2', false, 0],
      ['a cached feed, forced', 2, true, 1],
      ['a cached grid (pictures, not posts)', 1, false, 1],
    ])('with %s fetches %i more time(s)', async (_case, type, force, fetches) => {
      const { gallery, api } = setup(() => [post(1, 1), post(2, 3)]);
      gallery.getImages(40, type);
      await gallery.getData(40);
      // Leaves out the request that filled the cache, so the count below covers the lookup only.
      api.get.mockClear();
      const found = await gallery.getFeedbackById(40, '2', force);
      expect(found?.id).toBe(2);
      expect(api.get).toHaveBeenCalledTimes(fetches);
      // The address says type 2 even where the cache was a grid of type 1, because the lookup
      // restarts the record as a feed before it fetches.
      if (fetches) expect(api.get).toHaveBeenCalledWith('/app/gallery?id=40&type=2');
    });

    it('fetches the whole feed when nothing is cached, and keeps it as a feed of type 2', async () => {
      const { gallery, api } = setup(() => [post(5, 2)]);
      expect((await gallery.getFeedbackById('41', 5))?.id).toBe(5);
      expect(api.get).toHaveBeenCalledWith('/app/gallery?id=41&type=2');
      expect(gallery.getGalleryType(41)).toBe(2);
      // The lookup left a filled record behind, so the detail page can read the post's pictures
      // without another request.
      expect(gallery.getImagesDetail(41, 50, '5').map((image) => image.id)).toEqual([50, 51]);
    });

    it('gives nothing for a post that left the list after a refresh', async () => {
      const answers = [[post(1, 1), post(2, 1)], [post(1, 1)]];
      const { gallery } = setup(() => answers.shift());
      expect((await gallery.getFeedbackById(42, 2))?.id).toBe(2);
      // The second answer no longer holds post 2. The forced lookup searches that new list and
      // does not fall back to the post found earlier.
      expect(await gallery.getFeedbackById(42, 2, true)).toBeUndefined();
    });

    it('rejects when the fetch it needs fails', async () => {
      const { gallery } = setup(() => Promise.reject(new Error('offline')));
      // The service passes the failure on, leaving each caller to decide: the focus resolver
      // cancels the navigation, while the focus page keeps its post.
      await expect(gallery.getFeedbackById(43, 1)).rejects.toThrow('offline');
    });
  });
});
