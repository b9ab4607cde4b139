/*
 * Runs before the gallery page opens and hands it the gallery's data and list stream. It has three
 * outcomes: the data, a redirect home for an id that is not all digits, or null, which
 * cancelWhenNull turns into a cancelled navigation. Only the lookup of the gallery holds the
 * navigation up; the first list fetch runs on beside it and delivers through the stream.
 */
import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { ActivatedRouteSnapshot, RedirectCommand, ResolveFn, Router, RouterStateSnapshot } from '@angular/router';
import { Observable } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';
import { fieldText } from '../../content/field-text';
import { cancelWhenNull } from '../../shared/cancel-when-null';
import { GalleryList, GalleryService } from '../gallery.service';

export interface GalleryData {
  images: Observable<GalleryList>;
  galleryInfo: ContentObject;
}

/**
 * Limits only this first fetch; the page asks for the whole list when it is entered.
 */
const FIRST_FETCH_LIMIT = 15;
const FACILITY = 'galleryGuard';

/**
 * Prepares the gallery's list and starts a first, short fetch so the page fills at once. A gallery the
 * backend cannot give cancels the navigation; an id that cannot be one sends the user home.
 */
export const galleryResolver: ResolveFn<GalleryData | RedirectCommand> = (route, state) => cancelWhenNull(resolveGallery(route, state));

async function resolveGallery(route: ActivatedRouteSnapshot, state: RouterStateSnapshot): Promise<GalleryData | RedirectCommand | null> {
  // All injections stand before the first await, because the injection context is gone once the
  // function resumes after one.
  const api = inject(ApiService);
  const gallery = inject(GalleryService);
  const log = inject(LogService);
  const analytics = inject(AnalyticsService);
  const location = inject(Location);
  const router = inject(Router);
  log.log(SeverityLevel.Debug, FACILITY, '*** RESOLVE - GALLERY GUARD ***');

  await api.firstLoadDone();
  const id = route.paramMap.get('id') ?? '';
  // The anchors demand digits from start to end, so "12x" and an empty id are turned away before a
  // request is made.
  if (!/^\d+$/.test(id)) return new RedirectCommand(router.parseUrl('/'));

  // A failed lookup is logged and becomes null, so it ends in the same cancelled navigation as a
  // gallery that was not found.
  const galleryInfo = await api.getObjectById(id).catch((error: unknown) => {
    log.log(SeverityLevel.Warning, FACILITY, 'Gallery not available', id, error);
    return null;
  });
  if (!galleryInfo) return null;

  // Prepares the list with the type as stored, before the fetch below. The page later reads that
  // type back from the service to get its own list.
  const images = gallery.getImages(id, galleryInfo.fields?.['type']);
  // Not awaited, so a slow or failed fetch does not keep the page from opening. The catch keeps a
  // failure from becoming an unhandled rejection.
  gallery.getData(id, FIRST_FETCH_LIMIT).catch((error: unknown) => log.log(SeverityLevel.Notice, FACILITY, 'First gallery fetch failed', id, error));

  const title = fieldText(galleryInfo.fields?.['title']);
  // Placed after the early returns, so a redirected or cancelled navigation is not recorded as a
  // visit.
  analytics.trackPage(`Galleri: ${title}`, state.url);
  analytics.logAction('Gallery', 'Gallery', galleryInfo.id, { object_instance_id: galleryInfo.id, title });
  // Sets the browser's address to the target without adding a history entry.
  location.replaceState(state.url);
  return { images, galleryInfo };
}
