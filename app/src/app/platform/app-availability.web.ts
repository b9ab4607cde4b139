import { Injectable } from '@angular/core';

import { AppAvailability } from './app-availability';

/** A browser cannot see which apps are installed. */
@Injectable()
export class WebAppAvailability extends AppAvailability {
  async isInstalled(_scheme: string): Promise<boolean> {
    return false;
  }
}
