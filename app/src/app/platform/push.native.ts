/*
 * Adapts the callback-style push plugin of the native shell to the promises and the event stream
 * of `PushPlugin`. Events flow from the document through a replaying buffer to subscribers, while
 * commands look the plugin up on the window at each call. `onDeviceReady` hands the plugin its app
 * settings.
 */
import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, fromEvent, map, merge } from 'rxjs';

import { PushEvent, PushNotification, PushPermission, PushPlugin, PushReadyOptions, PushRegistration } from './push';

/** The part of the Pushwoosh Cordova plugin's JavaScript interface the app uses. */
interface PushwooshPlugin {
  onDeviceReady(options: { appid: unknown; projectid: unknown; serviceName: string }): void;
  registerDevice(success: (status: { pushToken?: string }) => void, failure: (error: unknown) => void): void;
  getPushwooshHWID(callback: (hwid: string) => void): void;
  unregisterDevice(success: () => void, failure: (error: unknown) => void): void;
  setApplicationIconBadgeNumber(count: number): void;
}

type PluginWindow = Window & { plugins?: { pushNotification?: PushwooshPlugin } };

/**
 * The native shell's push plugin (pushwoosh-cordova-plugin), which the shell installs as
 * `window.plugins.pushNotification` and whose events arrive as document events carrying `notification`.
 */
@Injectable()
export class NativePushPlugin extends PushPlugin {
  private readonly document = inject(DOCUMENT);
  /**
   * Has no size limit, so a subscriber gets every event since construction, however late it comes.
   */
  private readonly buffered = new ReplaySubject<PushEvent>();

  readonly kind = 'native' as const;
  readonly events: Observable<PushEvent> = this.buffered;

  constructor() {
    super();
    // Listening from the start keeps a tap that launched the app until start-up subscribes.
    const event = (type: PushEvent['type']) =>
      fromEvent<Event & { notification?: PushNotification }>(this.document, type).pipe(
        map((found): PushEvent => ({ type, notification: found.notification ?? {} })),
      );
    // Nothing that happens before this instance is created is caught, so it has to be injected
    // early in start-up.
    merge(event('push-notification'), event('push-receive')).subscribe(this.buffered);
  }

  isPresent(): boolean {
    return this.plugin() !== undefined;
  }

  permission(): PushPermission {
    return 'granted';
  }

  async requestPermission(): Promise<PushPermission> {
    return 'granted';
  }

  onDeviceReady(options: PushReadyOptions): void {
    // `serverKey` is left out, as it serves browser push only.
    this.required().onDeviceReady({ appid: options.appid, projectid: options.projectid, serviceName: options.serviceName });
  }

  registerDevice(): Promise<PushRegistration> {
    // A throw inside the executor rejects the promise, so a missing plugin reaches the caller the
    // same way as a failed registration. A status without a token resolves with an empty string,
    // not a rejection.
    return new Promise((resolve, reject) =>
      this.required().registerDevice((status) => resolve({ pushToken: String(status?.pushToken ?? '') }), reject),
    );
  }

  getHWID(): Promise<string> {
    // The plugin offers no failure callback here; a null id becomes an empty string.
    return new Promise((resolve) => this.required().getPushwooshHWID((hwid) => resolve(String(hwid ?? ''))));
  }

  unregisterDevice(): Promise<void> {
    return new Promise((resolve, reject) => this.required().unregisterDevice(() => resolve(), reject));
  }

  /**
   * Being async turns the throw for a missing plugin into a rejection, whereas `onDeviceReady`
   * throws straight at its caller.
   */
  async setBadgeNumber(count: number): Promise<void> {
    this.required().setApplicationIconBadgeNumber(count);
  }

  private plugin(): PushwooshPlugin | undefined {
    // Read anew each time, so a plugin installed after construction is still found.
    return (this.document.defaultView as PluginWindow | null)?.plugins?.pushNotification;
  }

  private required(): PushwooshPlugin {
    const plugin = this.plugin();
    if (!plugin) throw new Error('The push plugin is missing');
    return plugin;
  }
}
