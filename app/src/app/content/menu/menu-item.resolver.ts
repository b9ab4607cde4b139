/*
 * Waits for the first load, looks up the menu once and then returns streams derived from the live
 * list. The single lookup decides between page and redirect and supplies the address and the
 * analytics title, while the streams carry later changes.
 */
import { Location } from '@angular/common';
import { inject } from '@angular/core';
import { RedirectCommand, ResolveFn, Router } from '@angular/router';
import { Observable, map } from 'rxjs';

import { AnalyticsService } from '../../core/analytics.service';
import { ApiService } from '../../core/api.service';
import { logOnce } from '../../core/log-once';
import { LogService, SeverityLevel } from '../../core/log.service';
import { ContentObject } from '../../core/models';
import { fieldAddress } from '../field-text';
import { childrenOf, liveList, objectWithId } from './live-objects';

/**
 * An undefined object means that the menu is no longer in the store; null children mean that it
 * has no entries to show.
 */
export interface MenuItemData {
  object: Observable<ContentObject | undefined>;
  children: Observable<ContentObject[] | null>;
}

/** Finds the menu item of the route and hands its page live views of it and of its entries. */
export const menuItemResolver: ResolveFn<MenuItemData> = async (route, state) => {
  // All inject calls must stay above the first await, because the injection context is gone once
  // the function resumes.
  const api = inject(ApiService);
  const log = inject(LogService);
  const router = inject(Router);
  const location = inject(Location);
  const analytics = inject(AnalyticsService);
  logOnce(log, SeverityLevel.Debug, 'menu', '*** CONSTRUCTOR - MENUITEM GUARD ***');

  await api.firstLoadDone();
  log.log(SeverityLevel.Debug, 'menu', '*** Running MenuItem Resolve ***');

  // A missing id becomes 0 and a text that is not a number becomes NaN.
  const id = Number(route.paramMap.get('id'));
  // A rejected lookup becomes null, so it shares the redirect below with an empty answer and does
  // not fail the navigation.
  const found = await api.getObjectById(id).catch((error: unknown) => {
    log.log(SeverityLevel.Warning, 'menu', 'Menu item not available', id, error);
    return null;
  });
  if (!found) return new RedirectCommand(router.parseUrl('/'));

  const url = fieldAddress(found.fields?.['url']);
  // Changes the shown address in place, without a navigation or a new history entry.
  if (url) location.replaceState(url);

  const live = liveList(api.liveData);
  const menuClass = api.getClassId('MenuItem');
  const data: MenuItemData = {
    object: objectWithId(live, found.id),
    children: live.pipe(map((objects) => childrenOf(objects, found.id, menuClass))),
  };

  const title = found.fields?.['title'] ?? '';
  analytics.trackPage(`Meny: ${title}`, url ?? state.url);
  analytics.logAction('MenuPage', 'Menu', found.id, { object_instance_id: found.id, title });
  return data;
};
