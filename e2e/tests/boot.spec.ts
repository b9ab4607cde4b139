/*
 * Opens the app signed out and checks the method, address, headers and status of its first call to
 * the backend.
 */
import { expect, test } from '../helpers/fixtures.js';

test('the served app boots and first asks for the whole payload with its app headers', async ({ page }) => {
  // The wait is set up before the navigation, as the request could otherwise be over before anyone
  // listens.
  const firstApiRequest = page.waitForRequest((request) => new URL(request.url()).pathname.startsWith('/app/'));

  await page.goto('/');

  const request = await firstApiRequest;
  const url = new URL(request.url());
  expect(request.method()).toBe('GET');
  expect(url.pathname + url.search).toBe('/app/mobileApplication?include_permissions=true');

  const headers = await request.allHeaders();
  expect(headers['appid']).toBe('16');
  const appinfo = JSON.parse(headers['appinfo']);
  expect(Object.keys(appinfo)).toEqual(['appVersion', 'platform', 'platformVersion', 'deviceManufactorer', 'deviceModel', 'pwa']);
  expect(appinfo).toMatchObject({ appVersion: '1.0.5', pwa: true });

  const response = await request.response();
  expect(response?.status()).toBe(200);
});
