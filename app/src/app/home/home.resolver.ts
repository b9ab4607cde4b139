/*
 * Builds the home page's data before the route opens. It waits for the first load, then returns
 * streams rather than snapshots, so the news and the menu keep following the live objects while
 * the page stays open. The menu also follows the company id, whereas the visit is recorded just
 * once, with the root known at that moment.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable, combineLatest, distinctUntilChanged, map, of } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { logOnce } from '../core/log/log-once';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { ContentObject } from '../core/models';
import { visitRecorder } from '../shared/record-visit';
import { CompanyService } from '../i18n/company.service';
import { childrenOf, liveList } from '../content/menu/live-objects';
import { companyRootPath } from './company-root';

export interface HomeData {
  unreadObs: Observable<number | null | undefined>;
  news: Observable<ContentObject[] | null>;
  menus: Observable<ContentObject[] | null>;
}

/** Waits for the first load, then hands the home page live views of the news and the company's menu. */
export const homeResolver: ResolveFn<HomeData> = async (_route, state) => {
  // The inject calls come before the await, because the injection context is gone once the
  // function resumes.
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  const company = inject(CompanyService);
  logOnce(inject(LogService), SeverityLevel.Debug, 'home', '*** CONSTRUCTOR - HOME GUARD ***');

  await api.firstLoadDone();

  const live = liveList(api.liveData);
  const newsClass = api.getClassId('NewsFeed');
  const menuClass = api.getClassId('MenuItem');
  const rootOf = (companyId: unknown): number | null => api.getObjectIdFromUrl(companyRootPath(companyId)) ?? null;

  const news = live.pipe(
    map((objects) => {
      // Without a class id the list is empty and news emits null, the same value as when no object
      // matches.
      const articles = newsClass === undefined ? [] : objects.filter((object) => object.cls_id === Number(newsClass));
      return articles.length ? articles : null;
    }),
  );
  // The company can arrive after the first resolve; the menu follows it as the header logo does.
  const companyId = company.companyIdSub.pipe(distinctUntilChanged());
  // The company id subject holds a value from the start, possibly undefined, so the menu needn't
  // wait for a company.
  const menus = combineLatest([live, companyId]).pipe(
    map(([objects, id]) => childrenOf(objects, rootOf(id), menuClass)),
  );

  const rootId = rootOf(company.companyId);
  recordVisit({ page: 'Hjem', action: ['Home', 'Home', rootId ?? '', undefined] });

  return { unreadObs: api.unreadCount ?? of(null), news, menus };
};
