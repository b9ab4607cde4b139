import { Observable, distinctUntilChanged, map } from 'rxjs';

import { ContentObject } from '../../core/models';

/** `liveData` starts as an empty record before the first list arrives. */
export function liveList(liveData: Observable<unknown>): Observable<ContentObject[]> {
  return liveData.pipe(map((value) => (Array.isArray(value) ? (value as ContentObject[]) : [])));
}

/** The entries of a menu: the menu items below `parentId`; null when there are none. */
export function childrenOf(
  objects: readonly ContentObject[],
  parentId: number | null,
  menuClassId: number | undefined,
): ContentObject[] | null {
  if (menuClassId === undefined || menuClassId === null) return null;
  const children = objects.filter(
    (object) => object.cls_id === Number(menuClassId) && parentOf(object) === parentId,
  );
  return children.length ? children : null;
}

export function objectWithId(live: Observable<ContentObject[]>, id: number): Observable<ContentObject | undefined> {
  return live.pipe(
    map((objects) => objects.find((object) => object.id === id)),
    distinctUntilChanged(),
  );
}

function parentOf(object: ContentObject): number | null {
  return object.parent_id === null || object.parent_id === undefined ? null : Number(object.parent_id);
}
