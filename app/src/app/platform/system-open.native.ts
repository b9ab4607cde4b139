import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

import { SystemOpen } from './system-open';

/**
 * Native implementation: the operating system picks the app for the address (dialler, mail, maps, the
 * system browser), so a window target has no meaning here.
 */
@Injectable()
export class NativeSystemOpen extends SystemOpen {
  openAddress(address: string): void {
    void AppLauncher.openUrl({ url: address });
  }

  openWindow(url: string, _target: string, _features?: string): void {
    void AppLauncher.openUrl({ url });
  }
}
