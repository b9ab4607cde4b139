import { DOCUMENT, Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Observable, defer, filter, from, map, merge, mergeMap, of, tap } from 'rxjs';

import {
  PushEvent,
  PushNotification,
  PushPermission,
  PushPlugin,
  PushReadyOptions,
  PushRegistration,
  PushUserData,
  WebPushSubscription,
} from './push';

/** The query key of the address a tapped notification opens when no window of the app is open. */
export const LAUNCH_KEY = 'push';
/** Where the app's worker (app-worker.js) notes each tapped notification, keyed by its id. */
export const TAPS_CACHE = 'app-notification-taps';
const TAP_PATH = '/notification-taps/';
/** A note this old is from a tap whose window never read it, not from the start under way. */
const TAP_NOTE_MS = 5 * 60_000;
/** The worker notes the tap as it opens the window; a start faster than that looks once more. */
const TAP_RETRY_MS = 500;

/** What the worker notes of a tap. */
interface TapNote {
  data?: unknown;
  body?: unknown;
  at?: unknown;
}

/** What the backend puts in a notification's `data`. */
interface NotificationData {
  push_id?: unknown;
  userdata?: unknown;
}

interface BadgingNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * Browser push through the app's service worker. A tap on a notification reaches the app by one of two
 * roads: a message from the worker to an open window, or, when no window was open, the address of the
 * window the worker opens. Both may carry the same tap, so each notification's id is handled once.
 */
@Injectable()
export class WebPushPlugin extends PushPlugin {
  private readonly swPush = inject(SwPush);
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly seen = new Set<string>();
  private readonly launch: Promise<Shown[]> = this.readLaunch();
  private serverKey?: string;

  readonly kind = 'web' as const;

  readonly events: Observable<PushEvent> = merge(
    // The launch tap goes to the first subscriber only.
    defer(() => from(this.launch)).pipe(mergeMap((found) => found.splice(0))),
    this.swPush.isEnabled
      ? this.swPush.notificationClicks.pipe(
          map(({ notification }) => shown(notification.data, notification.body)),
          // Handed over here, the tap's note must not let a link with its id act as it later.
          tap((found) => void (found.id === null ? undefined : this.takeTap(found.id).catch(() => null))),
        )
      : of(),
  ).pipe(
    filter((found) => this.firstTime(found.id)),
    map(({ notification }): PushEvent => ({ type: 'push-notification', notification })),
    (taps) => merge(taps, this.received()),
  );

  isPresent(): boolean {
    return this.swPush.isEnabled && typeof this.window?.Notification === 'function';
  }

  permission(): PushPermission {
    const notifications = this.window?.Notification;
    return typeof notifications === 'function' ? notifications.permission : 'unsupported';
  }

  async requestPermission(): Promise<PushPermission> {
    const notifications = this.window?.Notification;
    if (typeof notifications !== 'function') return 'unsupported';
    return notifications.requestPermission();
  }

  onDeviceReady(options: PushReadyOptions): void {
    this.serverKey = options.serverKey;
  }

  async registerDevice(): Promise<PushRegistration> {
    if (!this.serverKey) throw new Error('The backend has no key for browser push');
    if (this.permission() !== 'granted') throw new Error('Notifications are not allowed in this browser');
    const subscription = (await this.swPush.requestSubscription({ serverPublicKey: this.serverKey })).toJSON();
    const { endpoint, keys } = subscription;
    if (!endpoint || !keys?.['p256dh'] || !keys['auth']) throw new Error('The browser gave an incomplete push subscription');
    const stored: WebPushSubscription = { endpoint, keys: { p256dh: keys['p256dh'], auth: keys['auth'] } };
    return { pushToken: endpoint, subscription: stored };
  }

  /** A browser has no hardware id at the push service; its subscription's address stands for it. */
  async getHWID(): Promise<string> {
    const subscription = await this.currentSubscription();
    return subscription?.endpoint ?? '';
  }

  async unregisterDevice(): Promise<void> {
    if (!this.swPush.isEnabled) return;
    // Unsubscribing without a subscription rejects; there is nothing to undo then.
    if (await this.currentSubscription()) await this.swPush.unsubscribe();
  }

  async setBadgeNumber(count: number): Promise<void> {
    const badging = this.window?.navigator as BadgingNavigator | undefined;
    if (count > 0) await badging?.setAppBadge?.(count);
    else await badging?.clearAppBadge?.();
  }

  private currentSubscription(): Promise<PushSubscription | null> {
    return new Promise((resolve) => {
      const subscription = this.swPush.subscription.subscribe((current) => {
        resolve(current);
        queueMicrotask(() => subscription.unsubscribe());
      });
    });
  }

  /** Pushes that arrive while the app is open; the worker has already shown them as notifications. */
  private received(): Observable<PushEvent> {
    if (!this.swPush.isEnabled) return of();
    return this.swPush.messages.pipe(
      map((payload) => {
        const notification = (payload as { notification?: { data?: unknown; body?: unknown } } | null)?.notification;
        return shown(notification?.data, notification?.body);
      }),
      map(({ notification }): PushEvent => ({ type: 'push-receive', notification })),
    );
  }

  private firstTime(id: string | null): boolean {
    if (id === null) return true;
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    return true;
  }

  /** Takes the tap out of the address before the router reads it, so a reload does not open it again. */
  private forgetLaunch(): void {
    const location = this.window?.location;
    if (!location?.href) return;
    const address = new URL(location.href);
    address.searchParams.delete(LAUNCH_KEY);
    this.window?.history?.replaceState(this.window.history.state, '', address.pathname + address.search + address.hash);
  }

  /**
   * The tap that the launch address names, if the app's worker opened this window for it. Anyone can
   * write such an address into a link, so only the id is taken from it, and only a tap the worker noted
   * under that id is accepted, once, with what the worker saw.
   */
  private async readLaunch(): Promise<Shown[]> {
    const search = this.window?.location?.search ?? '';
    const raw = new URLSearchParams(search).get(LAUNCH_KEY);
    if (raw === null) return [];
    this.forgetLaunch();
    const id = launchId(raw);
    if (id === null) return [];
    try {
      const note = (await this.takeTap(id)) ?? (await new Promise((resolve) => setTimeout(resolve, TAP_RETRY_MS)).then(() => this.takeTap(id)));
      if (!note || typeof note.at !== 'number' || Date.now() - note.at > TAP_NOTE_MS) return [];
      return [shown(note.data, note.body)];
    } catch {
      return [];
    }
  }

  /** Reads and removes the worker's note of the tap with this id. */
  private async takeTap(id: string): Promise<TapNote | null> {
    const caches = this.window?.caches;
    if (!caches) return null;
    const cache = await caches.open(TAPS_CACHE);
    const key = TAP_PATH + encodeURIComponent(id);
    const response = await cache.match(key);
    if (!response) return null;
    await cache.delete(key);
    const note: unknown = await response.json();
    return typeof note === 'object' && note !== null ? (note as TapNote) : null;
  }
}

/** The notification id a launch address names, or null. */
function launchId(raw: string): string | null {
  try {
    return shown(JSON.parse(raw), undefined).id;
  } catch {
    return null;
  }
}

interface Shown {
  id: string | null;
  notification: PushNotification;
}

/** Reads a notification's data as the backend writes it; anything else is a notification without user data. */
function shown(data: unknown, body: unknown): Shown {
  const { push_id, userdata } = (typeof data === 'object' && data !== null ? data : {}) as NotificationData;
  return {
    id: typeof push_id === 'string' && push_id !== '' ? push_id : null,
    notification: { message: body, userdata: typeof userdata === 'object' && userdata !== null ? (userdata as PushUserData) : null },
  };
}
