/*
 * Holds the navigation to the news list until the first load is done, then records the visit and
 * resolves to the feed observable.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable } from 'rxjs';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';
import { NewsFeedService } from '../news-feed.service';

/** Waits for the first load, records the visit and hands the list page the feed. */
export const newsFeedResolver: ResolveFn<Observable<ContentObject[] | null>> = async (_route, state) => {
  // Everything is injected before the `await`, since the injection context is gone once the
  // function resumes.
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  const feed = inject(NewsFeedService);
  logOnce(inject(LogService), SeverityLevel.Debug, 'news', '*** CONSTRUCTOR - NEWSFEED GUARD ***');

  await api.firstLoadDone();
  recordVisit({ page: 'Nyheter', action: ['NewsFeedPage', 'News'] });
  // Being wrapped in the async function's promise, the observable reaches the page itself instead
  // of being subscribed to by the router.
  return feed.newsFeed;
};
