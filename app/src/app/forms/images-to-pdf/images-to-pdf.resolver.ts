/*
 * Loads the page object that the certificate form needs before its route opens, and records the
 * visit on the way. Without an id in the route it looks the page up by a fixed address.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';

export interface ImagesToPdfData {
  feedbackPage: ContentObject;
}

const DEFAULT_PAGE_URL = '/system/imageToPDF';

/** The page object named by the route, or the default one; fails when it cannot be found. */
export const imagesToPdfResolver: ResolveFn<ImagesToPdfData> = async (route, state) => {
  // These injections, and the visit recorder, have to come before the first await: Angular's
  // injection context is gone once the function resumes.
  const api = inject(ApiService);
  const recordVisit = visitRecorder(state);
  inject(LogService).log(SeverityLevel.Debug, 'certofcomp', '*** Running ImagesToPdf Resolve ***');

  await api.firstLoadDone();
  const id = route.paramMap.get('id') ?? undefined;
  recordVisit({ page: 'Kompetansebevis innsending', action: ['CertOfComp', 'CertOfComp', id, undefined] });

  const pageId = id ?? api.getObjectIdFromUrl(DEFAULT_PAGE_URL);
  if (pageId === null) throw new Error(`No page at ${DEFAULT_PAGE_URL}`);
  return { feedbackPage: await api.getObjectById(pageId) };
};
