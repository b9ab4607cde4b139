/** Tells whether another app is installed on the phone. */
export abstract class AppAvailability {
  /**
   * `scheme` is the app's URL scheme (iOS) or package name (Android). Resolves false when the app is
   * missing and also when the check itself fails.
   */
  abstract isInstalled(scheme: string): Promise<boolean>;
}
