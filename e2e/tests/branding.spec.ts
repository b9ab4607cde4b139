/*
 * Checks that signing in dresses the app in the user's company: logo, body class and primary
 * colour, with none of these classes set before. Further tests cover the neutral login screen,
 * Norwegian texts on an English device, and user actions reaching the backend without an analytics
 * script. The company table drives the generated tests.
 */
import { expect, test, type Page } from '../helpers/fixtures.js';

import { recordUserActions } from '../helpers/content.js';
import { signIn } from '../helpers/login.js';

/**
 * `maxHeight` is the tallest the logo may be in pixels; Infinity leaves only the width limit in
 * force.
 */
const COMPANIES = [
  { key: 'tornvik', email: 'kari.nordmann@tornvik.example', primary: '#003d6a', maxHeight: 73 },
  { key: 'brevald', email: 'ola.hansen@brevald.example', primary: '#002f87', maxHeight: Infinity },
  { key: 'semkraft', email: 'siri.berg@semkraft.example', primary: '#004e94', maxHeight: 36 },
];
const KEYS = COMPANIES.map((company) => company.key);

async function companyClasses(page: Page): Promise<string[]> {
  const classes = await page.evaluate(() => [...document.body.classList]);
  // The body may carry other classes as well, so only company keys are kept. Comparing the whole
  // list also catches a second company's class left behind.
  return classes.filter((name) => KEYS.includes(name));
}

test.describe('company branding', () => {
  for (const company of COMPANIES) {
    test(`${company.key}: the header shows the company's white logo and the app wears its colours`, async ({ page }) => {
      await page.goto('/login');
      await expect(page.locator('app-login')).toBeVisible();
      expect(await companyClasses(page)).toEqual([]);

      await signIn(page, company.email);
      const logo = page.locator('app-home ion-header app-title img');
      await expect(logo).toHaveAttribute('src', `assets/imgs/logo_${company.key}_hvit.png`);
      await expect(logo).toHaveClass(company.key);
      // A picture that failed to load is `complete` too, with a natural width of 0, so both are
      // needed.
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      const box = await logo.boundingBox();
      expect(box!.width).toBeLessThanOrEqual(120);
      expect(box!.height).toBeLessThanOrEqual(company.maxHeight);

      expect(await companyClasses(page)).toEqual([company.key]);
      const primary = await page.evaluate(() =>
        getComputedStyle(document.body).getPropertyValue('--ion-color-qzPrimary').trim().toLowerCase(),
      );
      expect(primary).toBe(company.primary);
    });
  }

  test('the sign-in screen shows all three logos in their own colours', async ({ page }) => {
    await page.goto('/login');
    for (const key of KEYS) {
      const logo = page.locator(`app-login img[src="assets/imgs/logo_${key}.png"]`);
      await expect(logo).toBeVisible();
      await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    }
  });
});

test.describe('texts on a device set to English', () => {
  test.use({ locale: 'en-US' });

  test('are still Norwegian', async ({ page }) => {
    await page.goto('/login');
    // Confirms the language override works; otherwise Norwegian texts would prove nothing.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US');
    await expect(page.getByRole('button', { name: 'Hjelp til innlogging' })).toBeVisible();
    await expect(page.locator('app-username-password').getByRole('button', { name: 'Logg inn' })).toBeVisible();
  });
});

test('without a tracking id no analytics script loads, and user actions still reach the backend', async ({ page }) => {
  const trackerRequests: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).hostname.endsWith('googletagmanager.com')) trackerRequests.push(request.url());
  });
  const actions = recordUserActions(page);

  await signIn(page, COMPANIES[0].email);

  // Waiting for the Home action first gives the app time to load a tracker before the list is
  // checked for being empty.
  await expect.poll(() => actions.some((action) => action.screen === 'Home' && action.screen_group === 'Home')).toBe(true);
  expect(trackerRequests).toEqual([]);
});
