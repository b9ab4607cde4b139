/*
 * Checks which articles newestArticles picks and in what order, with each table row giving the
 * input, the count and the expected ids.
 */
import { ContentObject } from '../core/models';
import { newestArticles } from './news-selection';

/**
 * The cast lets a fixture carry only what the selection and the assertions read.
 */
function article(id: number, published_at: string | null): ContentObject {
  return { id, published_at, fields: { title: `n${id}` } } as unknown as ContentObject;
}

describe('newestArticles', () => {
  // Articles 2 and 4 share a day, so only the time of day puts 4 ahead of 2.
  const four = [
    article(1, '2024-03-01 08:00:00'),
    article(2, '2024-05-10 12:00:00'),
    article(3, '2024-04-02 09:30:00'),
    article(4, '2024-05-10 13:00:00'),
  ];

  it.each<[string, ContentObject[] | null | undefined, number, number[]]>([
    ['the three newest of four, newest first', four, 3, [4, 2, 3]],
    ['all of fewer than asked for', four.slice(0, 2), 3, [2, 1]],
    ['as many as asked for', four, 1, [4]],
    ['nothing for an empty list', [], 3, []],
    ['nothing for no list', null, 3, []],
    ['undated articles last', [article(5, null), ...four.slice(0, 1)], 3, [1, 5]],
  ])('picks %s', (_name, news, count, ids) => {
    expect(newestArticles(news, count).map((a) => a.id)).toEqual(ids);
  });
});
