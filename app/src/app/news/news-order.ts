import { ContentObject } from '../core/models';
import { pointInTime } from '../shared/dates';

/** An article with the times it is ordered by, read once per publication. */
interface Keyed {
  article: ContentObject;
  published: number | null;
  created: number | null;
}

/** Why an article cannot be listed as it came, for the log; null when it can. */
export type ArticleProblem = 'no id' | 'unreadable published_at' | null;

export function articleProblem(article: ContentObject): ArticleProblem {
  if (!Number.isSafeInteger(article?.id)) return 'no id';
  const published = article.published_at;
  if (published !== null && published !== undefined && published !== '' && pointInTime(published) === null) {
    return 'unreadable published_at';
  }
  return null;
}

/**
 * The order of the feed, a total one so that paging from any article continues exactly after it:
 * published articles newest first, then those without a publication time newest created first; equal
 * times by descending id. The backend pages in the same order.
 */
function compare(a: Keyed, b: Keyed): number {
  if (a.published !== null || b.published !== null) {
    if (a.published === null) return 1;
    if (b.published === null) return -1;
    return b.published - a.published || b.article.id - a.article.id;
  }
  if (a.created !== b.created) {
    if (a.created === null) return 1;
    if (b.created === null) return -1;
    return b.created - a.created;
  }
  return b.article.id - a.article.id;
}

/**
 * The fetched pages with the live articles merged in by id (the live copy wins, nothing twice), in feed
 * order. Articles without a whole-number id cannot be told apart and are left out.
 */
export function mergeArticles(fetched: readonly ContentObject[], live: readonly ContentObject[]): ContentObject[] {
  const byId = new Map<number, ContentObject>();
  for (const article of fetched) if (Number.isSafeInteger(article?.id)) byId.set(article.id, article);
  for (const article of live) if (Number.isSafeInteger(article?.id)) byId.set(article.id, article);
  const keyed: Keyed[] = [];
  for (const article of byId.values()) {
    keyed.push({ article, published: pointInTime(article.published_at), created: pointInTime(article.created_at) });
  }
  return keyed.sort(compare).map((entry) => entry.article);
}
