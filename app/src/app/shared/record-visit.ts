import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { RouterStateSnapshot } from '@angular/router';

import { AnalyticsService } from '../core/analytics.service';

export interface Visit {
  /** Title of the page view, a fixed Norwegian text such as "Nyheter" or "Meny: " with the title. */
  page: string;
  /** The user action, as `AnalyticsService.logAction` takes it. */
  action: Parameters<AnalyticsService['logAction']>;
  /**
   * For the page of one content object, its own URL, or null when it has none: it is tracked and shown
   * in place of the route's, and without one the address stays as navigated. Left out for other pages,
   * which show the route's own address.
   */
  objectUrl?: string | null;
}

/**
 * What every resolver does once its page is found: records the page view and the user action and shows
 * the page's own address. Take the recorder in the resolver's injection context, before its first wait.
 */
export function visitRecorder(state: RouterStateSnapshot): (visit: Visit) => void {
  const analytics = inject(AnalyticsService);
  const location = inject(Location);
  return (visit) => {
    if (visit.objectUrl === undefined) {
      analytics.trackPage(visit.page, state.url);
      analytics.logAction(...visit.action);
      location.replaceState(state.url);
      return;
    }
    if (visit.objectUrl) location.replaceState(visit.objectUrl);
    analytics.trackPage(visit.page, visit.objectUrl ?? state.url);
    analytics.logAction(...visit.action);
  };
}
