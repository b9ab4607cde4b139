import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, ResolveFn, RouterStateSnapshot } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { cancelWhenNull } from '../../shared/cancel-when-null';
import { visitRecorder } from '../../shared/record-visit';
import { GalleryPost } from '../gallery-item';
import { GalleryService } from '../gallery.service';

export interface FocusData {
  galleryId: string | null;
  /** Absent when the gallery has no such post. */
  feedback: GalleryPost | undefined;
}

const FACILITY = 'galleryGuard';

/**
 * One post of a feed gallery, fetched with the gallery when this run has not cached it. A fetch that
 * fails cancels the navigation; a post the gallery does not have gives an empty page.
 */
export const galleryFocusResolver: ResolveFn<FocusData> = (route, state) => cancelWhenNull(resolveFocus(route, state));

async function resolveFocus(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<FocusData | null> {
  const api = inject(ApiService);
  const gallery = inject(GalleryService);
  const log = inject(LogService);
  const recordVisit = visitRecorder(state);

  await api.firstLoadDone();
  const galleryId = route.paramMap.get('galleryId');
  const feedbackId = route.paramMap.get('feedbackId');

  let feedback: GalleryPost | undefined;
  if (galleryId !== null && /^\d+$/.test(galleryId)) {
    try {
      feedback = await gallery.getFeedbackById(galleryId, feedbackId);
    } catch (error: unknown) {
      log.log(SeverityLevel.Warning, FACILITY, 'Gallery post not available', galleryId, feedbackId, error);
      return null;
    }
  }

  recordVisit({ page: 'Galleri', action: ['Gallery Focus', 'Gallery', feedbackId ?? '', { object_instance_object_id: feedbackId }] });
  return { galleryId, feedback };
}
