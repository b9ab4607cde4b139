/**
 * Runs in the browser page: the cost of publishing the news list, 2 000 live articles merged with 20
 * fetched pages of 10, as the feed does on every change of the store's live data.
 */
import { ContentObject } from '../app/src/app/core/models';
import { mergeArticles } from '../app/src/app/news/news-order';

const LIVE = 2_000;
const PAGES = 20;
const PAGE_SIZE = 10;
const UPDATES = 200;

function article(id: number, revision = 0): ContentObject {
  // Every fifth shares its publication time with its neighbours, and a few have none.
  const minutes = id % 5 === 0 ? id - 1 : id;
  return {
    id,
    cls_id: 37,
    fields: { title: `Sak ${id} rev ${revision}`, image: `/uploads/demo/news-${id}.jpg`, url: `/nyheter/sak-${id}` },
    created_at: new Date(Date.UTC(2025, 0, 1) + id * 61_000).toISOString(),
    published_at: id % 97 === 0 ? null : new Date(Date.UTC(2025, 0, 1) + minutes * 60_000).toISOString(),
    updated_at: new Date(Date.UTC(2025, 0, 1) + id * 60_000 + revision).toISOString(),
  };
}

export function runFeedBench(): { medianMs: number; worstMs: number; p95Ms: number; updates: number; listed: number } {
  // The live articles are the newest; the fetched pages are older ones, half of them also live.
  const live = Array.from({ length: LIVE }, (_, index) => article(10_000 + index));
  const fetched = Array.from({ length: PAGES * PAGE_SIZE }, (_, index) => article(index % 2 ? 9_000 + index : 10_000 + index * 3));
  const bound = PAGE_SIZE + PAGES * PAGE_SIZE;
  const times: number[] = [];
  let listed = 0;
  for (let update = 0; update < UPDATES; update++) {
    // Each change of the store brings a new list in which one article was edited.
    const changed = live.slice();
    const at = (update * 37) % LIVE;
    changed[at] = article(changed[at]!.id, update + 1);
    const start = performance.now();
    listed = mergeArticles(fetched, changed).slice(0, bound).length;
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)]!,
    p95Ms: times[Math.floor(times.length * 0.95)]!,
    worstMs: times.at(-1)!,
    updates: UPDATES,
    listed,
  };
}

(globalThis as unknown as { runFeedBench: typeof runFeedBench }).runFeedBench = runFeedBench;
