import { HttpEvent, HttpEventType } from '@angular/common/http';

import { ContentObject, UploadProgress } from '../models';

/** What the `appinfo` header tells the backend about the app and the device. */
export interface AppInfoSource {
  appVersion: string;
  platforms: string[];
  osVersion: string;
  manufacturer: string;
  model: string;
  pwa: boolean;
}

/** The `appinfo` header: JSON without blanks, members in the order the backend reads them. */
export function appInfoHeader(source: AppInfoSource): string {
  return JSON.stringify({
    appVersion: source.appVersion,
    platform: source.platforms,
    platformVersion: source.osVersion,
    // The backend reads the member under this spelling.
    deviceManufactorer: source.manufacturer,
    deviceModel: source.model,
    pwa: source.pwa,
  });
}

/** Removes the first occurrence of the base URL and puts it in front, so paths and full URLs both work. */
export function joinUrl(base: string, url: string): string {
  return base + (base === '' ? url : url.replace(base, ''));
}

function hasTime(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !Number.isNaN(Date.parse(value));
}

/** Whether the list pages an object by its publication time; undated ones come after all dated ones. */
export function isDated(object: ContentObject): boolean {
  return hasTime(object.published_at);
}

function objectsQuery(classId: number | undefined, pageSize: number, filter: unknown[], orderKey: string): string {
  const parameters: [string, string][] = [
    ['class_definition', classId === undefined ? '' : String(classId)],
    ['page', '0'],
    ['page_size', String(pageSize)],
    ['filter', JSON.stringify(filter)],
    ['order', JSON.stringify([[orderKey, 'DESC'], ['id', 'DESC']])],
  ];
  return '?' + parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
}

/**
 * Query of the page of a class's objects that follows `last` in list order: dated objects by
 * publication time, then undated ones by creation time, both newest first and equal times by
 * descending id. Filtering and ordering on the same key, with `tie_id` breaking ties, lists every
 * object exactly once however creation and publication order differ. Parameters in the order the
 * backend expects.
 */
export function nextObjectsQuery(classId: number | undefined, last: ContentObject, pageSize: number): string {
  if (isDated(last)) {
    return objectsQuery(classId, pageSize, [{ field: 'published_at', value: last.published_at, cmp: '<', tie_id: last.id }], 'published_at');
  }
  const filter = [
    { field: 'published_at', value: null, cmp: '=' },
    { field: 'created_at', value: last.created_at, cmp: '<', tie_id: last.id },
  ];
  return objectsQuery(classId, pageSize, filter, 'created_at');
}

/** Query of the first page of a class's undated objects, which follow the last dated one. */
export function firstUndatedQuery(classId: number | undefined, pageSize: number): string {
  return objectsQuery(classId, pageSize, [{ field: 'published_at', value: null, cmp: '=' }], 'created_at');
}

/** The progress event of one transport event, or null for events an uploader does not care about. */
export function toUploadProgress(event: HttpEvent<unknown>): UploadProgress | null {
  if (event.type === HttpEventType.UploadProgress) {
    const total = event.total;
    // Without a known total there is no share to report yet.
    const percentage = total ? Math.round((event.loaded * 100) / total) : 0;
    return { type: 1, event: 'progress', loaded: event.loaded, total, percentage };
  }
  if (event.type === HttpEventType.Response) {
    return { type: 4, event: 'complete', percentage: 100, response: event.body };
  }
  return null;
}
