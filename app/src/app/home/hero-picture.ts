import { fieldAddress } from '../content/field-text';
import { imageAddress } from '../content/image/image-source';
import { ContentObject } from '../core/models';
import { newestArticles } from './news-selection';

/**
 * The address of the first picture the home page shows, the newest article's as its slider orders them;
 * null when there is none to show.
 */
export function heroPicture(news: readonly ContentObject[]): string | null {
  const [first] = newestArticles(news, 1);
  try {
    return imageAddress(fieldAddress(first?.fields?.['image'])) || null;
  } catch {
    return null; // a broken image record, which the slide shows as nothing either
  }
}
