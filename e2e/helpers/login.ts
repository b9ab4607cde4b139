import { expect, type Page } from '@playwright/test';

import { outboxLines } from './server.js';

/**
 * Signs in through the browser app's e-mail and password form and waits until the home page is shown.
 * The seeded demo users all have the password "demo".
 */
export async function signIn(page: Page, email: string, password = 'demo'): Promise<void> {
  await page.goto('/login');
  const form = page.locator('app-username-password');
  // A click on a button that Ionic has not upgraded yet submits nothing, which a loaded machine shows.
  await expect(form.locator('ion-button')).toHaveClass(/hydrated/);
  await form.locator('input[type="email"]').fill(email);
  await form.locator('input[type="password"]').fill(password);
  await form.getByRole('button').click();
  await page.waitForURL('**/home');
  await expect(page.locator('app-home')).toBeVisible();
}

/** How many lines the development outbox holds now; pass it to `nextCode` to wait for a newer one. */
export function outboxMark(): number {
  return outboxLines().length;
}

/**
 * The one-time code in the first outbox line after `mark` addressed to `recipient`. The development
 * sender writes one line per text: time, channel, recipient and text, separated by tabs.
 */
export async function nextCode(recipient: string, mark: number): Promise<string> {
  let code: string | undefined;
  await expect
    .poll(
      () => {
        const fields = outboxLines()
          .slice(mark)
          .map((line) => line.split('\t'))
          .find(([, , to]) => to === recipient);
        code = fields?.[3]?.match(/\b\d{4,8}\b/)?.[0];
        return code;
      },
      { message: `a one-time code for ${recipient} in the outbox` },
    )
    .toBeTruthy();
  return code!;
}
