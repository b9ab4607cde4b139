import { heroPicture } from '../home/hero-picture';
import { ContentObject } from '../core/models';

/**
 * Tells the browser, while the start-up still runs, what a signed-in start on the home page fetches
 * first: the page's code, and the first slide's picture, which the page would otherwise ask for only once
 * its code, its data and its slider were in place.
 */
export function hintHomePage(document: Document, news: readonly ContentObject[]): void {
  void import('../home/home.page').catch(() => undefined); // the route loads it again, and reports
  const address = heroPicture(news);
  if (!address || document.head.querySelector(`link[rel="preload"][as="image"]`)) return;
  const link = document.createElement('link');
  link.setAttribute('rel', 'preload');
  link.setAttribute('as', 'image');
  link.setAttribute('href', address);
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}
