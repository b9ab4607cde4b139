/*
 * Runs the menu resolver against a fake store and checks its three results: live data for the
 * page, the address and analytics calls made on the way, and a redirect when the menu is absent.
 * The resolve helper does the setup and returns the store with the first emitted value.
 */
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, provideRouter } from '@angular/router';
import { Observable, firstValueFrom, isObservable } from 'rxjs';

import { ContentObject } from '../../core/models';
import { CLASSES, routeTo, storeFake } from '../testing/store-fake';
import { MenuItemData, menuItemResolver } from './menu-item.resolver';

const o = (id: number, parent_id: number | null, fields: Record<string, unknown>): ContentObject =>
  ({ id, cls_id: CLASSES['MenuItem'], parent_id, fields }) as ContentObject;

async function resolve(objects: ContentObject[], id: string) {
  const store = storeFake(objects);
  TestBed.configureTestingModule({ providers: [...store.providers, provideRouter([])] });
  const { route, state } = routeTo(`/menu/${id}`, { id });
  // The injection context is needed because a resolver function may call inject(), which throws
  // outside of one.
  const resolved = TestBed.runInInjectionContext(() => menuItemResolver(route, state));
  expect(isObservable(resolved)).toBe(true);
  // Takes the first value and unsubscribes, so the resolver must emit at least once or this
  // rejects or hangs.
  const result = await firstValueFrom(resolved as Observable<unknown>);
  return { store, result };
}

describe('menuItemResolver', () => {
  // Menu 10 has a path and one entry, 11. Menu 12 has neither, which covers the fallback address
  // and the null entries.
  const objects = [o(10, 1, { title: 'Personal', url: '/personal' }), o(11, 10, { title: 'Ferie' }), o(12, 1, { title: 'Uten adresse' })];

  it('hands over the live menu and its entries and shows the friendly path', async () => {
    const { store, result } = await resolve(objects, '10');
    const data = result as MenuItemData;
    expect((await firstValueFrom(data.object))?.id).toBe(10);
    expect((await firstValueFrom(data.children))?.map((x) => x.id)).toEqual([11]);
    expect(store.location.replaceState).toHaveBeenCalledWith('/personal');
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Meny: Personal', '/personal');
    expect(store.analytics.logAction).toHaveBeenCalledWith('MenuPage', 'Menu', 10, { object_instance_id: 10, title: 'Personal' });

    // Emptying the store after resolving shows that the views are live and not a snapshot: the
    // menu turns undefined and its entries null.
    store.live.next([]);
    expect(await firstValueFrom(data.object)).toBeUndefined();
    expect(await firstValueFrom(data.children)).toBeNull();
  });

  it('keeps the route address for a menu without a path', async () => {
    const { store, result } = await resolve(objects, '12');
    expect(store.location.replaceState).not.toHaveBeenCalled();
    // Without a `url` field the route address is what gets tracked.
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Meny: Uten adresse', '/menu/12');
    expect(await firstValueFrom((result as MenuItemData).children)).toBeNull();
  });

  it('sends the user home when the menu cannot be found', async () => {
    const { store, result } = await resolve(objects, '99');
    expect(result).toBeInstanceOf(RedirectCommand);
    // The redirect target is a UrlTree, so it is turned into text before comparing.
    expect((result as RedirectCommand).redirectTo.toString()).toBe('/');
    expect(store.analytics.trackPage).not.toHaveBeenCalled();
  });
});
