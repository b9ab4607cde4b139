import fs from 'node:fs';
import path from 'node:path';

import type { Page, Response } from '@playwright/test';

import { dataDir, runAdmin } from './server.js';
import type { ContentObject } from 'contracts/app';

/** An object as the payload delivers it. */
export type StoredObject = ContentObject;

/**
 * What the backend has sent this page so far, merged the way the app merges it: objects by id, deleted
 * ones removed, and the class names. Start it before signing in, so the first full payload is seen.
 */
export class PayloadRecorder {
  readonly objects = new Map<number, StoredObject>();
  classes: Record<string, number> = {};
  private readonly pending: Promise<void>[] = [];

  constructor(page: Page) {
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/app/mobileApplication') this.pending.push(this.take(response));
    });
  }

  /** Waits for the payloads seen so far to be read. */
  async settled(): Promise<void> {
    await Promise.all(this.pending);
  }

  ofClass(name: string): StoredObject[] {
    const id = this.classes[name];
    return [...this.objects.values()].filter((object) => object.cls_id === id).sort((a, b) => a.id - b.id);
  }

  /** The menu items below `parentId`, in the order the menus show them. */
  menuEntries(parentId: number | null): StoredObject[] {
    const entries = this.ofClass('MenuItem').filter((object) => (object.parent_id ?? null) === parentId);
    return sortByOrder(entries);
  }

  byUrl(url: string): StoredObject | undefined {
    return [...this.objects.values()].sort((a, b) => a.id - b.id).find((object) => object.fields['url'] === url);
  }

  private async take(response: Response): Promise<void> {
    if (!response.ok()) return;
    const payload = (await response.json().catch(() => null)) as {
      classMappings?: Record<string, number>;
      data?: StoredObject[] | Record<string, StoredObject>;
    } | null;
    if (!payload) return;
    if (payload.classMappings) this.classes = payload.classMappings;
    const data = Array.isArray(payload.data) ? payload.data : Object.values(payload.data ?? {});
    for (const object of data) {
      if (object.deleted) this.objects.delete(object.id);
      else this.objects.set(object.id, object);
    }
  }
}

const collator = new Intl.Collator('nb', { sensitivity: 'accent' });

/** Numbers numerically, texts by collation, missing orders last; stable. */
export function sortByOrder<T extends { order?: unknown }>(entries: T[]): T[] {
  const missing = (value: unknown) => value === undefined || value === null || value === '';
  return [...entries].sort((a, b) => {
    if (missing(a.order) || missing(b.order)) return missing(a.order) === missing(b.order) ? 0 : missing(a.order) ? 1 : -1;
    if (typeof a.order === 'number' && typeof b.order === 'number') return a.order - b.order;
    return collator.compare(String(a.order), String(b.order));
  });
}

export function newest<T extends { published_at?: string | null }>(articles: T[], count: number): T[] {
  const time = (a: T) => Date.parse(String(a.published_at ?? '')) || Number.NEGATIVE_INFINITY;
  return [...articles].sort((a, b) => time(b) - time(a)).slice(0, count);
}

export const companyRoots: Record<number, string> = { 1: '/', 2: '/brevald', 3: '/semkraft' };

/** Every POST of a user action this page makes, as sent. */
export function recordUserActions(page: Page): { screen: string; screen_group: string; item_id: unknown; data: Record<string, unknown> }[] {
  const actions: { screen: string; screen_group: string; item_id: unknown; data: Record<string, unknown> }[] = [];
  page.on('requestfinished', async (request) => {
    if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/app/userAction') return;
    const response = await request.response();
    if (response?.ok()) actions.push(request.postDataJSON());
  });
  return actions;
}

/** Creates or replaces one content object through the admin command line. */
export async function upsertObject(object: {
  id: number;
  class: 'NewsFeed' | 'TextPage' | 'MenuItem' | 'Gallery' | 'Page' | 'Schema';
  audience: 'all' | number[];
  parent_id?: number;
  order?: number | string;
  fields: Record<string, unknown>;
}): Promise<string> {
  const file = path.join(dataDir(), `object-${object.id}.json`);
  fs.writeFileSync(file, JSON.stringify(object));
  return runAdmin(['upsert-object', file]);
}
