import { expect, test } from '../helpers/fixtures.js';

import { expectAccessible } from '../helpers/a11y.js';
import { postgresUrl } from '../helpers/database.js';
import { signIn } from '../helpers/login.js';
import { newsDetails, newsList, openFromList } from '../helpers/news.js';

// The same backend with its data on PostgreSQL: the demo seed, sign-in, the payload, the news page
// query and a comment all go through the other engine.
test.use({ database: 'postgres' });
test.skip(!postgresUrl, 'TEST_DATABASE_URL names no PostgreSQL server');

test('on PostgreSQL, a user signs in, reads an article and comments on it', async ({ page }) => {
  await signIn(page, 'kari.nordmann@tornvik.example');

  await page.goto('/nyheter');
  const first = newsList(page).locator('a.news-entry').first();
  await expect(first).toBeVisible();
  await expectAccessible(page, 'news list');
  // Article 5001 is the newest for every company and takes comments.
  await openFromList(page, newsList(page).locator('a.news-entry[href$="/5001"]'));
  await expectAccessible(page, 'news article');

  const block = newsDetails(page).locator('app-comments');
  const text = `Skrevet mot PostgreSQL ${Date.now()}`;
  await block.locator('ion-textarea textarea').fill(text);
  await block.getByRole('button', { name: 'Send kommentar' }).click();
  await expect(block.locator('.comment-text', { hasText: text })).toBeVisible();

  // The comment is stored: a fresh load of the article lists it from the database.
  await page.reload();
  await expect(newsDetails(page).locator('app-comments .comment-text', { hasText: text })).toBeVisible();
});
