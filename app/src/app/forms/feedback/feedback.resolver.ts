/*
 * Loads the object the feedback is about, records the visit, then loads the page object shown
 * around the form. The order matters: the target's own fields decide which page is loaded. A
 * rejected lookup rejects the resolver, so the route does not open.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';

export interface FeedbackData {
  feedbackPage: ContentObject;
  objectId: string;
  objectToFeedback: ContentObject;
}

const DEFAULT_PAGE_URL = '/system/feedback';

/** The target of the feedback and the page object that explains it; fails when either is missing. */
export const feedbackResolver: ResolveFn<FeedbackData> = async (route, state) => {
  // The injections stand before the first await, because Angular's injection context is gone once
  // the function has been suspended.
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  inject(LogService).log(SeverityLevel.Debug, 'feedback', '*** Running Feedback Resolve ***');

  await api.firstLoadDone();
  const objectId = route.paramMap.get('id') ?? '';
  const objectToFeedback = await api.getObjectById(objectId);
  const title = objectToFeedback.fields?.['title'];
  recordVisit({ page: 'Tilbakemelding på ' + String(title ?? ''), action: ['Feedback', 'Feedback', objectId, { object_instance_id: objectId, title }] });

  const ownPage = objectToFeedback.fields?.['feedbackUrl'];
  // A feedbackUrl that is absent, empty or not a string falls back to the default page.
  const pageUrl = typeof ownPage === 'string' && ownPage !== '' ? ownPage : DEFAULT_PAGE_URL;
  const pageId = api.getObjectIdFromUrl(pageUrl);
  if (pageId === null) throw new Error(`No feedback page at ${pageUrl}`);
  const feedbackPage = await api.getObjectById(pageId);
  return { feedbackPage, objectId, objectToFeedback };
};
