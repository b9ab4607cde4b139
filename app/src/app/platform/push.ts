import { Observable } from 'rxjs';

/** What a notification may carry for the app beside its text. Values come from outside: check before use. */
export interface PushUserData {
  url?: unknown;
  object_id?: unknown;
  message_job_id?: unknown;
  [member: string]: unknown;
}

/** A notification as the app sees it, whichever platform delivered it. */
export interface PushNotification {
  message?: unknown;
  userdata?: PushUserData | null;
}

/**
 * "push-notification": the user tapped a notification (the app was opened or brought forward by it);
 * "push-receive": a notification arrived while the app was open.
 */
export interface PushEvent {
  type: 'push-notification' | 'push-receive';
  notification: PushNotification;
}

export interface PushReadyOptions {
  appid: unknown;
  projectid: unknown;
  serviceName: string;
  /** Browser push only: the backend's public application server (VAPID) key. */
  serverKey?: string;
}

/** A browser push subscription as the backend stores it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface PushRegistration {
  pushToken: string;
  /** Set by browser push: the subscription the backend sends to. */
  subscription?: WebPushSubscription;
}

export type PushPermission = 'granted' | 'denied' | 'default' | 'unsupported';

/** The push-notification service of the platform: the native push plugin, or the browser's Push API. */
export abstract class PushPlugin {
  /** Both kinds of event; a tap that launched the app is handed to the first subscriber. */
  abstract readonly events: Observable<PushEvent>;
  /** Browser push asks the user first and needs the backend's server key. */
  abstract readonly kind: 'native' | 'web';
  abstract isPresent(): boolean;
  abstract permission(): PushPermission;
  /** Must be called from a user's gesture in a browser. */
  abstract requestPermission(): Promise<PushPermission>;
  abstract onDeviceReady(options: PushReadyOptions): void;
  abstract registerDevice(): Promise<PushRegistration>;
  abstract getHWID(): Promise<string>;
  abstract unregisterDevice(): Promise<void>;
  abstract setBadgeNumber(count: number): Promise<void>;
}
