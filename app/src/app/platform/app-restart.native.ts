import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AppRestarter } from './app-restart';

/**
 * Native shell implementation: the web view loads the app's start page again. A relative "/" stays on the
 * shell's own local origin whatever its scheme; replacing keeps the old run out of the web view's history.
 */
@Injectable()
export class NativeAppRestarter extends AppRestarter {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.defaultView?.location.replace('/');
  }
}
