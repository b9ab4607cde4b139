/*
 * Runs the text page resolver against the fake store and checks both what it emits and its side
 * effects on the address bar and the analytics. `resolve` prepares the store, calls the resolver
 * as the router would and collects its whole output into an array. That array tells the outcomes
 * apart: one page, one redirect, or nothing at all when the navigation is dropped.
 */
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, provideRouter } from '@angular/router';
import { Observable, isObservable, toArray, firstValueFrom } from 'rxjs';

import { ContentObject } from '../../core/models';
import { CLASSES, routeTo, storeFake } from '../testing/store-fake';
import { textPageResolver } from './text-page.resolver';

const page = (id: number, fields: Record<string, unknown>): ContentObject =>
  ({ id, cls_id: CLASSES['TextPage'], parent_id: null, fields }) as ContentObject;

async function resolve(objects: ContentObject[], id: string, fetch?: () => Promise<unknown>) {
  const store = storeFake(objects);
  // Replaces only the fetch by id, so a test can make the backend fail or answer with nothing.
  if (fetch) store.api.getObjectById.mockImplementation(fetch as never);
  TestBed.configureTestingModule({ providers: [...store.providers, provideRouter([])] });
  const { route, state } = routeTo(`/text/${id}`, { id });
  // The resolver calls `inject`, which throws outside an injection context.
  const result = TestBed.runInInjectionContext(() => textPageResolver(route, state));
  expect(isObservable(result)).toBe(true);
  // `toArray` turns a stream that completes empty into []; `firstValueFrom` alone would reject
  // with an EmptyError there.
  const values = await firstValueFrom((result as Observable<unknown>).pipe(toArray()));
  return { store, values };
}

describe('textPageResolver', () => {
  it('hands over the page, records it and shows its friendly path', async () => {
    const about = page(12, { title: 'Om oss', url: '/om-oss' });
    const { store, values } = await resolve([about], '12');
    expect(values).toEqual([about]);
    // The route parameter is the string '12', but the store has to be asked with the number.
    expect(store.api.getObjectById).toHaveBeenCalledWith(12);
    expect(store.api.firstLoadDone).not.toHaveBeenCalled();
    expect(store.location.replaceState).toHaveBeenCalledWith('/om-oss');
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Tekstside: Om oss', '/om-oss');
    expect(store.analytics.logAction).toHaveBeenCalledWith('TextPage', 'TextPage', 12, { object_instance_id: 12, title: 'Om oss' });
  });

  it('keeps the route address for a page without a path', async () => {
    const { store } = await resolve([page(13, { title: 'Uten' })], '13');
    expect(store.location.replaceState).not.toHaveBeenCalled();
    // With no friendly path the tracked address falls back to the router state's url, here
    // '/text/13'.
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Tekstside: Uten', '/text/13');
  });

  it('drops the navigation when the page cannot be fetched', async () => {
    // A rejected fetch ends in an empty stream, unlike the next case, where a fetch that succeeds
    // with undefined yields a redirect.
    const { store, values } = await resolve([], '14', () => Promise.reject(new Error('offline')));
    expect(values).toEqual([]);
    expect(store.analytics.trackPage).not.toHaveBeenCalled();
  });

  it('sends the user home when the backend answers without a page', async () => {
    const { values } = await resolve([], '15', () => Promise.resolve(undefined));
    expect(values).toHaveLength(1);
    expect(values[0]).toBeInstanceOf(RedirectCommand);
  });
});
