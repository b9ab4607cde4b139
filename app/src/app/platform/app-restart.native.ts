import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AppRestarter } from './app-restart';

/**
 * Native shell implementation: the web view loads its own start page again. The shell serves the app
 * from its local origin, so the root of that origin is the app's start.
 */
@Injectable()
export class NativeAppRestarter extends AppRestarter {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    const location = this.document.defaultView?.location;
    location?.replace(`${location.origin}/`);
  }
}
