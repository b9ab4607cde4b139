/*
 * Replaces the push plugin in tests with plain, settable state. A test first sets presence,
 * permission or the registration outcome, then runs the code that uses the plugin. Events go out
 * through one Subject, while the badge list and the stored ready options keep what the caller
 * passed in.
 */
import { vi } from 'vitest';
import { Subject } from 'rxjs';

import { PushEvent, PushPermission, PushPlugin, PushReadyOptions, PushRegistration } from '../../platform/push';

/** A push plugin the test drives: it emits both events on demand and records what it was asked. */
export class FakePushPlugin extends PushPlugin {
  /**
   * A Subject replays nothing, so an event emitted before the code under test has subscribed is
   * lost.
   */
  readonly emitter = new Subject<PushEvent>();
  readonly events = this.emitter.asObservable();
  kind: 'native' | 'web' = 'native';
  present = true;
  granted: PushPermission = 'granted';
  readyOptions?: PushReadyOptions;
  /**
   * Assign a rejecting function to play a failed registration. The default result has no
   * `subscription`, so PushService saves the token instead.
   */
  registration: () => Promise<PushRegistration> = async () => ({ pushToken: 'token-1' });
  readonly badges: number[] = [];
  readonly unregister = vi.fn(async () => undefined);

  isPresent(): boolean {
    return this.present;
  }

  permission(): PushPermission {
    return this.granted;
  }

  requestPermission = vi.fn(async (): Promise<PushPermission> => this.granted);

  onDeviceReady(options: PushReadyOptions): void {
    this.readyOptions = options;
  }

  registerDevice(): Promise<PushRegistration> {
    return this.registration();
  }

  async getHWID(): Promise<string> {
    return 'hw-1';
  }

  unregisterDevice(): Promise<void> {
    return this.unregister();
  }

  async setBadgeNumber(count: number): Promise<void> {
    this.badges.push(count);
  }

  tap(userdata: PushEvent['notification']['userdata'], message = 'Ny melding'): void {
    this.emitter.next({ type: 'push-notification', notification: { message, userdata } });
  }

  receive(message: unknown): void {
    this.emitter.next({ type: 'push-receive', notification: { message, userdata: {} } });
  }
}
