/*
 * Runs the article resolver against a fake store and collects everything its observable emits
 * before completing. The three outcomes differ in that list: the article itself, nothing at all,
 * or a redirect. The successful cases also check the address and the analytics calls recorded on
 * the way.
 */
import { TestBed } from '@angular/core/testing';
import { RedirectCommand, provideRouter } from '@angular/router';
import { Observable, firstValueFrom, isObservable, toArray } from 'rxjs';

import { CLASSES, routeTo, storeFake } from '../../content/testing/store-fake';
import { ContentObject } from '../../core/models';
import { newsDetailsResolver } from './news-details.resolver';

const news = (id: number, fields: Record<string, unknown>): ContentObject => ({ id, cls_id: CLASSES['NewsFeed'], fields }) as ContentObject;

/**
 * `objects` is what the store already holds; `fetch` replaces the backend lookup for an article
 * that is not among them.
 */
async function resolve(objects: ContentObject[], id: string, fetch?: () => Promise<unknown>) {
  const store = storeFake(objects);
  if (fetch) store.api.getObjectById.mockImplementation(fetch as never);
  TestBed.configureTestingModule({ providers: [...store.providers, provideRouter([])] });
  const { route, state } = routeTo(`/news/${id}`, { id });
  // The resolver calls `inject`, which throws outside an injection context.
  const result = TestBed.runInInjectionContext(() => newsDetailsResolver(route, state));
  expect(isObservable(result)).toBe(true);
  // `toArray` turns a stream that completes without a value into an empty list; `firstValueFrom`
  // alone would reject with an EmptyError, and the dropped navigation could not be checked.
  const values = await firstValueFrom((result as Observable<unknown>).pipe(toArray()));
  return { store, values };
}

describe('newsDetailsResolver', () => {
  it.each([
    ['its friendly path', { title: 'Sommerfest', url: '/nyheter/sommerfest' }, '/nyheter/sommerfest'],
    ['the route address when it has no path', { title: 'Sommerfest' }, '/news/5004'],
  ])('hands over the article without waiting for the first load, recorded under %s', async (_case, fields, page) => {
    const article = news(5004, fields);
    const { store, values } = await resolve([article], '5004');
    expect(values).toEqual([article]);
    expect(store.api.firstLoadDone).not.toHaveBeenCalled();
    // The address bar is rewritten only for an article with a path of its own. Without one, the
    // route address /news/5004 is already right and is what analytics records.
    expect(store.location.replaceState).toHaveBeenCalledTimes('url' in fields ? 1 : 0);
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Nyhet: Sommerfest', page);
    expect(store.analytics.logAction).toHaveBeenCalledWith('NewsDetailPage', 'News', 5004, { object_instance_id: 5004, title: 'Sommerfest', url: page });
  });

  // An observable that completes empty makes the router cancel the navigation, so no page view may
  // be recorded either.
  it('drops the navigation when the article cannot be fetched (deleted or offline)', async () => {
    const { store, values } = await resolve([], '5999', () => Promise.reject(new Error('404')));
    expect(values).toEqual([]);
    expect(store.analytics.trackPage).not.toHaveBeenCalled();
  });

  // An answer of undefined differs from a failed request: here the stream does emit, and its one
  // value is a command to the router instead of an article.
  it('sends the user home when the backend answers without an article', async () => {
    const { values } = await resolve([], '5998', () => Promise.resolve(undefined));
    expect(values).toHaveLength(1);
    expect(values[0]).toBeInstanceOf(RedirectCommand);
  });
});
