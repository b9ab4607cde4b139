/*
 * Turns a gallery route into the content object and an observable list for the page. The id is
 * checked first, then routeObject supplies the object to a callback, which takes the list from the
 * service, starts the short fetch without waiting for it and records the visit.
 */
import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { Observable, of } from 'rxjs';

import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { fieldText } from '../../content/field-text';
import { routeObject } from '../../content/route-object';
import { visitRecorder } from '../../shared/record-visit';
import { GalleryList, GalleryService } from '../gallery.service';

export interface GalleryData {
  /**
   * An observable, so the page can open before the list has arrived.
   */
  images: Observable<GalleryList>;
  galleryInfo: ContentObject;
}

const FIRST_FETCH_LIMIT = 15;
const FACILITY = 'galleryGuard';

/**
 * Prepares the gallery's list and starts a first, short fetch so the page fills at once. A gallery the
 * backend cannot give cancels the navigation; an id that cannot be one sends the user home.
 */
export const galleryResolver: ResolveFn<GalleryData | RedirectCommand> = (route, state) => {
  // Injected up front, because inject() works only while the resolver itself runs and the callback
  // below may run later.
  const gallery = inject(GalleryService);
  const log = inject(LogService);
  const recordVisit = visitRecorder(state);
  const router = inject(Router);
  log.log(SeverityLevel.Debug, FACILITY, '*** RESOLVE - GALLERY GUARD ***');

  const id = route.paramMap.get('id') ?? '';
  // A missing id has become '' and fails here just as '12a' does; '22288' passes.
  if (!/^\d+$/.test(id)) return of(new RedirectCommand(router.parseUrl('/')));

  const rule = { facility: FACILITY, what: 'Gallery', missing: 'stay', afterFirstLoad: true } as const;
  return routeObject(id, rule, (galleryInfo) => {
    const images = gallery.getImages(id, galleryInfo.fields?.['type']);
    // Not awaited, so a slow or failed fetch does not hold up the navigation; the catch keeps a
    // failure from becoming an unhandled rejection.
    gallery.getData(id, FIRST_FETCH_LIMIT).catch((error: unknown) => log.log(SeverityLevel.Notice, FACILITY, 'First gallery fetch failed', id, error));

    const title = fieldText(galleryInfo.fields?.['title']);
    recordVisit({ page: `Galleri: ${title}`, action: ['Gallery', 'Gallery', galleryInfo.id, { object_instance_id: galleryInfo.id, title }] });
    return { images, galleryInfo };
  });
};
