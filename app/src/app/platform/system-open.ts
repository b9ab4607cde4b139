/**
 * Hands addresses the app cannot show itself to the phone: `tel:`, `mailto:`, `sms:`, `maps:` and `geo:`
 * addresses, and web addresses meant for a separate window or the system browser.
 */
export abstract class SystemOpen {
  /** Lets the system handle the address, the way a location change of the web view does. */
  abstract openAddress(address: string): void;
  /** Opens the address in a window of its own; `features` is the browser's window-features text. */
  abstract openWindow(url: string, target: string, features?: string): void;
}
