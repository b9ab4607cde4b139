/*
 * Checks that loadPlatform supplies the web or the native adapters according to what the Capacitor
 * bridge on the window answers. The bridge is set before the call, because loadPlatform asks
 * isNativePlatform in its default argument, anew at each call. One adapter, DevicePlatform, is
 * then looked up as the sign of which set was chosen.
 */
import { createEnvironmentInjector, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { DevicePlatform } from './device';
import { NativeDevicePlatform } from './device.native';
import { WebDevicePlatform } from './device.web';
import { loadPlatform } from './provide-platform';

type Bridged = Window & { Capacitor?: unknown; Ionic?: unknown };

describe('loadPlatform', () => {
  afterEach(() => {
    delete (window as Bridged).Capacitor;
    // Ionic keeps the platforms it found on the window; each case finds them afresh.
    delete (window as Bridged).Ionic;
  });

  async function deviceFor(bridge: unknown): Promise<DevicePlatform> {
    if (bridge !== undefined) (window as Bridged).Capacitor = bridge;
    // loadPlatform gives EnvironmentProviders, which only an environment injector accepts, so each
    // case makes a child of the test bed's own.
    const injector = createEnvironmentInjector([await loadPlatform()], TestBed.inject(EnvironmentInjector));
    return injector.get(DevicePlatform);
  }

  it.each([
    ['no bridge (a plain browser)', undefined, WebDevicePlatform],
    ['a bridge that says it is not native', { isNativePlatform: () => false }, WebDevicePlatform],
    ['the native shell bridge', { isNativePlatform: () => true }, NativeDevicePlatform],
  ])('with %s picks the matching adapters', async (_name, bridge, expected) => {
    const device = await deviceFor(bridge);
    expect(device.constructor).toBe(expected);
  });
});
