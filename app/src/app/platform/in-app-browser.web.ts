import { DOCUMENT, Injectable, inject } from '@angular/core';
import { ReplaySubject, interval, takeUntil } from 'rxjs';

import { BrowserSession, InAppBrowser, ThemeableOptions } from './in-app-browser';

/** How often an open window is looked at for a new address or for having been closed. */
const POLL_MS = 250;

/**
 * Browser implementation: a new window. A window can only be read while it shows a page of our own
 * origin (the sign-in relay is one), so addresses on other origins are not reported.
 */
@Injectable()
export class WebInAppBrowser extends InAppBrowser {
  private readonly window = inject(DOCUMENT).defaultView;

  open(url: string, target = '_blank'): BrowserSession {
    return this.watch(this.window?.open(url, target) ?? null, url);
  }

  openThemeable(url: string, target: string, _options: ThemeableOptions): BrowserSession {
    return this.open(url, target);
  }

  private watch(popup: Window | null, url: string): BrowserSession {
    const loadStart = new ReplaySubject<string>(1);
    // Replayed, so that a subscriber that comes late still learns that the window has gone.
    const exit = new ReplaySubject<void>(1);
    let last = url;
    const finish = (): void => {
      loadStart.complete();
      exit.next();
      exit.complete();
    };
    loadStart.next(url);
    if (!popup) {
      finish(); // blocked by the browser
    } else {
      interval(POLL_MS)
        .pipe(takeUntil(exit))
        .subscribe(() => {
          if (popup.closed) {
            finish();
            return;
          }
          const current = readableAddress(popup);
          if (current && current !== last && current !== 'about:blank') {
            last = current;
            loadStart.next(current);
          }
        });
    }
    return {
      loadStart: loadStart.asObservable(),
      exit: exit.asObservable(),
      close: () => popup?.close(),
    };
  }
}

function readableAddress(popup: Window): string | null {
  try {
    return popup.location.href;
  } catch {
    return null; // another origin
  }
}
