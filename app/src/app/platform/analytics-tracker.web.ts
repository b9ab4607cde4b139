import { DOCUMENT, Injectable, inject } from '@angular/core';

import { AnalyticsTracker, TrackerFields } from './analytics-tracker';

type Gtag = (...args: unknown[]) => void;
type GtagWindow = Window & { dataLayer?: unknown[]; gtag?: Gtag };

const SCRIPT_URL = 'https://www.googletagmanager.com/gtag/js?id=';

/**
 * Google Analytics through gtag.js, in the browser and in the native shell's web view alike. Page views
 * and events are mapped onto gtag's events; the client id is handed in and read back, because the tracker
 * is told to store nothing of its own. gtag.js makes no protocol or storage check of its own, so hits also
 * leave from the native shell's page scheme.
 */
@Injectable()
export class GtagAnalyticsTracker extends AnalyticsTracker {
  private readonly document = inject(DOCUMENT);
  private trackingId?: string;
  private gtag?: Gtag;

  async create(fields: TrackerFields): Promise<void> {
    const window = this.document.defaultView as GtagWindow | null;
    if (!window || this.gtag) return;
    this.trackingId = fields.trackingId;
    const dataLayer = (window.dataLayer ??= []);
    // gtag.js reads its queue as `arguments` objects, not arrays.
    window.gtag ??= function gtag() {
      // eslint-disable-next-line prefer-rest-params
      dataLayer.push(arguments);
    };
    this.gtag = window.gtag;
    this.gtag('js', new Date());
    this.gtag('config', fields.trackingId, {
      send_page_view: false,
      client_storage: 'none',
      ...(fields.clientId ? { client_id: fields.clientId } : {}),
      ...(fields.userId ? { user_id: fields.userId } : {}),
    });
    const script = this.document.createElement('script');
    script.async = true;
    script.src = SCRIPT_URL + encodeURIComponent(fields.trackingId);
    this.document.head.appendChild(script);
  }

  clientId(): Promise<string> {
    return new Promise((resolve) => {
      this.gtag?.('get', this.trackingId, 'client_id', (id: unknown) => {
        if (typeof id === 'string' && id !== '') resolve(id);
      });
    });
  }

  setUserId(userId: string): void {
    this.gtag?.('set', { user_id: userId });
  }

  pageview(title: string, page: string): void {
    this.gtag?.('event', 'page_view', { page_title: title, page_path: page });
  }

  event(action: string, category: string, label?: string, value?: number): void {
    this.gtag?.('event', action, {
      event_category: category,
      ...(label !== undefined ? { event_label: label } : {}),
      ...(value !== undefined ? { value } : {}),
    });
  }
}
