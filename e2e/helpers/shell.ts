import { expect, type Locator, type Page } from '@playwright/test';

/** The page of this kind on top; pages below it stay in the document while they are on the stack. */
export function topPage(page: Page, selector: string): Locator {
  return page.locator(`${selector}:not(.ion-page-hidden)`).last();
}

/** The keys of the app's persistent key-value store, read straight from IndexedDB. */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('no.tr.intranet');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('keyvaluepairs', 'readonly').objectStore('keyvaluepairs').getAllKeys();
          request.onsuccess = () => {
            db.close();
            resolve(request.result.map(String).sort());
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
}

/** Hides the tab and shows it again, which the browser app takes as a return from the background. */
export async function sendToBackgroundAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show('hidden');
    show('visible');
  });
}

/**
 * Waits until the service worker controls the page and holds every file it prefetches (the app shell,
 * scripts, styles, translations and pictures), so that the next start needs no network.
 */
export async function waitForOfflineCache(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker.controller) return ['(no controlling worker)'];
          const manifest = await (await fetch(`/ngsw.json?ngsw-cache-bust=${Math.random()}`)).json();
          const wanted: string[] = manifest.assetGroups
            .filter((group: { installMode: string }) => group.installMode === 'prefetch')
            .flatMap((group: { urls: string[] }) => group.urls);
          const cached = new Set<string>();
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) cached.add(new URL(request.url).pathname);
          }
          return wanted.filter((url) => !cached.has(url));
        }),
      { message: 'every prefetched file in the service worker cache', timeout: 30_000 },
    )
    .toEqual([]);
}

/**
 * Serves the client's scripts with the side menu switched on, as a deployment that enables it builds
 * them; the shipped settings keep it off. Needs a context without the service worker, which would
 * answer the scripts itself.
 */
export async function withSideMenuOn(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('.js'),
    async (route) => {
      const response = await route.fetch();
      const body = await response.text();
      await route.fulfill({ response, body: body.replace('sideMenuEnabled:!1', 'sideMenuEnabled:!0') });
    },
  );
}

/** Opens the side menu from the header of the page on top and waits until it has slid in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button:visible').first().click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/** Drags a page's content down from its top with a finger, as a user pulls to refresh. */
export async function pullDown(page: Page, scope: Locator): Promise<void> {
  const content = scope.locator('ion-content');
  await content.evaluate((element) => (element as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + 40;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  for (let step = 1; step <= 12; step++) await touch('touchMove', from + step * 30);
  await touch('touchEnd', from + 360);
  await session.detach();
}
