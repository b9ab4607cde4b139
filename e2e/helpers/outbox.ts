import { expect, type Locator, type Page } from '@playwright/test';

import { PayloadRecorder, type StoredObject } from './content.js';
import { signIn } from './login.js';
import { newsDetails, tokenOf } from './news.js';

export const WAITING = 'Sendes når du er på nett igjen';
export const REFUSED = 'Ikke sendt: serveren avviste den';

interface Stored {
  comments: { comment: string }[];
  likesCount: number;
  myLike: boolean;
}

/** Signs in and answers the articles that take comments, as the backend sent them. */
export async function signInForComments(page: Page, email: string): Promise<StoredObject[]> {
  const payloads = new PayloadRecorder(page);
  await signIn(page, email);
  await payloads.settled();
  return payloads.ofClass('NewsFeed').filter((article) => article.fields['allowComments'] === '1');
}

/** Opens an article and answers the sign-in token its requests carry, for asking the server directly. */
export async function openArticle(page: Page, id: number): Promise<string> {
  const token = await tokenOf(page, () => page.goto(`/news/${id}`));
  await expect(newsDetails(page).locator('h1')).toBeVisible();
  return token;
}

export function commentsBlock(page: Page): Locator {
  return newsDetails(page).locator('app-comments');
}

/** Writes a comment into the block and presses "Send kommentar". */
export async function writeComment(page: Page, text: string): Promise<void> {
  const block = commentsBlock(page);
  await block.locator('ion-textarea textarea').fill(text);
  await block.getByRole('button', { name: 'Send kommentar' }).click();
}

export function pendingComment(page: Page, text: string): Locator {
  return commentsBlock(page).locator('.comment.pending', { hasText: text });
}

/** What the server holds for the object, asked with the user's token past the app. */
export async function storedAt(page: Page, token: string, objectId: number): Promise<Stored> {
  const response = await page.request.get(`/app/commentsAndLikes?objectId=${objectId}`, { headers: { token } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as Stored;
}

/** How many comments with exactly this text the server holds. */
export async function storedCount(page: Page, token: string, objectId: number, text: string): Promise<number> {
  return (await storedAt(page, token, objectId)).comments.filter((entry) => entry.comment === text).length;
}

/** Records the comment posts that reach the network, with their idempotency keys. */
export function recordCommentPosts(page: Page): { key: string | undefined; body: string }[] {
  const posts: { key: string | undefined; body: string }[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/app/objectInstanceObject') {
      posts.push({ key: request.headers()['idempotency-key'], body: request.postData() ?? '' });
    }
  });
  return posts;
}
