import fs from 'node:fs';
import path from 'node:path';

import type { EngineSession } from './browsers.js';
import { PROBLEMS_KEY } from './probe.js';

export const ARTIFACTS = path.resolve(import.meta.dirname, '../.artifacts/engines');

/** Waits until `fn`, run in the page, answers something truthy, and hands that back. */
export async function until<T, A extends unknown[]>(
  session: EngineSession,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  const deadline = Date.now() + 15_000;
  let last: unknown;
  for (;;) {
    try {
      const value = await session.evaluate(fn, ...args);
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      // A page that is being replaced answers nothing for a moment.
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${session.name}: timed out waiting for ${what} (last answer: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Marks the element a user would mean: the first shown one matching `selector` (whose text holds
 * `text`, when given) outside the pages Ionic keeps hidden on its stack. Runs in the page.
 */
function mark(selector: string, text: string | null): boolean {
  for (const old of document.querySelectorAll('[data-e2e-target]')) old.removeAttribute('data-e2e-target');
  // A page still sliding in moves under the pointer; spinners turn for ever and are no transition.
  const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
  if (moving || document.querySelector('.header-transitioning')) return false;
  const target = [...document.querySelectorAll(selector)].find((element) => {
    if (element.closest('.ion-page-hidden, .ion-page-invisible')) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden' && (text === null || (element.textContent ?? '').includes(text));
  });
  target?.setAttribute('data-e2e-target', '');
  return Boolean(target);
}

/** Waits until such an element is shown. */
export async function shown(session: EngineSession, selector: string, text: string | null = null): Promise<void> {
  await until(session, `${selector}${text ? ` with "${text}"` : ''}`, mark, selector, text);
}

/** Taps the element once it is shown; a tap that lands on something still sliding in is tried again. */
export async function tap(session: EngineSession, selector: string, text: string | null = null): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    await shown(session, selector, text);
    try {
      await session.click('[data-e2e-target]');
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
}

/** Types into a field once it is shown. */
export async function typeInto(session: EngineSession, selector: string, text: string): Promise<void> {
  await shown(session, selector);
  await session.type('[data-e2e-target]', text);
}

/** Texts of the shown elements matching `selector`, in document order. */
export function textsOf(session: EngineSession, selector: string): Promise<string[]> {
  return session.evaluate(
    (sel: string) =>
      [...document.querySelectorAll(sel)]
        .filter((element) => !element.closest('.ion-page-hidden') && element.getBoundingClientRect().width > 0)
        .map((element) => (element.textContent ?? '').trim()),
    selector,
  );
}

/** Waits until the app has navigated to `pathname`. */
export async function at(session: EngineSession, pathname: string): Promise<void> {
  await until(session, `the address ${pathname}`, (want: string) => location.pathname === want, pathname);
}

/** Everything the probe has noted in this tab so far. */
export function problems(session: EngineSession): Promise<string[]> {
  return session.evaluate((key: string) => JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[], PROBLEMS_KEY);
}

/**
 * Stores the screen as `<engine>-<name>.png` once the page transition is over and the pictures in
 * view have arrived.
 */
export async function screenshot(session: EngineSession, name: string): Promise<void> {
  await until(session, 'the pictures in view and a still page', () => {
    if (document.querySelector('.ion-page-invisible, .header-transitioning')) return false;
    if (document.getAnimations().some((animation) => animation.playState === 'running')) return false;
    return [...document.images]
      .filter((img) => {
        if (img.closest('.ion-page-hidden')) return false;
        const box = img.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      })
      .every((img) => img.complete && img.naturalWidth > 0);
  });
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  await session.screenshot(path.join(ARTIFACTS, `${session.name}-${name}.png`));
}
