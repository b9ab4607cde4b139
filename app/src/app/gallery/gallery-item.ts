import { isRecord } from '../core/store/saved-form';
import { fieldAddress, fieldText } from '../content/field-text';

/** One picture of a gallery: a grid tile, or one picture of a feed post. */
export interface GalleryImage {
  id: number;
  data?: { urls?: { url?: unknown; thumb?: unknown; width?: unknown; height?: unknown } | null } | null;
}

/** The poster's profile object as the gallery answer carries it. */
export interface GalleryPoster {
  id: number;
  fields?: { image?: unknown; firstname?: unknown; lastname?: unknown } | null;
}

/** One post of a feed gallery: a feedback entry sent to the gallery with its pictures. */
export interface GalleryPost {
  id: number;
  created_at?: string;
  fields?: { description?: unknown } | null;
  AppUser?: { ObjectInstances?: unknown } | null;
  ObjectInstanceObjects?: unknown;
  /** Counts the backend adds for the feed's likes-and-comments line; absent from older answers. */
  likesCount?: unknown;
  commentCount?: unknown;
  myLike?: unknown;
}

export type GalleryItem = GalleryImage | GalleryPost;

/** The items of a gallery answer that can be shown: records with an id, in the order given. */
export function galleryItems(answer: unknown[]): GalleryItem[] {
  return answer.filter((item): item is GalleryItem => isRecord(item) && item['id'] !== undefined && item['id'] !== null);
}

/** Whether an item's id is the given one; route and answer ids may be number or text. */
export function hasId(item: { id: unknown }, id: unknown): boolean {
  const wanted = Number(id);
  return Number.isFinite(wanted) && Number(item.id) === wanted;
}

function urls(image: GalleryImage | undefined): Record<string, unknown> {
  const found = image?.data?.urls;
  return isRecord(found) ? found : {};
}

/** The full picture's address, or null for a picture without one. */
export function imageUrl(image: GalleryImage | undefined): string | null {
  return fieldAddress(urls(image)['url']);
}

/** The thumbnail's address, or null for a picture without one. */
export function thumbUrl(image: GalleryImage | undefined): string | null {
  return fieldAddress(urls(image)['thumb']);
}

/** The picture's width over its height when the upload recorded its size; square otherwise. */
export function aspectRatio(image: GalleryImage | undefined): string {
  const { width, height } = urls(image);
  const w = Number(width);
  const h = Number(height);
  return w > 0 && h > 0 ? `${w} / ${h}` : '1 / 1';
}

export function postImages(post: GalleryPost | undefined): GalleryImage[] {
  const images = post?.ObjectInstanceObjects;
  return Array.isArray(images) ? (images.filter(isRecord) as unknown as GalleryImage[]) : [];
}

export function poster(post: GalleryPost | undefined): GalleryPoster | undefined {
  const profiles = post?.AppUser?.ObjectInstances;
  const first: unknown = Array.isArray(profiles) ? profiles[0] : undefined;
  return isRecord(first) && first['id'] !== undefined && first['id'] !== null ? (first as unknown as GalleryPoster) : undefined;
}

export function posterName(person: GalleryPoster | undefined): string {
  return [fieldText(person?.fields?.firstname), fieldText(person?.fields?.lastname)].join(' ').trim();
}

export function posterImage(person: GalleryPoster | undefined): string | null {
  return fieldAddress(person?.fields?.image);
}

export function description(post: GalleryPost | undefined): string {
  return fieldText(post?.fields?.description);
}
