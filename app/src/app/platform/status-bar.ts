/** The phone's status bar above the app. */
export abstract class StatusBar {
  /** Light text over a dark bar that lets the app show through where the platform allows it. */
  abstract styleBlackTranslucent(): Promise<void>;
  /** Colour of the bar itself, as "#rrggbb"; only Android paints one. */
  abstract setBackgroundColor(color: string): Promise<void>;
}
