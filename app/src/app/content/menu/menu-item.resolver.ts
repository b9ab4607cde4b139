/*
 * Resolves a menu item's route into two live streams. routeObject waits for the store's first load
 * and looks the id up, and its callback then derives both streams from one live list, so later
 * store changes reach the page without another navigation. The visit is recorded in that same
 * callback, so a lookup that fails or finds nothing records none.
 */
import { inject } from '@angular/core';
import { ResolveFn } from '@angular/router';
import { Observable, map } from 'rxjs';

import { ApiService } from '../../core/api/api.service';
import { logOnce } from '../../core/log/log-once';
import { LogService, SeverityLevel } from '../../core/log/log.service';
import { ContentObject } from '../../core/models';
import { visitRecorder } from '../../shared/record-visit';
import { fieldAddress } from '../field-text';
import { routeObject } from '../route-object';
import { childrenOf, liveList, objectWithId } from './live-objects';

export interface MenuItemData {
  object: Observable<ContentObject | undefined>;
  children: Observable<ContentObject[] | null>;
}

/**
 * Finds the menu item of the route and hands its page live views of it and of its entries. A menu that
 * cannot be had, from the store or the backend, sends the user home.
 */
export const menuItemResolver: ResolveFn<MenuItemData> = (route, state) => {
  const api = inject(ApiService);
  const log = inject(LogService);
  const recordVisit = visitRecorder(state);
  logOnce(log, SeverityLevel.Debug, 'menu', '*** CONSTRUCTOR - MENUITEM GUARD ***');
  log.log(SeverityLevel.Debug, 'menu', '*** Running MenuItem Resolve ***');

  // The const assertion keeps 'home' a literal type; widened to string it would not fit Fallback.
  // A missing object needs no entry, as routeObject already defaults that case to home.
  const rule = { facility: 'menu', what: 'Menu item', unreachable: 'home', afterFirstLoad: true } as const;
  return routeObject(Number(route.paramMap.get('id')), rule, (found) => {
    const live = liveList(api.liveData);
    const menuClass = api.getClassId('MenuItem');
    const data: MenuItemData = {
      object: objectWithId(live, found.id),
      children: live.pipe(map((objects) => childrenOf(objects, found.id, menuClass))),
    };

    // An item without a title is recorded as "Meny: " with nothing after it.
    const title = found.fields?.['title'] ?? '';
    recordVisit({
      page: `Meny: ${title}`,
      action: ['MenuPage', 'Menu', found.id, { object_instance_id: found.id, title }],
      objectUrl: fieldAddress(found.fields?.['url']),
    });
    return data;
  });
};
