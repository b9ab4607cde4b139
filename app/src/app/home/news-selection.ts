import { ContentObject } from '../core/models';

function publishedTime(article: ContentObject): number {
  const time = Date.parse(String(article.published_at ?? ''));
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** The newest `count` articles by publication, newest first; nothing when there are none. */
export function newestArticles(news: readonly ContentObject[] | null | undefined, count: number): ContentObject[] {
  if (!Array.isArray(news) || news.length === 0) return [];
  return [...news].sort((a, b) => publishedTime(b) - publishedTime(a)).slice(0, Math.max(0, count));
}
