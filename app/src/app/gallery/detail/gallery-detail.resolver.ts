import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';

import { ApiService } from '../../core/api/api.service';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { visitRecorder } from '../../shared/record-visit';
import { GalleryImage } from '../gallery-item';
import { GalleryService } from '../gallery.service';

export interface GalleryDetailData {
  oios: GalleryImage[];
  index: string | number;
}

const FACILITY = 'galleryGuard';

/**
 * The pictures to show full screen, from the gallery's cached list. When this run has not fetched the
 * list yet (a reload, a deep link), it is fetched first with the gallery's own type; a picture that is
 * still not there gives an empty page rather than a failed navigation.
 */
export const galleryDetailResolver: ResolveFn<GalleryDetailData> = async (route, state) => {
  const api = inject(ApiService);
  const gallery = inject(GalleryService);
  const log = inject(LogService);
  const recordVisit = visitRecorder(state);

  await api.firstLoadDone();
  const params = route.paramMap;
  const id = params.get('id');
  const galleryId = params.get('galleryId');
  const feedbackId = params.get('feedbackId');
  const index = params.get('index') ?? 0;

  if (galleryId !== null && /^\d+$/.test(galleryId) && !gallery.isLoaded(galleryId)) {
    await fetchList(galleryId).catch((error: unknown) => log.log(SeverityLevel.Notice, FACILITY, 'Gallery not available', galleryId, error));
  }
  const oios = gallery.getImagesDetail(galleryId, id, feedbackId);

  recordVisit({ page: 'Galleri', action: ['Gallery Detail', 'Gallery', id ?? '', { object_instance_object_id: id }] });
  return { oios, index };

  async function fetchList(galleryId: string): Promise<void> {
    const galleryObject = await api.getObjectById(galleryId);
    gallery.getImages(galleryId, galleryObject.fields?.['type']);
    await gallery.getData(galleryId);
  }
};
