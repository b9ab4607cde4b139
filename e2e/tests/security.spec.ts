/*
 * Checks the security headers of the served page, then runs two things the policy could block: the
 * service worker and a video. Each test signs in before it reaches its part of the client.
 */
import { expectAccessible } from '../helpers/a11y.js';
import { expect, test } from '../helpers/fixtures.js';
import { signIn } from '../helpers/login.js';

// Every test of the suite fails on a content security policy violation (helpers/fixtures.ts); these
// drive the parts of the client that only a longer visit reaches.
test.describe('the client under the content security policy', () => {
  test('the page is served with the policy, and the service worker installs under it', async ({ page }) => {
    const answer = await page.goto('/login');
    const headers = answer!.headers();
    // The semicolon is part of the check: it ends the list right after `'self'`, so a further
    // script source would fail.
    expect(headers['content-security-policy']).toContain("script-src 'self';");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');

    await signIn(page, 'kari.nordmann@tornvik.example');
    // `ready` resolves only when a worker is active, so a failed installation ends in a timeout.
    const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((registration) => registration.scope));
    expect(new URL(scope).pathname).toBe('/');
  });

  test('the welcome film of a text page plays', async ({ page }) => {
    await signIn(page, 'kari.nordmann@tornvik.example');
    await page.goto('/text/1008');
    const film = page.locator('video');
    await expect(film).toHaveCount(1);
    await expectAccessible(page, 'text page with links and media');
    const played = await film.evaluate(async (video: HTMLVideoElement) => {
      // Browsers may refuse to start a film with sound without a user gesture. `play()` rejects if
      // the film cannot start, which fails the test.
      video.muted = true;
      await video.play();
      return video.currentSrc;
    });
    expect(new URL(played).pathname).toBe('/uploads/demo/velkommen.webm');
  });
});
