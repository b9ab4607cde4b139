import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AppRestarter } from './app-restart';

/** Browser implementation: a full page load of the root address. */
@Injectable()
export class WebAppRestarter extends AppRestarter {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.defaultView?.location.assign('/');
  }
}
