import { Injectable, inject } from '@angular/core';

import { AnalyticsTracker, TrackerFields } from '../platform/analytics-tracker';
import { KeyValueStore } from '../platform/key-value-store';
import { ApiService } from './api/api.service';
import { LogService, SeverityLevel } from './log/log.service';
import { SettingsService } from './settings.service';

const FACILITY = 'analyticsService';
/** Survives logout, so one device keeps counting as one client. */
export const GA_CLIENT_ID_KEY = 'gaClientId';

/** Page views, events and logins for the web analytics tracker, and the user-action log on the backend. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly api = inject(ApiService);
  private readonly settings = inject(SettingsService);
  private readonly log = inject(LogService);
  private readonly store = inject(KeyValueStore);
  private readonly tracker = inject(AnalyticsTracker);

  gaId?: string;
  /** Unset until `init`; every tracker call checks it, so nothing reaches the tracker before then. */
  gaEnabled?: boolean;
  userIdEnabled = false;
  private trackerCreated = false;

  constructor() {
    console.log('*** CONSTRUCTOR - ANALYTICS SERVICE ***');
  }

  /** Reads the tracking id from the backend settings and, when there is one, sets up the tracker. */
  async init(isApp: boolean, userId: string | number | null | undefined): Promise<void> {
    const gaId = this.api.getSettings()?.['ga_id'];
    this.userIdEnabled = this.settings.analytics.userIdEnabled === true;
    if ((typeof gaId === 'string' && gaId.trim() !== '') || typeof gaId === 'number') {
      this.gaId = String(gaId).trim();
      this.log.log(SeverityLevel.Information, FACILITY, 'Tracker ID found: ', this.gaId, { isApp });
      this.gaEnabled = true;
      await this.setUpTracker(userId);
    } else {
      this.log.log(SeverityLevel.Notice, FACILITY, 'No Tracker ID recieved from backend');
      this.gaEnabled = false;
    }
  }

  setUserId(id: string | number | null | undefined): void {
    if (!this.gaEnabled || !this.userIdEnabled || !present(id)) return;
    this.tracker.setUserId(String(id));
    this.tracker.event('user-id available', 'authentication');
  }

  trackPage(title: string, page: string): void {
    if (!this.gaEnabled) return;
    this.tracker.pageview(title, page);
  }

  trackEvent(action: string, category: string, label?: string, value?: number): void {
    if (!this.gaEnabled) return;
    this.tracker.event(action, category, label, value);
  }

  trackLogin(type: string): void {
    this.trackEvent('login', 'engagement', type);
  }

  /** Posts one user action to the backend; independent of the tracker and of `init`. */
  logAction(screen: string, group = '', itemId: string | number = '', data?: Record<string, unknown>): void {
    if (this.settings.general.userActionLogEnabled !== true) return;
    this.api.logAction(screen, group, itemId, data);
  }

  private async setUpTracker(userId: string | number | null | undefined): Promise<void> {
    if (this.trackerCreated || !this.gaId) return;
    this.trackerCreated = true;
    await this.store.ready();
    const clientId = await this.store.get<string>(GA_CLIENT_ID_KEY);
    const fields: TrackerFields = { trackingId: this.gaId };
    if (typeof clientId === 'string' && clientId !== '') fields.clientId = clientId;
    if (this.userIdEnabled && present(userId)) fields.userId = String(userId);
    try {
      await this.tracker.create(fields);
    } catch (error) {
      this.log.log(SeverityLevel.Error, FACILITY, 'Tracker could not be created', error);
      return;
    }
    // Waiting for the tracker's script here would hold start-up hostage to the network.
    void this.tracker.clientId().then((id) => this.store.set(GA_CLIENT_ID_KEY, id));
  }
}

function present(id: string | number | null | undefined): id is string | number {
  return id !== null && id !== undefined && id !== '';
}
