/*
 * Supplies the fakes that gallery tests inject in place of the API, analytics, location and
 * navigation. galleryWorld() answers object lookups from the given objects and list requests from
 * a table keyed by the id in the request's query. It returns the fakes next to the providers that
 * wrap them, so a test can change answers or inspect calls on the same instances the code under
 * test uses.
 */
import { vi } from 'vitest';
import { Location } from '@angular/common';
import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { linkFakes } from '../../content/testing/link-fakes';
import { CompanyService } from '../../i18n/company.service';

export const GALLERY_CLASS = 43;

/**
 * The given fields are spread last, so a title among them replaces the default; galleryObject(5,
 * {}) is titled 'Galleri 5'.
 */
export function galleryObject(id: number, fields: Record<string, unknown>): ContentObject {
  return { id, cls_id: GALLERY_CLASS, parent_id: null, fields: { title: `Galleri ${id}`, ...fields } } as ContentObject;
}

/**
 * A backend holding gallery objects and the answers of their lists (by gallery id), with the fakes a
 * gallery screen or resolver reaches. Answers may be changed between requests.
 */
export function galleryWorld(objects: ContentObject[] = [], lists: Record<number, unknown> = {}) {
  // The copy lets a test change the returned answers without touching the object it passed in.
  const answers: Record<number, unknown> = { ...lists };
  const api = {
    firstLoadDone: vi.fn(async () => undefined),
    getObjectById: vi.fn(async (id: number | string) => {
      // Ids may come as text, as from a route, so '7' finds object 7.
      const found = objects.find((object) => object.id === Number(id));
      if (!found) throw new Error('404');
      return found;
    }),
    get: vi.fn(async (url: string) => {
      // The base only makes a relative address parseable; just the query is read. A request
      // without an id looks up answer 0, since Number(null) is 0.
      const id = Number(new URL(url, 'http://app.example').searchParams.get('id'));
      const answer = answers[id];
      // An Error in the table makes the request fail, a function is called with the address, and
      // anything else is returned as it is. An id without an entry gives undefined.
      if (answer instanceof Error) throw answer;
      return typeof answer === 'function' ? (answer as (url: string) => unknown)(url) : answer;
    }),
  };
  const analytics = { trackPage: vi.fn(), trackEvent: vi.fn(), logAction: vi.fn() };
  const location = { replaceState: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true), navigateRoot: vi.fn(async () => true), back: vi.fn() };
  // Reads the recorded calls each time it is called, so it includes requests made after setup.
  const galleryUrls = () => api.get.mock.calls.map(([url]) => url);
  // The link service and image viewer behind rich content and pictures get their fakes; ours come later and win.
  const providers: Provider[] = [
    ...linkFakes().providers,
    { provide: ApiService, useValue: api },
    { provide: AnalyticsService, useValue: analytics },
    { provide: LogService, useValue: { log: vi.fn() } },
    { provide: Location, useValue: location },
    { provide: NavController, useValue: nav },
    { provide: CompanyService, useValue: { companyId: 1, companyIdSub: { subscribe: () => ({ unsubscribe() {} }) } } },
  ];
  return { api, answers, analytics, location, nav, galleryUrls, providers };
}
