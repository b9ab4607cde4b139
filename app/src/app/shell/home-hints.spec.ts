/*
 * Calls `hintHomePage` on the test's own document and looks at the preload links left in its head.
 */
import { ContentObject } from '../core/models';
import { hintHomePage } from './home-hints';

const news = (image: string): ContentObject[] => [{ id: 1, cls_id: 1, parent_id: 0, fields: { image }, published_at: '2024-01-01' } as ContentObject];

describe('hintHomePage', () => {
  // The head outlives a test, and a leftover link would make the next call return without adding
  // its own.
  afterEach(() => document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove()));

  it('asks for the first slide picture early and ahead of everything else', () => {
    hintHomePage(document, news('/uploads/hero.jpg'));

    const links = document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]');
    expect(links).toHaveLength(1);
    expect(links[0].getAttribute('href')).toBe('/uploads/hero.jpg');
    expect(links[0].getAttribute('fetchpriority')).toBe('high');
  });

  it('adds nothing without a picture, and a single hint when asked twice', () => {
    hintHomePage(document, news(''));
    expect(document.head.querySelector('link[rel="preload"]')).toBeNull();

    hintHomePage(document, news('/uploads/hero.jpg'));
    // The second call finds the link of the first and returns before it creates another.
    hintHomePage(document, news('/uploads/hero.jpg'));
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(1);
  });
});
