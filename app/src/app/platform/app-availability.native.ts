/*
 * Asks the launcher plugin whether it can open the scheme, without launching anything.
 */
import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

import { AppAvailability } from './app-availability';

@Injectable()
export class NativeAppAvailability extends AppAvailability {
  async isInstalled(scheme: string): Promise<boolean> {
    try {
      // Awaited inside the try, so that a rejected plugin call ends in the catch.
      const { value } = await AppLauncher.canOpenUrl({ url: scheme });
      return value;
    } catch {
      return false;
    }
  }
}
