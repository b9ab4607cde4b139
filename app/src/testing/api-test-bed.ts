/*
 * Builds an `ApiService` for tests on in-memory storage, a fixed device and Angular's HTTP testing
 * backend. `apiTestBed` registers the fakes, points the settings at `BASE`, and only then creates
 * the service, returning it with the fakes so a test can answer requests and inspect storage,
 * restarts and log lines. The store keeps values and a journal apart, so tests can check both the
 * result and the order of writes.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { AppRestarter } from '../app/platform/app-restart';
import { DeviceInfo, DevicePlatform } from '../app/platform/device';
import { KeyValueBatch, KeyValueStore } from '../app/platform/key-value-store';
import { ApiService } from '../app/core/api/api.service';
import { LogService } from '../app/core/log/log.service';
import { APP_DATA_KEY, OBJECT_KEY_PREFIX, decodeSavedForm, joinObjects } from '../app/core/store/saved-form';
import { SettingsService } from '../app/core/settings.service';
import { SeverityLevel } from '../app/core/log/severity';

export const BASE = 'https://intranet.example';

/** A key-value store in memory that records every operation in the order issued. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, unknown>();
  /**
   * Reads through `get`, `keys` and `entries` leave no line here, so expectations on the journal
   * don't depend on how often something is read.
   */
  readonly journal: string[] = [];
  /**
   * While true, `set` and `write` reject; `remove` and `clear` still work.
   */
  failSets = false;

  async ready(): Promise<void> {
    this.journal.push('ready');
  }
  async get<T = unknown>(key: string): Promise<T | null> {
    return (this.values.has(key) ? this.values.get(key) : null) as T | null;
  }
  async set(key: string, value: unknown): Promise<void> {
    // Written before the failure check, so a rejected `set` still shows up as attempted.
    this.journal.push(`set ${key}`);
    if (this.failSets) throw new Error('storage full');
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.journal.push(`remove ${key}`);
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.journal.push('clear');
    this.values.clear();
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  async write(batch: KeyValueBatch): Promise<void> {
    // Thrown before the first change, so a failed batch leaves values and journal as they were.
    if (this.failSets) throw new Error('storage full');
    for (const key of batch.remove ?? []) {
      this.journal.push(`remove ${key}`);
      this.values.delete(key);
    }
    // Removals come before the sets, so a batch can clear a prefix and write new keys under it:
    // with 'a/1' stored, removing 'a/' and setting 'a/2' leaves just 'a/2'.
    if (batch.removePrefix !== undefined) {
      this.journal.push(`remove ${batch.removePrefix}*`);
      for (const key of [...this.values.keys()]) if (key.startsWith(batch.removePrefix)) this.values.delete(key);
    }
    for (const [key, value] of batch.set ?? []) {
      this.journal.push(`set ${key}`);
      // The clone cuts the stored value off from the caller's object, so changing that object
      // afterwards doesn't alter what was saved.
      this.values.set(key, structuredClone(value));
    }
  }
  async entries<T = unknown>(prefix: string): Promise<[string, T][]> {
    return [...this.values.entries()]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([key, value]): [string, T] => [key, structuredClone(value) as T]);
  }

  /** The store as the next start would restore it from what is saved, or undefined when nothing usable is. */
  savedStore(): Record<string, unknown> | undefined {
    const decoded = decodeSavedForm(this.values.get(APP_DATA_KEY));
    if (!decoded.ok) return undefined;
    if (!decoded.current) return decoded.store;
    // A saved form marked current is completed with the objects stored under their own prefixed
    // keys; another form is returned above as decoded.
    return joinObjects(decoded.store, [...this.values.entries()].filter(([key]) => key.startsWith(OBJECT_KEY_PREFIX))).store;
  }
}

export class FakeDevice extends DevicePlatform {
  /**
   * Tests switch platform by replacing this list, which `is` searches; `isNativeShell` stays true
   * whatever it holds.
   */
  names = ['ios', 'iphone', 'capacitor'];
  details: DeviceInfo = { osVersion: '17.4', manufacturer: 'Apple', model: 'iPhone15,2' };
  platforms(): string[] {
    return this.names;
  }
  is(name: string): boolean {
    return this.names.includes(name);
  }
  isNativeShell(): boolean {
    return true;
  }
  async info(): Promise<DeviceInfo> {
    return this.details;
  }
}

export interface LogLine {
  severity: SeverityLevel;
  facility: string;
  args: unknown[];
}

/** An ApiService over fakes, with the backend at BASE and the log captured. */
export function apiTestBed() {
  const keyValue = new FakeKeyValueStore();
  const device = new FakeDevice();
  const restart = vi.fn();
  const lines: LogLine[] = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: keyValue },
      { provide: DevicePlatform, useValue: device },
      { provide: AppRestarter, useValue: { restart } },
      {
        provide: LogService,
        useValue: { log: (severity: SeverityLevel, facility: string, ...args: unknown[]) => lines.push({ severity, facility, args }), logs: () => true },
      },
    ],
  });
  const settings = TestBed.inject(SettingsService);
  // Set before `ApiService` is injected, so the address is in place even while the service is
  // being constructed.
  settings.quillmark.nodeApiUrl = BASE;
  const api = TestBed.inject(ApiService);
  const http = TestBed.inject(HttpTestingController);
  // Filters at the time of the call and yields just the first argument of each line; the remaining
  // arguments are in `lines`.
  const logged = (severity: SeverityLevel) => lines.filter((line) => line.severity === severity).map((line) => line.args[0]);
  return { api, http, keyValue, device, settings, restart, lines, logged };
}
