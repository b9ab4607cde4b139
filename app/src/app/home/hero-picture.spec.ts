/*
 * Checks which address heroPicture() gives for a list of articles, and that it gives null when the
 * newest one has no usable picture, even if an older one does.
 */
import { ContentObject } from '../core/models';
import { heroPicture } from './hero-picture';

/**
 * The image is unknown so that a row can pass a path, a JSON record, broken text or a number.
 */
const article = (id: number, published_at: string, image?: unknown): ContentObject =>
  ({ id, cls_id: 1, parent_id: 0, fields: { title: `A${id}`, image }, published_at }) as ContentObject;

describe('heroPicture', () => {
  it.each([
    ['the newest article wins', [article(1, '2024-01-01', '/a.jpg'), article(2, '2024-03-01', '/b.jpg'), article(3, '2024-02-01', '/c.jpg')], '/b.jpg'],
    ['an image record gives its url', [article(1, '2024-01-01', JSON.stringify({ url: '/uploads/r.jpg' }))], '/uploads/r.jpg'],
    ['the newest without a picture shows none', [article(1, '2024-01-01', '/a.jpg'), article(2, '2024-02-01', '')], null],
    ['a broken image record shows none', [article(1, '2024-01-01', '{not json')], null],
    ['a picture field of the wrong kind shows none', [article(1, '2024-01-01', 42)], null],
    ['no articles', [], null],
  ])('%s', (_case, news, expected) => {
    expect(heroPicture(news)).toBe(expected);
  });
});
