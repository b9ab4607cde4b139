/** What the device tells about itself; empty texts where the platform does not say. */
export interface DeviceInfo {
  osVersion: string;
  manufacturer: string;
  model: string;
}

/** Platform names and device information. */
export abstract class DevicePlatform {
  /** The platform names the app runs on, such as "ios", "android", "mobileweb", "desktop". */
  abstract platforms(): string[];
  abstract is(name: string): boolean;
  /** True inside the native app shell, false in a plain browser. */
  abstract isNativeShell(): boolean;
  abstract info(): Promise<DeviceInfo>;
}
