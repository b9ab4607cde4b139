import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

import { DeviceInfo } from './device';
import { WebDevicePlatform } from './device.web';

/** Native shell implementation: platform names as in the browser; the device plugin knows the OS version, maker and model. */
@Injectable()
export class NativeDevicePlatform extends WebDevicePlatform {
  private cached?: Promise<DeviceInfo>;

  override isNativeShell(): boolean {
    return true;
  }

  override info(): Promise<DeviceInfo> {
    this.cached ??= Device.getInfo().then(
      (info) => ({ osVersion: info.osVersion ?? '', manufacturer: info.manufacturer ?? '', model: info.model ?? '' }),
      () => ({ osVersion: '', manufacturer: '', model: '' }),
    );
    return this.cached;
  }
}
