import { expect, type Page } from '@playwright/test';

/**
 * Signs in through the browser app's e-mail and password form and waits until the home page is shown.
 * The seeded demo users all have the password "demo".
 */
export async function signIn(page: Page, email: string, password = 'demo'): Promise<void> {
  await page.goto('/login');
  const form = page.locator('app-username-password');
  await form.locator('input[type="email"]').fill(email);
  await form.locator('input[type="password"]').fill(password);
  await form.getByRole('button').click();
  await page.waitForURL('**/home');
  await expect(page.locator('app-home')).toBeVisible();
}
