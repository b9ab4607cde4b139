/*
 * Runs before the news list opens and resolves to the feed observable itself rather than to one
 * list, so the page keeps receiving later changes through its route data.
 */
import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { logOnce } from '../../core/log-once';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';
import { NewsFeedService } from '../news-feed.service';

/** Waits for the first load, records the visit and hands the list page the feed. */
export const newsFeedResolver: ResolveFn<Observable<ContentObject[] | null>> = async (_route, state) => {
  // Everything is injected before the first await, since inject() throws once the injection
  // context has ended.
  const api = inject(ApiService);
  const analytics = inject(AnalyticsService);
  const location = inject(Location);
  const feed = inject(NewsFeedService);
  logOnce(inject(LogService), SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWSFEED GUARD ***');

  // The visit is recorded only after this settles; a rejection here would keep the route from
  // opening.
  await api.firstLoadDone();
  analytics.trackPage('Nyheter', state.url);
  analytics.logAction('NewsFeedPage', 'News');
  location.replaceState(state.url);
  return feed.newsFeed;
};
