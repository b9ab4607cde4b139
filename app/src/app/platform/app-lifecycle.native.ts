import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { Observable, share } from 'rxjs';

import { AppLifecycle } from './app-lifecycle';

/** A plugin event as a stream that listens for as long as someone subscribes. */
function pluginEvent(addListener: (handler: () => void) => Promise<PluginListenerHandle>): Observable<void> {
  return new Observable<void>((subscriber) => {
    const handle = addListener(() => subscriber.next());
    return () => void handle.then((listener) => listener.remove());
  }).pipe(share());
}

/** Native shell implementation: the app plugin reports resume and back presses; the shell is ready once loaded. */
@Injectable()
export class NativeAppLifecycle extends AppLifecycle {
  readonly resume$ = pluginEvent((handler) => App.addListener('resume', handler));
  // While a back-button listener exists the plugin passes each press on to the framework's own back
  // handling as a document event, so listening here keeps the default navigation.
  readonly backButton$ = pluginEvent((handler) => App.addListener('backButton', () => handler()));

  async ready(): Promise<void> {}

  exit(): void {
    void App.exitApp();
  }
}
