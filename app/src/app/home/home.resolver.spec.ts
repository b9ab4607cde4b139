/*
 * Runs homeResolver against a fake store and checks the streams it returns, the page tracking it
 * does, and that it waits for the first load. resolve() wires the store, calls the resolver as the
 * router would and returns readers for the menu and news ids. The last test changes the store and
 * the company after resolving, to show that the streams stay live.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { ContentObject } from '../core/models';
import { CLASSES, routeTo, storeFake } from '../content/testing/store-fake';
import { HomeData, homeResolver } from './home.resolver';

const o = (id: number, cls: string, parent_id: number | null, fields: Record<string, unknown> = {}): ContentObject =>
  ({ id, cls_id: CLASSES[cls], parent_id, fields }) as ContentObject;

/**
 * Objects 1 and 2 are roots with one tile each. Object 5 lies below root 1 but is of another
 * class, and object 7 is a menu item without a parent.
 */
const OBJECTS = [
  o(1, 'MenuItem', null, { url: '/' }),
  o(2, 'MenuItem', null, { url: '/brevald' }),
  o(3, 'MenuItem', 1, { title: 'Tornvik tile' }),
  o(4, 'MenuItem', 2, { title: 'Brevald tile' }),
  o(5, 'TextPage', 1, { title: 'Not a tile' }),
  o(6, 'NewsFeed', null, { title: 'News' }),
  o(7, 'MenuItem', null, { title: 'Loose tile' }),
];

async function resolve(objects: ContentObject[], companyId?: number) {
  const store = storeFake(objects, companyId);
  TestBed.configureTestingModule({ providers: store.providers });
  const { route, state } = routeTo('/home');
  // The injection context lets the resolver call inject() outside the router.
  const data = (await TestBed.runInInjectionContext(() => homeResolver(route, state))) as HomeData;
  // Null passes through as null, so a test can tell an absent list from an empty one.
  const ids = async (list: Promise<ContentObject[] | null>) => (await list)?.map((x) => x.id) ?? null;
  // Each call subscribes anew and takes the first value, so it reads the state at that moment.
  return { store, data, menuIds: () => ids(firstValueFrom(data.menus)), newsIds: () => ids(firstValueFrom(data.news)) };
}

describe('homeResolver', () => {
  // Company 2 maps to '/brevald', which is object 2, so its tile is 4. Company 3 maps to
  // '/semkraft', which no object here has; the root is then null and the menu items without a
  // parent show: 1, 2 and 7.
  it.each([
    [1, 1, [3]],
    [2, 2, [4]],
    [3, null, [1, 2, 7]],
    [undefined, 1, [3]],
  ])('for company %s shows the menu items below object %s', async (companyId, rootId, tiles) => {
    const { data, menuIds, store } = await resolve(OBJECTS, companyId);
    expect(await menuIds()).toEqual(tiles);
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Hjem', '/home');
    // Without a root object, the id is logged as an empty string.
    expect(store.analytics.logAction).toHaveBeenCalledWith('Home', 'Home', rootId ?? '', undefined);
    expect(store.location.replaceState).toHaveBeenCalledWith('/home');
    expect(data.unreadObs).toBe(store.api.unreadCount);
  });

  it('waits for the first load before it resolves', async () => {
    const store = storeFake(OBJECTS, 1);
    // Replaced with the real trigger once the resolver calls firstLoadDone(), so the test decides
    // when loading ends.
    let finishLoad = (): void => undefined;
    store.api.firstLoadDone.mockImplementation(() => new Promise<undefined>((done) => (finishLoad = () => done(undefined))));
    TestBed.configureTestingModule({ providers: store.providers });
    const { route, state } = routeTo('/home');
    let resolved = false;
    const result = Promise.resolve(TestBed.runInInjectionContext(() => homeResolver(route, state))).then(() => {
      resolved = true;
    });

    // A timer fires after the pending promise callbacks, so a resolver that did not wait would
    // have finished by now.
    await new Promise((settle) => setTimeout(settle));
    expect(resolved).toBe(false);
    expect(store.analytics.trackPage).not.toHaveBeenCalled();

    finishLoad();
    await result;
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Hjem', '/home');
  });

  it('follows the store and the company', async () => {
    const { store, data, menuIds, newsIds } = await resolve(OBJECTS, 1);
    expect(await newsIds()).toEqual([6]);

    store.live.next([...OBJECTS, o(8, 'MenuItem', 1, { title: 'New tile' })]);
    expect(await menuIds()).toEqual([3, 8]);

    store.company.companyIdSub.next(2);
    expect(await menuIds()).toEqual([4]);

    // The company is still 2 here. Dropping the news feed and everything below object 2 leaves
    // both lists without a match, and each must then give null rather than an empty array.
    store.live.next(OBJECTS.filter((x) => x.cls_id !== CLASSES['NewsFeed'] && x.parent_id !== 2));
    expect(await newsIds()).toBeNull();
    expect(await firstValueFrom(data.menus)).toBeNull();
  });
});
