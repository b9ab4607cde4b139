import { DOCUMENT, Injectable, inject } from '@angular/core';
import { getPlatforms } from '@ionic/core/components';

import { DeviceInfo, DevicePlatform } from './device';

/** Browser implementation: platform names from the user agent; a browser reports no device details. */
@Injectable()
export class WebDevicePlatform extends DevicePlatform {
  private readonly window = inject(DOCUMENT).defaultView;

  platforms(): string[] {
    return this.window ? [...getPlatforms(this.window)] : [];
  }

  is(name: string): boolean {
    return this.platforms().includes(name);
  }

  isNativeShell(): boolean {
    return false;
  }

  async info(): Promise<DeviceInfo> {
    return { osVersion: '', manufacturer: '', model: '' };
  }
}
