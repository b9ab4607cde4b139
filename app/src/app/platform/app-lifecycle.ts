import { Observable } from 'rxjs';

/** The app's life events: the start signal, coming back from the background and the hardware back button. */
export abstract class AppLifecycle {
  /** Resolves once the page (or the native shell) is ready for the app to start. */
  abstract ready(): Promise<void>;
  /** Emits each time the app comes back to the foreground. */
  abstract readonly resume$: Observable<void>;
  /** Emits on each press of the hardware back button; the framework still does its own back navigation. */
  abstract readonly backButton$: Observable<void>;
  /** Leaves the app; does nothing where an app cannot close itself. */
  abstract exit(): void;
}
