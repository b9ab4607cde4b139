import { Observable } from 'rxjs';

/** Options of the themeable browser: toolbar, title and button styling plus the cache flags. */
export type ThemeableOptions = object;

/** One opened browser window. */
export interface BrowserSession {
  /** Every address the browser starts loading, the first one included. */
  readonly loadStart: Observable<string>;
  /** Emits once and completes when the window has gone, whether the user or `close()` closed it. */
  readonly exit: Observable<void>;
  close(): void;
}

/**
 * The plain and the themeable in-app browser. The target "_system" hands the address to the system
 * browser; "_blank" keeps it inside the app.
 */
export abstract class InAppBrowser {
  abstract open(url: string, target?: string): BrowserSession;
  abstract openThemeable(url: string, target: string, options: ThemeableOptions): BrowserSession;
}
