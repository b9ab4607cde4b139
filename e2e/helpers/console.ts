import { devices, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { test as base } from './fixtures.js';

/** The console is a desktop tool: its pages open in a desktop-sized window beside the phone's page. */
export const DESKTOP = { ...devices['Desktop Chrome'], viewport: { width: 1440, height: 900 }, locale: 'nb-NO' };

async function desktopContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const { defaultBrowserType: _type, ...options } = DESKTOP;
  const context = await browser.newContext({ ...options, baseURL });
  if (process.env.E2E_NOW) await context.clock.install({ time: new Date(process.env.E2E_NOW) });
  return context;
}

/**
 * The test API for console flows: Playwright's with a second, desktop-sized page for the console
 * (`desk`), while `page` stays the phone for the app. The console's page fails the test on a content
 * security policy violation as the phone's does.
 */
export const test = base.extend<{ desk: Page }>({
  desk: async ({ browser, baseURL }, use) => {
    const context = await desktopContext(browser, baseURL!);
    const violations: string[] = [];
    context.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await use(await context.newPage());
    await context.close();
    expect(violations, 'content security policy violations in the console').toEqual([]);
  },
});

export { expect };

export const EDITORS = {
  tornvik: 'lars.henriksen@tornvik.example',
  brevald: 'per.jensen@brevald.example',
  group: 'anne.johansen@tornvik.example',
  admin: 'hanne.ali@tornvik.example',
} as const;

/** Signs in to the console with e-mail and password and waits for the signed-in frame. */
export async function consoleSignIn(desk: Page, email: string, password = 'demo', path = '/console/'): Promise<void> {
  await desk.goto(path);
  await desk.waitForURL(/\/console\/sign-in/);
  await desk.getByRole('textbox', { name: 'E-post', exact: true }).fill(email);
  await desk.getByRole('textbox', { name: 'Passord', exact: true }).fill(password);
  await desk.getByRole('button', { name: 'Logg inn' }).click();
  await expect(rail(desk)).toBeVisible();
}

export function rail(desk: Page): Locator {
  return desk.getByRole('navigation', { name: 'Hovedmeny' });
}

/** A photo-like JPEG made on the spot, wide enough that the lead picture's crop has room. */
export async function testPicture(): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const width = 1200;
  const height = 800;
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      pixels[i] = (x * 255) / width;
      pixels[i + 1] = (y * 255) / height;
      pixels[i + 2] = 140;
    }
  }
  const buffer = await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg().toBuffer();
  return { name: 'fjord.jpg', mimeType: 'image/jpeg', buffer };
}

/** Presses Tab until `target` has the focus, as a keyboard user reaches it; fails if it never does. */
export async function tabTo(page: Page, target: Locator, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    if (await target.evaluate((element) => element === document.activeElement || element.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** The article editor's rich text surface. */
export function bodyEditor(desk: Page): Locator {
  return desk.getByRole('textbox', { name: 'Brødtekst' });
}

/** The value of the console's CSRF cookie, for requests made beside the page. */
export async function xsrfToken(desk: Page): Promise<string> {
  const cookies = await desk.context().cookies();
  return cookies.find((cookie) => cookie.name === 'XSRF-TOKEN')?.value ?? '';
}
