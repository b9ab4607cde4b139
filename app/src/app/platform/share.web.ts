import { DOCUMENT, Injectable, inject } from '@angular/core';

import { ShareContent, ShareSheet } from './share';

/** Browser implementation: the Web Share API, where the browser offers it. */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  available(): boolean {
    return typeof this.navigator?.share === 'function';
  }

  async share(content: ShareContent): Promise<void> {
    if (!this.available()) return;
    await this.navigator!.share({ url: content.url });
  }
}
