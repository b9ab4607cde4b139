import { Injectable } from '@angular/core';

/** Page views, events and logins for the web analytics tracker, and the user-action log on the backend. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  gaId?: string;
  gaEnabled?: boolean;
  userIdEnabled = false;

  constructor() {
    console.log('*** CONSTRUCTOR - ANALYTICS SERVICE ***');
  }

  async init(_isApp: boolean, _userId: string | number | null): Promise<void> {}

  setUserId(_id: string | number | null | undefined): void {}

  trackPage(_title: string, _page: string): void {}

  trackEvent(_action: string, _category: string, _label?: string, _value?: number): void {}

  trackLogin(_type: string): void {}

  logAction(_screen: string, _group = '', _itemId: string | number = '', _data?: Record<string, unknown>): void {}
}
