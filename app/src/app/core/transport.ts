import { HttpEvent, HttpEventType } from '@angular/common/http';

import { ContentObject, UploadProgress } from './models';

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

/** Query of the next page of a class's objects older than `last`, parameters in the order the backend expects. */
export function nextObjectsQuery(classId: number | undefined, last: ContentObject, pageSize: number): string {
  const condition = last.published_at
    ? { field: 'published_at', value: last.published_at, cmp: '<' }
    : { field: 'created_at', value: last.created_at, cmp: '<' };
  const parameters: [string, string][] = [
    ['class_definition', classId === undefined ? '' : String(classId)],
    ['page', '0'],
    ['page_size', String(pageSize)],
    ['filter', JSON.stringify([condition])],
    ['order', JSON.stringify([['created_at', 'DESC']])],
  ];
  return '?' + parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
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
