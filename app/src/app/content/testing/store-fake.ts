/*
 * Provides an in-memory content store and route snapshots for resolver tests. The lookups read the
 * current value of the live subject, so pushing a new list through it changes both what
 * subscribers see and what later lookups find.
 */
import { vi } from 'vitest';
import { Location } from '@angular/common';
import { Provider } from '@angular/core';
import { ActivatedRouteSnapshot, RouterStateSnapshot, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api/api.service';
import { LogService } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { CompanyService } from '../../i18n/company.service';

/**
 * Class ids by name; a name not listed here makes getClassId return undefined.
 */
export const CLASSES: Record<string, number> = { NewsFeed: 1, MenuItem: 2, TextPage: 3 };

/** A content store holding `objects`, with the lookups the resolvers use. */
export function storeFake(objects: ContentObject[], companyId?: number) {
  const live = new BehaviorSubject<unknown>(objects);
  const current = (): ContentObject[] => live.value as ContentObject[];
  const api = {
    liveData: live,
    unreadCount: new BehaviorSubject<number | null>(2),
    firstLoadDone: vi.fn(async () => undefined),
    getClassId: (name: string) => CLASSES[name],
    getObjectIdFromUrl: (url: string) => current().find((object) => object.fields['url'] === url)?.id ?? null,
    getObjectById: vi.fn(async (id: number | string) => {
      // Route ids may arrive as text, so '12' finds the object with id 12.
      const found = current().find((object) => object.id === Number(id));
      // An unknown id rejects instead of resolving to nothing, so routeObject takes its
      // unreachable branch, not the missing one. A test of the missing branch has to override this
      // mock.
      if (!found) throw new Error('404');
      return found;
    }),
  };
  const company = { companyId, companyIdSub: new BehaviorSubject<number | undefined>(companyId) };
  const analytics = { trackPage: vi.fn(), trackEvent: vi.fn(), logAction: vi.fn() };
  const location = { replaceState: vi.fn() };
  const providers: Provider[] = [
    { provide: ApiService, useValue: api },
    { provide: CompanyService, useValue: company },
    { provide: AnalyticsService, useValue: analytics },
    { provide: LogService, useValue: { log: vi.fn() } },
    { provide: Location, useValue: location },
  ];
  return { api, live, company, analytics, location, providers };
}

/**
 * Carries just the parameters and the address; reading anything else from these snapshots gives
 * undefined.
 */
export function routeTo(url: string, params: Record<string, string> = {}) {
  const route = { paramMap: convertToParamMap(params) } as ActivatedRouteSnapshot;
  const state = { url } as RouterStateSnapshot;
  return { route, state };
}
