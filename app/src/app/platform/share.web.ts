import { DOCUMENT, Injectable, inject } from '@angular/core';

import { ShareContent, ShareOutcome, ShareSheet } from './share';

/**
 * Browser implementation: the Web Share API where the browser offers it; elsewhere (desktop Chromium,
 * Firefox) the address goes onto the clipboard, so the tap still hands the user something to paste.
 */
@Injectable()
export class WebShareSheet extends ShareSheet {
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  available(): boolean {
    return typeof this.navigator?.share === 'function';
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.available()) {
      await this.navigator!.share({ url: content.url });
      return 'shared';
    }
    const clipboard = this.navigator?.clipboard;
    if (typeof clipboard?.writeText !== 'function') throw new Error('This browser can neither share nor copy');
    await clipboard.writeText(content.url);
    return 'copied';
  }
}
