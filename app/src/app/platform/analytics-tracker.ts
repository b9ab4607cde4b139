/** Fields the tracker is created with. */
export interface TrackerFields {
  trackingId: string;
  /** The client id kept from an earlier run; absent on the first run, when the tracker makes one. */
  clientId?: string;
  userId?: string;
}

/** The web analytics tracker. Nothing is sent before `create`. */
export abstract class AnalyticsTracker {
  /** Creates the tracker; resolves with its client id once it is ready. */
  abstract create(fields: TrackerFields): Promise<string>;
  abstract setUserId(userId: string): void;
  abstract pageview(title: string, page: string): void;
  abstract event(action: string, category: string, label?: string, value?: number): void;
}
