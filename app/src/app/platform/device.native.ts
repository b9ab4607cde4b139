import { DOCUMENT, Injectable, inject } from '@angular/core';
import { Device } from '@capacitor/device';
import { getPlatforms } from '@ionic/angular';

import { DeviceInfo, DevicePlatform } from './device';

/** Native shell implementation: the device plugin knows the OS version, maker and model. */
@Injectable()
export class NativeDevicePlatform extends DevicePlatform {
  private readonly window = inject(DOCUMENT).defaultView;
  private cached?: Promise<DeviceInfo>;

  platforms(): string[] {
    return this.window ? [...getPlatforms(this.window)] : [];
  }

  is(name: string): boolean {
    return this.platforms().includes(name);
  }

  isNativeShell(): boolean {
    return true;
  }

  info(): Promise<DeviceInfo> {
    this.cached ??= Device.getInfo().then(
      (info) => ({ osVersion: info.osVersion ?? '', manufacturer: info.manufacturer ?? '', model: info.model ?? '' }),
      () => ({ osVersion: '', manufacturer: '', model: '' }),
    );
    return this.cached;
  }
}
