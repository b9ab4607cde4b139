/*
 * Hands the address to Capacitor's Share plugin and answers 'shared' once that resolves; a
 * rejection from the plugin reaches the caller.
 */
import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

import { ShareContent, ShareOutcome, ShareSheet } from './share';

@Injectable()
export class NativeShareSheet extends ShareSheet {
  available(): boolean {
    return true;
  }

  async share(content: ShareContent): Promise<ShareOutcome> {
    await Share.share({ url: content.url });
    return 'shared';
  }
}
