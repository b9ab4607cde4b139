import { Routes } from '@angular/router';

import { NewsDetailsPage } from './details/news-details.page';
import { newsDetailsResolver } from './details/news-details.resolver';
import { NewsListPage } from './list/news-list.page';
import { newsFeedResolver } from './list/news-feed.resolver';

/** Below "nyheter": the feed. Loaded with its page, so the feed service stays out of the first download. */
export const NEWS_FEED_ROUTES: Routes = [
  { path: '', component: NewsListPage, resolve: { data: newsFeedResolver } },
];

/** Below "news/:id": one article; the empty path inherits the id. */
export const NEWS_DETAILS_ROUTES: Routes = [
  { path: '', component: NewsDetailsPage, resolve: { data: newsDetailsResolver } },
];
