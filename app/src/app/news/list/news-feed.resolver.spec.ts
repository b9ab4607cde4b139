/*
 * Checks that the feed resolver holds back until the first load is done, and only then records the
 * visit and returns the feed.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';

import { routeTo, storeFake } from '../../content/testing/store-fake';
import { NewsFeedService } from '../news-feed.service';
import { newsFeedResolver } from './news-feed.resolver';

describe('newsFeedResolver', () => {
  it('waits for the first load, records the visit and hands over the feed', async () => {
    const store = storeFake([]);
    let opened!: () => void;
    // Keeps the promise pending until the test calls `opened`, which is assigned only when the
    // resolver asks for the first load.
    store.api.firstLoadDone.mockImplementation(() => new Promise<undefined>((resolve) => (opened = () => resolve(undefined))));
    const feed = { newsFeed: of(null) };
    TestBed.configureTestingModule({ providers: [...store.providers, { provide: NewsFeedService, useValue: feed }] });
    const { route, state } = routeTo('/nyheter');
    const result = TestBed.runInInjectionContext(() => newsFeedResolver(route, state)) as Promise<unknown>;
    // Gives pending microtasks a turn, so a resolver that did not wait would have had the chance
    // to track the page.
    await Promise.resolve();
    expect(store.analytics.trackPage).not.toHaveBeenCalled();
    opened();
    // The result is the feed observable itself, not a value it emitted.
    await expect(result).resolves.toBe(feed.newsFeed);
    expect(store.analytics.trackPage).toHaveBeenCalledWith('Nyheter', '/nyheter');
    expect(store.analytics.logAction).toHaveBeenCalledWith('NewsFeedPage', 'News');
    expect(store.location.replaceState).toHaveBeenCalledWith('/nyheter');
  });
});
