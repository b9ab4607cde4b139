import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, switchMap } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { Requests } from '../core/api/requests';
import { GalleryImage, GalleryItem, GalleryPost, galleryItems, hasId, postImages } from './gallery-item';

/** The list of a gallery as its observable carries it: null until a fetch has brought one. */
export type GalleryList = GalleryItem[] | null;

interface CacheRecord {
  images: GalleryItem[];
  /** The layout as the caller passed it, text or number; lookups compare it exactly. */
  type: unknown;
  list: BehaviorSubject<GalleryList>;
  /** Number of the fetch whose answer the list holds, so an older answer arriving late is not applied. */
  applied: number;
}

const FEED = 2;

/** Fetches and keeps each gallery's list for the app's lifetime, for the gallery, detail and focus pages. */
@Injectable({ providedIn: 'root' })
export class GalleryService {
  private readonly api = inject(ApiService);
  private readonly cache = new Map<string, CacheRecord>();
  /**
   * Per gallery, the record in use and the list that follows it. A page keeps the observable it was handed
   * while the focus lookup may start the cache again under it, so the observable must outlive the record.
   */
  private readonly current = new Map<string, { record: BehaviorSubject<CacheRecord>; list: Observable<GalleryList> }>();
  private fetches = 0;

  constructor() {
    console.log('*** CONSTRUCTOR - GALLERY SERVICE ***');
  }

  initCache(id: number | string, type: unknown): void {
    const key = String(id);
    const record: CacheRecord = { images: [], type, list: new BehaviorSubject<GalleryList>(null), applied: 0 };
    this.cache.set(key, record);
    const current = this.current.get(key);
    if (current) {
      current.record.next(record);
    } else {
      const records = new BehaviorSubject(record);
      this.current.set(key, { record: records, list: records.pipe(switchMap((latest) => latest.list)) });
    }
  }

  /**
   * Fetches the gallery's list, limited to `limit` items when given. A failed fetch, or an answer that is
   * not a list, rejects and leaves the cache as it was.
   */
  async getData(id: number | string, limit?: number): Promise<GalleryItem[]> {
    const record = this.cache.get(String(id));
    if (!record) throw new Error(`Gallery ${String(id)} has no cache record`);
    const ticket = ++this.fetches;
    let url = `${Requests.gallery}${encodeURIComponent(String(id))}&type=${encodeURIComponent(String(record.type))}`;
    if (limit !== undefined) url += `&limit=${limit}`;
    const answer = await this.api.get<unknown>(url);
    if (!Array.isArray(answer)) throw new Error(`The gallery answer for ${String(id)} is not a list`);
    const list = galleryItems(answer);
    // A record replaced while the request ran (another layout) or a newer answer already applied wins.
    if (this.cache.get(String(id)) === record && ticket > record.applied) {
      record.applied = ticket;
      record.images = list;
      record.list.next(list);
    }
    return list;
  }

  getImages(id: number | string, type: unknown): Observable<GalleryList> {
    const record = this.cache.get(String(id));
    if (!record || record.type !== type) this.initCache(id, type);
    return this.current.get(String(id))!.list;
  }

  getGalleryType(id: number | string): unknown {
    const record = this.cache.get(String(id));
    return record ? record.type : null;
  }

  /** Whether a fetch has brought the gallery's list in this run. */
  isLoaded(id: number | string): boolean {
    const record = this.cache.get(String(id));
    return record !== undefined && record.list.value !== null;
  }

  /**
   * The pictures the detail page shows, from the cache only: a feed post's pictures, or the one grid
   * picture. Nothing when the post or picture is not cached.
   */
  getImagesDetail(galleryId: number | string | null, imageId: unknown, postId: unknown): GalleryImage[] {
    const record = galleryId === null ? undefined : this.cache.get(String(galleryId));
    const items = record?.images ?? [];
    if (Number(record?.type) === FEED) return postImages(items.find((post) => hasId(post, postId)) as GalleryPost | undefined);
    const image = items.find((item) => hasId(item, imageId));
    return image ? [image as GalleryImage] : [];
  }

  /**
   * One post of a feed gallery. The cached feed list serves unless `force` is set; otherwise the gallery
   * is fetched whole as a feed. A cached grid list holds pictures, not posts, so it is fetched as a feed too.
   */
  async getFeedbackById(galleryId: number | string, postId: unknown, force = false): Promise<GalleryPost | undefined> {
    const record = this.cache.get(String(galleryId));
    const cachedFeed = record && record.list.value !== null && Number(record.type) === FEED;
    let posts = record?.images ?? [];
    if (!cachedFeed || force) {
      this.initCache(galleryId, FEED);
      posts = await this.getData(galleryId);
    }
    return posts.find((post) => hasId(post, postId)) as GalleryPost | undefined;
  }
}
