import { expect, type Locator, type Page } from '@playwright/test';

import type { StoredObject } from './content.js';
import { pullDown } from './shell.js';

export type Article = StoredObject;

/** The page on top; pages below it stay in the document while they are on the stack. */
export function newsList(page: Page): Locator {
  return page.locator('app-news-list:not(.ion-page-hidden)').last();
}

export function newsDetails(page: Page): Locator {
  return page.locator('app-news-details:not(.ion-page-hidden)').last();
}

/** Taps an entry of the list and waits until the article has slid in over it. */
export async function openFromList(page: Page, entry: Locator): Promise<void> {
  await entry.click();
  await expect(page.locator('app-news-list.ion-page-hidden')).toHaveCount(1);
  await expect(newsDetails(page).locator('h1')).toBeVisible();
}

/** The ids of the articles the list shows, in its order, read from their links. */
export async function listedIds(page: Page): Promise<number[]> {
  const links = await newsList(page).locator('a.news-entry').evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href') ?? ''));
  return links.map((href) => Number(href.split('/').pop()));
}

/** The order users see: published newest first, then the undated newest created first; ties by id. */
export function listOrder(articles: Article[]): Article[] {
  const time = (value: string | null | undefined) => (value ? Date.parse(value) : Number.NaN);
  return [...articles].sort((a, b) => {
    const pa = time(a.published_at);
    const pb = time(b.published_at);
    if (Number.isNaN(pa) !== Number.isNaN(pb)) return Number.isNaN(pa) ? 1 : -1;
    if (!Number.isNaN(pa)) return pb - pa || b.id - a.id;
    return time(b.created_at) - time(a.created_at) || b.id - a.id;
  });
}

/** Whether the list's load-more control has switched itself off. */
export function loadingEnded(page: Page): Promise<boolean> {
  return newsList(page)
    .locator('ion-infinite-scroll')
    .evaluate((scroll) => (scroll as HTMLElement & { disabled: boolean }).disabled);
}

/** Scrolls to the end of the list again and again until loading more switches off. */
export async function scrollToTheEnd(page: Page): Promise<void> {
  const content = newsList(page).locator('ion-content');
  await expect
    .poll(
      async () => {
        await content.evaluate((element) => (element as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        return loadingEnded(page);
      },
      { message: 'loading more news switches off at the end', timeout: 30_000, intervals: [300] },
    )
    .toBe(true);
}

/** Drags the list down from its top with a finger, as a user pulls to refresh. */
export function pullToRefresh(page: Page): Promise<void> {
  return pullDown(page, newsList(page));
}

/** The sign-in token the app sends, taken from its next backend request. */
export async function tokenOf(page: Page, trigger: () => Promise<unknown>): Promise<string> {
  const request = page.waitForRequest((candidate) => candidate.url().includes('/app/') && Boolean(candidate.headers()['token']));
  await trigger();
  return (await request).headers()['token']!;
}

/** The long date of the Norwegian locale, "5. mars 2026", in the browser's time zone. */
export function norwegianLongDate(value: string): string {
  return new Intl.DateTimeFormat('nb-NO', { day: 'numeric', month: 'long', year: 'numeric' }).format(new Date(value));
}
