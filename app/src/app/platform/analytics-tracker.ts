/** Fields the tracker is created with. */
export interface TrackerFields {
  trackingId: string;
  /** The client id kept from an earlier run; absent on the first run, when the tracker makes one. */
  clientId?: string;
  userId?: string;
}

/** The web analytics tracker. Nothing is sent before `create`; the tracker keeps nothing on the device itself. */
export abstract class AnalyticsTracker {
  /** Creates the tracker. Resolves as soon as hits can be queued, without waiting for the network. */
  abstract create(fields: TrackerFields): Promise<void>;
  /** Resolves with the tracker's client id once the tracker has loaded; never, when it cannot load. */
  abstract clientId(): Promise<string>;
  abstract setUserId(userId: string): void;
  abstract pageview(title: string, page: string): void;
  abstract event(action: string, category: string, label?: string, value?: number): void;
}
