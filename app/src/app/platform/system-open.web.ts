import { DOCUMENT, Injectable, inject } from '@angular/core';

import { SystemOpen } from './system-open';

/** Browser implementation: the page's own location and `window.open`. */
@Injectable()
export class WebSystemOpen extends SystemOpen {
  private readonly window = inject(DOCUMENT).defaultView;

  openAddress(address: string): void {
    this.window?.location.assign(address);
  }

  openWindow(url: string, target: string, features?: string): void {
    // Outside pages must not reach back into the app through window.opener.
    const withoutOpener = [features, 'noopener'].filter(Boolean).join(',');
    this.window?.open(url, target, withoutOpener);
  }
}
