/*
 * Runs the real feed service, with the real merging and ordering, against a fake API whose live
 * articles and page answers each test chooses. Live data enters through a subject the service
 * subscribes to in its constructor, and older pages come from the `pages` callback, which gets the
 * article to page on from. One load-more may ask for several pages, so a callback can run more
 * than once per `loadMoreInto`. Tests read the outcome from `newsFeed`, `_newsFeed` and the calls
 * recorded by the fakes.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { NewsFeedService } from './news-feed.service';

const NEWS = 37;
/**
 * Hours counted from a fixed midnight, so results don't depend on the clock. `Date.UTC` rolls
 * over: 25 is 01:00 the next day and -5 is 19:00 the day before, which makes negative numbers
 * older than every `range` article.
 */
const hour = (n: number) => new Date(Date.UTC(2026, 0, 1, n)).toISOString();

/**
 * A null `published` gives an undated article, which is ordered by `created` instead; 0 is a real
 * time, the base hour.
 */
function article(id: number, published: number | null, created = published ?? 0, title = `Sak ${id}`): ContentObject {
  return { id, cls_id: NEWS, fields: { title }, published_at: published === null ? null : hour(published), created_at: hour(created) };
}

/** Article ids 1..count, each published an hour after the one before. */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => article(from + index, from + index));

/**
 * `live` is loosely typed so that tests can pass malformed payloads. Without a `pages` callback
 * the backend has nothing older. A request without a last article is rejected, as there is nothing
 * to page on from.
 */
function setup(live: unknown[], pages: (last: ContentObject | undefined) => Promise<unknown> = async () => []) {
  const liveData = new BehaviorSubject<unknown>(live);
  const api = {
    liveData,
    getClassId: (name: string) => (name === 'NewsFeed' ? NEWS : undefined),
    getNextObjects: vi.fn((_name: string, last: ContentObject | undefined, _size: number) =>
      last ? pages(last) : Promise.reject(new Error('There is no last object to page from')),
    ),
  };
  const log = { log: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiService, useValue: api },
      { provide: LogService, useValue: log },
    ],
  });
  // Has to come before the inject below, because the service writes to the console in its
  // constructor.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const service = TestBed.inject(NewsFeedService);
  // Reads the value the feed holds at this moment; null, the sign of an empty feed, is passed on
  // as null.
  const shown = async () => (await firstValueFrom(service.newsFeed))?.map((a) => a.id) ?? null;
  const event = { target: { disabled: false } };
  const warnings = () => log.log.mock.calls.filter(([severity]) => severity === SeverityLevel.Warning);
  return { service, api, log, liveData, shown, event, warnings };
}

/** A load as the news list makes it: at the feed's end the list switches its trigger off. */
async function loadMoreInto(service: NewsFeedService, event: { target: { disabled: boolean } }): Promise<void> {
  // The flag is only ever set here, never cleared, so loops over this helper can use it as their
  // stop condition.
  if (!(await service.loadMore())) event.target.disabled = true;
}

describe('NewsFeedService', () => {
  it('shows the 10 newest of 25 live articles and grows by 10 with every page that brings articles', async () => {
    const live = range(1, 25);
    const pages = [range(6, 15).reverse(), [...range(1, 5).reverse(), article(100, -5), article(101, -6)]];
    const { service, shown, event, api } = setup(live, async () => pages.shift() ?? []);
    expect(await shown()).toEqual(range(16, 25).map((a) => a.id).reverse());
    expect(service.itemsToShow).toBe(10);

    // The page holds only live articles, but the 25 merged ones already cover the next bound of
    // 20, so one request is enough.
    await loadMoreInto(service, event);
    // Paging starts at the newest article: the payload's articles need not run without a gap.
    expect(api.getNextObjects).toHaveBeenLastCalledWith('NewsFeed', expect.objectContaining({ id: 25 }), 10);
    expect(service.itemsToShow).toBe(20);
    expect(await shown()).toEqual(range(6, 25).map((a) => a.id).reverse());

    // Merging this page gives 27 articles, short of the next bound of 30, so the service asks
    // again, gets an empty page and stops. The load still counts as grown, and the bound rises to
    // 30.
    await loadMoreInto(service, event);
    expect(service.itemsToShow).toBe(30);
    expect(await shown()).toEqual([...range(1, 25).map((a) => a.id).reverse(), 100, 101]);

    await loadMoreInto(service, event);
    expect(event.target.disabled).toBe(true);
    expect(service.itemsToShow).toBe(30);
  });

  it.each([
    ['a page overlapping live articles lists each once, the live copy winning', [article(3, 3, 3, 'Live')], [article(3, 3, 3, 'Gammel'), article(2, 2)], [[3, 'Live'], [2, 'Sak 2']]],
    ['articles without a publication time come last, newest created first', [article(5, null, 9), article(4, 1)], [article(6, null, 12), article(7, 0)], [[4, 'Sak 4'], [7, 'Sak 7'], [6, 'Sak 6'], [5, 'Sak 5']]],
    ['equal publication times are ordered by descending id', [article(1, 5), article(3, 5)], [article(2, 5)], [[3, 'Sak 3'], [2, 'Sak 2'], [1, 'Sak 1']]],
  ] as const)('%s', async (_case, live, page, expected) => {
    // The same page comes back at every request and the merged list never reaches 20, so one load
    // runs through all 10 rounds. The repeated copies in `addData` must collapse to one entry per
    // id.
    const { service, event } = setup([...live], async () => [...page]);
    await loadMoreInto(service, event);
    expect(service._newsFeed.map((a) => [a.id, a.fields['title']])).toEqual(expected);
  });

  it('shows the live version of an article edited while it sits in the fetched pages', async () => {
    const { service, event, liveData } = setup(range(10, 19), async () => [article(5, 5, 5, 'Før')]);
    await loadMoreInto(service, event);
    expect(service._newsFeed.find((a) => a.id === 5)?.fields['title']).toBe('Før');
    // Article 5 is now both fetched and live. The merge puts live articles in last, so 'Etter'
    // replaces 'Før' under the same id.
    liveData.next([...range(10, 19), article(5, 5, 5, 'Etter')]);
    expect(service._newsFeed.filter((a) => a.id === 5).map((a) => a.fields['title'])).toEqual(['Etter']);
  });

  it('drops a fetched copy of an article that the store dropped, but keeps older fetched ones', async () => {
    const { service, event, liveData, shown } = setup(range(5, 14), async () => [article(7, 7), article(3, 3)]);
    await loadMoreInto(service, event);
    expect(await shown()).toEqual([14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 3]);
    // Article 7 was live before and is missing now, so its fetched copy goes as well. Article 3
    // was never live, so its absence from the payload says nothing about it.
    liveData.next(range(5, 14).filter((a) => a.id !== 7));
    expect(await shown()).toEqual([14, 13, 12, 11, 10, 9, 8, 6, 5, 3]);
  });

  it('reaches every article once when creation and publication disagree and times are shared', async () => {
    // Ids 1-30: publication times that repeat in threes, creation in the opposite order, and three undated.
    const all = Array.from({ length: 30 }, (_, index) =>
      article(index + 1, index < 27 ? Math.floor(index / 3) : null, 100 - index),
    );
    // A reference order written independently of the service: dated before undated, newest first,
    // equal times by descending id. The ISO strings share one format, so comparing them as text
    // compares the times.
    const order = (a: ContentObject, b: ContentObject) =>
      (a.published_at === null) !== (b.published_at === null)
        ? a.published_at === null ? 1 : -1
        : (b.published_at ?? b.created_at!).localeCompare(a.published_at ?? a.created_at!) || b.id - a.id;
    const listed = [...all].sort(order);
    // The backend pages in list order from the last article shown.
    const backend = async (last: ContentObject | undefined) => listed.slice(listed.findIndex((a) => a.id === last?.id) + 1).slice(0, 10);
    // Live are 27, 26, 25 and 24. The first load fetches 26 to 17 and 16 to 7, the second 6 to 1
    // with 28, 29 and 30, and the third finds nothing.
    const { service, event } = setup(listed.slice(0, 4), backend);
    // The cap on rounds makes a feed that never reports its end fail the test instead of hanging
    // it.
    for (let round = 0; round < 10 && !event.target.disabled; round++) await loadMoreInto(service, event);
    expect(event.target.disabled).toBe(true);
    expect(service._newsFeed.map((a) => a.id)).toEqual(listed.map((a) => a.id));
  });

  describe('with a payload that carries only the newest articles', () => {
    // The backend holds articles 1..45, published an hour apart, and pages in feed order after `last`.
    const all = range(1, 45).reverse();
    const after = (last: ContentObject | undefined) => all.slice(all.findIndex((a) => a.id === last?.id) + 1).slice(0, 10);
    const everyId = all.map((a) => a.id);
    const loadAll = async (service: NewsFeedService, event: { target: { disabled: boolean } }) => {
      for (let round = 0; round < 20 && !event.target.disabled; round++) await loadMoreInto(service, event);
    };

    it('lists every article once an old one fetched on its own (a push, a link) joined the store', async () => {
      const { service, event, liveData } = setup(range(41, 45), async (last) => after(last));
      // Article 12 was opened from a link: the store keeps it beside the newest five.
      liveData.next([...range(41, 45), article(12, 12)]);
      expect(service._newsFeed.map((a) => a.id)).toEqual([45, 44, 43, 42, 41, 12]);
      // Paging must start at 45, not at 12, the last one listed: after 12 would come 11 to 2, and
      // 13 to 40 would never be fetched.
      await loadAll(service, event);
      expect(service._newsFeed.map((a) => a.id)).toEqual(everyId);
    });

    it('lists every article after a pull-to-refresh while a page was on its way', async () => {
      let answer!: (page: ContentObject[]) => void;
      let hold = false;
      const { service, event } = setup(range(36, 45), (last) =>
        hold ? new Promise<ContentObject[]>((resolve) => (answer = () => resolve(after(last)))) : Promise.resolve(after(last)),
      );
      await loadMoreInto(service, event);
      expect(service._newsFeed.map((a) => a.id)).toEqual(range(26, 45).map((a) => a.id).reverse());
      hold = true;
      const loading = loadMoreInto(service, event);
      await Promise.resolve();
      // The refresh lands while the request after article 25 is pending. Were that page (24 to 15)
      // kept, paging would go on after 15 and leave 25 to 35 out of the list.
      service.refresh();
      hold = false;
      // The argument is ignored: `answer` resolves the held request with the articles after its
      // own mark. The load then reports true, so the trigger stays on for the loads that follow.
      answer([]);
      await loading;
      await loadAll(service, event);
      expect(service._newsFeed.map((a) => a.id)).toEqual(everyId);
    });

    it('answers a load-more after a refresh with older articles, not a list that looks the same', async () => {
      const { service, event, api } = setup(range(21, 45), async (last) => after(last));
      await loadMoreInto(service, event);
      await loadMoreInto(service, event);
      expect(service._newsFeed).toHaveLength(30);
      service.refresh();
      expect(service._newsFeed).toHaveLength(25);
      api.getNextObjects.mockClear();
      // The refresh kept the bound at 30, so this load aims for 40. Paging restarts at 45, and the
      // merged list counts 25, 25, 31 and then 41 articles.
      await loadMoreInto(service, event);
      // Pages of live articles are asked for until the list shows ten more.
      expect(api.getNextObjects).toHaveBeenCalledTimes(4);
      expect(service._newsFeed.map((a) => a.id)).toEqual(range(6, 45).map((a) => a.id).reverse());
    });
  });

  it('switches loading off after an empty page; a refresh drops the fetched pages but keeps the bound', async () => {
    const pages = [range(1, 10).reverse(), []];
    const { service, event, shown } = setup(range(11, 30), async () => pages.shift() ?? []);
    await loadMoreInto(service, event);
    await loadMoreInto(service, event);
    expect(event.target.disabled).toBe(true);
    service.addData = [...service.addData, article(200, -10)];
    service.refresh();
    expect(service.addData).toEqual([]);
    expect(service.itemsToShow).toBe(20);
    // All 20 live articles still show; a bound set back to 10 would cut the list in half.
    expect(await shown()).toEqual(range(11, 30).map((a) => a.id).reverse());
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline')), SeverityLevel.Error],
    ['an answer that is not a list', () => Promise.resolve({ error: 'x' }), SeverityLevel.Warning],
  ])('treats %s as the end for now and logs it', async (_case, answer, severity) => {
    // Twelve live articles against a bound of 10: a load that brings nothing must not reveal the
    // remaining two.
    const { service, event, log, shown } = setup(range(1, 12), answer);
    await loadMoreInto(service, event);
    expect(event.target.disabled).toBe(true);
    expect(service.itemsToShow).toBe(10);
    expect(await shown()).toHaveLength(10);
    expect(log.log).toHaveBeenCalledWith(severity, 'news', expect.any(String), expect.anything());
  });

  it('publishes nothing for an empty feed, and a load-more there finds no last article', async () => {
    // A payload that isn't a list counts as empty. With no newest article to start from, the fake
    // rejects the request, and the service takes that as the end.
    const { service, event, shown, api } = setup({} as unknown as unknown[]);
    expect(await shown()).toBeNull();
    await loadMoreInto(service, event);
    expect(api.getNextObjects).toHaveBeenCalledWith('NewsFeed', undefined, 10);
    expect(event.target.disabled).toBe(true);
    expect(service.addData).toEqual([]);
  });

  it('keeps only news, leaves out articles without an id and lists unreadable dates with the undated, warning once each', async () => {
    const broken = { ...article(9, 9), published_at: 'i morgen' };
    const live = [article(1, 1), { ...article(2, 2), cls_id: 38 }, { cls_id: NEWS, fields: { title: 'Uten id' } }, broken, article(3, 3)];
    const { shown, warnings, liveData, service, event } = setup(live, async () => [null, { ...article(4, 0), id: '4' }, article(5, 0)]);
    expect(await shown()).toEqual([3, 1, 9]);
    // A new array with the same articles makes the service check them all again, yet the problems
    // already reported must not be logged twice.
    liveData.next([...live]);
    await loadMoreInto(service, event);
    expect(await shown()).toEqual([3, 1, 5, 9]);
    const texts = warnings().map((call) => String(call[2]));
    // One is the live article without an id, the other the fetched one whose id is the string '4'.
    expect(texts.filter((text) => text.includes('no id'))).toHaveLength(2);
    expect(texts.filter((text) => text.includes('unreadable published_at'))).toHaveLength(1);
    // Not counted, because this warning is repeated for every page with such an entry, and the
    // load asks for several.
    expect(texts.some((text) => text.includes('not articles'))).toBe(true);
  });
});
