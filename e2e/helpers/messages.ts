import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { expect, type BrowserContext, type Page, type Worker } from '@playwright/test';

import { dataDir } from './server.js';
import type { Message } from 'contracts/app';

export type StoredMessage = Message;

/** The messages the backend has sent this page so far, by id. Start it before signing in. */
export class MessageRecorder {
  readonly messages = new Map<number, StoredMessage>();
  unreadCount: number | undefined;
  private readonly pending: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('response', (response) => {
      if (new URL(response.url()).pathname !== '/app/mobileApplication' || !response.ok()) return;
      this.pending.push(
        response.json().then(
          (payload: { messages?: StoredMessage[]; unreadCount?: number }) => {
            for (const message of payload.messages ?? []) this.messages.set(message.id, message);
            if (payload.unreadCount !== undefined) this.unreadCount = payload.unreadCount;
          },
          () => undefined,
        ),
      );
    });
  }

  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }

  /** Newest first, as the message center lists them. */
  newestFirst(): StoredMessage[] {
    return [...this.messages.values()].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  }
}

/** The message center on top of the navigation stack. */
export function center(page: Page) {
  return page.locator('app-messages-list:not(.ion-page-hidden)').last();
}

export function row(page: Page, id: number) {
  return center(page).locator(`.message[data-id="${id}"]`);
}

/** Slides a message open and presses the option it reveals. */
export async function slideAndPress(page: Page, id: number): Promise<void> {
  const message = row(page, id);
  await message.locator('ion-item-sliding').evaluate((item: HTMLElement & { open(side: string): Promise<void> }) => item.open('end'));
  await message.locator('ion-item-option').click();
}

export async function scrollToEnd(page: Page): Promise<void> {
  await center(page)
    .locator('ion-content')
    .evaluate((content: HTMLElement & { scrollToBottom(duration: number): Promise<void> }) => content.scrollToBottom(0));
}

/**
 * The message's row, scrolling the center down until it is loaded: on a server other tests also send to,
 * an older message may sit past the first page.
 */
export async function loadedRow(page: Page, id: number) {
  await expect(async () => {
    if ((await row(page, id).count()) === 0) await scrollToEnd(page);
    expect(await row(page, id).count()).toBe(1);
  }).toPass();
  return row(page, id);
}

/** A browser's subscription keys, made here so the test holds what a browser would. */
export function browserKeys(): { p256dh: string; auth: string } {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

/**
 * Headless Chromium has no push service to subscribe at, so the page's Push API hands out a
 * subscription with these keys instead, and keeps the server key the app subscribed with in
 * `window.__pushServerKey`. Everything else (the worker, the permission, the app) is the browser's own.
 */
export async function stubPushSubscription(context: BrowserContext, endpoint: string, keys: { p256dh: string; auth: string }): Promise<void> {
  await context.addInitScript(
    ({ endpoint, keys }) => {
      type Fake = { endpoint: string; expirationTime: null; options: unknown; toJSON(): unknown; unsubscribe(): Promise<boolean>; getKey(): null };
      let current: Fake | null = null;
      const w = window as unknown as { __pushServerKey?: string; __pushUnsubscribed?: boolean };
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey;
        const bytes = key instanceof ArrayBuffer ? new Uint8Array(key) : ArrayBuffer.isView(key) ? new Uint8Array(key.buffer) : new Uint8Array();
        w.__pushServerKey = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
        current = {
          endpoint,
          expirationTime: null,
          options,
          toJSON: () => ({ endpoint, expirationTime: null, keys }),
          unsubscribe: async () => {
            current = null;
            w.__pushUnsubscribed = true;
            return true;
          },
          getKey: () => null,
        };
        return current as unknown as PushSubscription;
      };
      PushManager.prototype.getSubscription = async () => current as unknown as PushSubscription | null;
    },
    { endpoint, keys },
  );
}

/** The last web push payload the development sender wrote to `push.log` for this endpoint. */
export function loggedWebPush(endpoint: string): string | undefined {
  const file = path.join(dataDir(), 'push.log');
  if (!fs.existsSync(file)) return undefined;
  const line = fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((entry) => entry.split('\t'))
    .filter(([, platform, target]) => platform === 'web' && target === endpoint)
    .at(-1);
  return line?.[3];
}

/** The app's service worker, once it is running. */
export async function appWorker(context: BrowserContext): Promise<Worker> {
  await expect.poll(() => context.serviceWorkers().length, { message: 'the service worker runs', timeout: 30_000 }).toBeGreaterThan(0);
  return context.serviceWorkers()[0]!;
}

/** Hands a push to the service worker the way the push service would, through the DevTools protocol. */
export async function deliverPush(page: Page, data: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const registrations: { registrationId: string; scopeURL: string; isDeleted: boolean }[] = [];
  cdp.on('ServiceWorker.workerRegistrationUpdated', (event) => registrations.push(...event.registrations));
  await cdp.send('ServiceWorker.enable');
  const origin = new URL(page.url()).origin;
  await expect.poll(() => registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted), { message: 'the worker registration' }).toBeTruthy();
  const registration = registrations.find((r) => r.scopeURL.startsWith(origin) && !r.isDeleted)!;
  await cdp.send('ServiceWorker.deliverPushMessage', { origin, registrationId: registration.registrationId, data });
}

/** The notifications the worker shows now. */
export function shownNotifications(worker: Worker): Promise<{ title: string; body: string; data: Record<string, unknown> }[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const shown = await scope.registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, data: n.data as Record<string, unknown> }));
  });
}

/**
 * A tap on the shown notification. Headless Chromium offers no way to click a system notification, and a
 * click event made by script may not focus or open windows, so this does what Angular's worker does on a
 * tap with a window of the app open: it posts the notification to the app's windows.
 */
export function tapNotification(worker: Worker): Promise<void> {
  return worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      clients: { matchAll(options: { type: string }): Promise<{ postMessage(message: unknown): void }[]> };
    };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('No notification is shown');
    const options = { title: notification.title, body: notification.body, tag: notification.tag, data: notification.data };
    notification.close();
    for (const client of await scope.clients.matchAll({ type: 'window' })) {
      client.postMessage({ type: 'NOTIFICATION_CLICK', data: { action: '', notification: options } });
    }
  });
}

/**
 * What the app's worker does first on a real tap of the shown notification: it notes the tap, so the
 * window opened for it accepts its launch address. A click event made by script runs the worker's
 * listeners, though it may not open a window itself.
 */
export function noteTap(worker: Worker): Promise<void> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(event: Event): boolean };
    const [notification] = await scope.registration.getNotifications();
    if (!notification) throw new Error('No notification is shown');
    const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    scope.dispatchEvent(new Click('notificationclick', { notification }));
    const caches = (self as unknown as { caches: CacheStorage }).caches;
    const id = (notification.data as { push_id: string }).push_id;
    for (let tries = 0; tries < 50; tries++) {
      if (await (await caches.open('app-notification-taps')).match(`/notification-taps/${encodeURIComponent(id)}`)) return;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('The worker noted no tap');
  });
}
