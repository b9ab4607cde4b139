/*
 * Opens addresses through the in-app browser plugin and turns its global events into one session
 * object per opened window. Both open methods choose a way to show the address and leave the rest
 * to session(), which subscribes to the plugin, shows the browser and ends both streams once.
 * Addresses handed to the system browser take the same path but end as soon as they are launched.
 */
import { Injectable } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  InAppBrowser as InAppBrowserPlugin,
} from '@capacitor/inappbrowser';
import { ReplaySubject } from 'rxjs';

import { BrowserSession, InAppBrowser, ThemeableOptions } from './in-app-browser';

/**
 * Native implementation. The plugin shows one browser at a time and reports addresses only for its own
 * web view, so the themeable browser is that web view and the plain one the system's in-app tab.
 */
@Injectable()
export class NativeInAppBrowser extends InAppBrowser {
  open(url: string, target = '_blank'): BrowserSession {
    if (target === '_system') return this.external(url);
    return this.session(url, () => InAppBrowserPlugin.openInSystemBrowser({ url, options: DefaultSystemBrowserOptions }));
  }

  openThemeable(url: string, target: string, themeable: ThemeableOptions): BrowserSession {
    if (target === '_system') return this.external(url);
    const options = themeable as Record<string, unknown>;
    // The options arrive as a bare object, so they are looked up by name. The address shows unless
    // showPageTitle is false, and a cache is cleared only when its flag is exactly true.
    const title = options['title'] as { showPageTitle?: boolean } | undefined;
    return this.session(url, () =>
      InAppBrowserPlugin.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          showURL: title?.showPageTitle ?? true,
          clearCache: options['clearcache'] === true,
          clearSessionCache: options['clearsessioncache'] === true,
        },
      }),
    );
  }

  private external(url: string): BrowserSession {
    return this.session(url, async () => {
      await InAppBrowserPlugin.openInExternalBrowser({ url });
    }, true);
  }

  private session(url: string, show: () => Promise<void>, leavesApp = false): BrowserSession {
    const loadStart = new ReplaySubject<string>(1);
    const exit = new ReplaySubject<void>(1);
    const handles: Promise<PluginListenerHandle>[] = [];
    let done = false;
    // Closing can be reported more than once, for instance by browserClosed and then by close(),
    // so the flag lets only the first call through. The handles are promises, so each listener is
    // removed once its registration has resolved.
    const finish = (): void => {
      if (done) return;
      done = true;
      for (const handle of handles) void handle.then((h) => h.remove());
      loadStart.complete();
      exit.next();
      exit.complete();
    };
    // Replayed to later subscribers, who get only the latest address.
    loadStart.next(url);
    if (!leavesApp) {
      handles.push(
        InAppBrowserPlugin.addListener('browserPageNavigationCompleted', ({ url: loaded }) => {
          if (loaded && !done) loadStart.next(loaded);
        }),
        InAppBrowserPlugin.addListener('browserClosed', finish),
      );
    }
    // Shown after the listeners have been requested. A failed show does not reject to the caller:
    // it ends the session, so exit emits as if the window had closed.
    show().then(
      () => {
        if (leavesApp) finish();
      },
      finish,
    );
    return {
      loadStart: loadStart.asObservable(),
      exit: exit.asObservable(),
      close: () => {
        // Finishes even when the plugin fails to close or sends no closed event.
        if (!done) void InAppBrowserPlugin.close().catch(() => undefined).finally(finish);
      },
    };
  }
}
