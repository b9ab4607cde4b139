import fs from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { expectAccessible } from './a11y.js';
import { pullDown, topPage } from './shell.js';
import type { GalleryImage as WireGalleryImage, GalleryPost as WireGalleryPost } from 'contracts/app';

export { pullDown, topPage };

export const FEED = 22266;
export const GRID = 22288;
export const ARCHIVE = 22299;

/** A picture, with the addresses the tests open (the wire keeps a picture's addresses free-form). */
export type GalleryImage = WireGalleryImage & { data: { urls: { url: string; thumb: string } } };

/** A post, with the poster's name fields the tests read as texts (the wire leaves them free-form). */
export type GalleryPost = WireGalleryPost & {
  AppUser: { ObjectInstances: { id: number; fields: { firstname: string; lastname: string } }[] };
  ObjectInstanceObjects: GalleryImage[];
};

const ARTIFACTS = path.resolve(import.meta.dirname, '../.artifacts');

/**
 * Opens a gallery and hands back the whole list the page fetched (the full fetch, not the first short
 * one), so tests compare the screen with what the backend sent.
 */
export async function openGallery<T>(page: Page, id: number): Promise<{ gallery: Locator; list: T[] }> {
  const full = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname === '/app/gallery' && url.searchParams.get('id') === String(id) && !url.searchParams.has('limit');
  });
  await page.goto(`/gallery/${id}`);
  const gallery = topPage(page, 'app-gallery');
  await expect(gallery).toBeVisible();
  return { gallery, list: (await (await full).json()) as T[] };
}

/** Scrolls the gallery to its end once, which asks the infinite scroll for more. */
export async function scrollToEnd(gallery: Locator): Promise<void> {
  await gallery.locator('ion-content').evaluate((content: HTMLElement & { scrollToBottom(ms?: number): Promise<void> }) => content.scrollToBottom(0));
}

/** Runs the shared axe check once the page transition is over, so half-faded headers are not judged. */
export async function expectScreenAccessible(page: Page, screen: string): Promise<void> {
  await transitionsDone(page);
  await expectAccessible(page, screen);
}

async function transitionsDone(page: Page): Promise<void> {
  await expect(page.locator('.header-transitioning, .ion-page-invisible')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length)).toBe(0);
}

/** Whether an infinite scroll has been switched off (Ionic keeps it as a property, not an attribute). */
export function scrollDisabled(gallery: Locator): Promise<boolean> {
  return gallery.locator('ion-infinite-scroll').evaluate((scroll: HTMLElement & { disabled: boolean }) => scroll.disabled);
}

/** Waits until the pictures on screen have arrived (those further down load later), then stores the screen. */
export async function snapshot(page: Page, scope: Locator, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await transitionsDone(page);
  await expect
    .poll(() =>
      scope.locator('img[src]').evaluateAll((images: HTMLImageElement[]) =>
        images
          .filter((img) => {
            const box = img.getBoundingClientRect();
            return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
          })
          .every((img) => img.complete && img.naturalWidth > 0),
      ),
    )
    .toBe(true);
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

/** Drags a slide container one slide to the left, as a finger would. */
export async function swipeLeft(page: Page, slides: Locator): Promise<void> {
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.1, y, { steps: 5 });
  await page.mouse.up();
}

export function posterName(post: GalleryPost): string {
  const person = post.AppUser.ObjectInstances[0];
  return `${person.fields.firstname} ${person.fields.lastname}`;
}
