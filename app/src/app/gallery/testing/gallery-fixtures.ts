import { GalleryImage, GalleryPost } from '../gallery-item';

/** A grid picture with its thumbnail and full address. */
export function picture(id: number): GalleryImage {
  return { id, data: { urls: { url: `/uploads/full-${id}.jpg`, thumb: `/uploads/thumb-${id}.jpg` } } };
}

export function pictures(count: number, first = 1): GalleryImage[] {
  return Array.from({ length: count }, (_, n) => picture(first + n));
}

/** A feed post by profile 30000 + id with `count` pictures numbered id * 10, id * 10 + 1, ... */
export function post(id: number, count: number, extra: Partial<GalleryPost> = {}): GalleryPost {
  return {
    id,
    created_at: '2026-12-20T10:00:00.000Z',
    fields: { description: `Innlegg ${id}` },
    AppUser: { ObjectInstances: [{ id: 30000 + id, fields: { firstname: 'Kari', lastname: `Nr${id}`, image: `/uploads/person-${id}.jpg` } }] },
    ObjectInstanceObjects: pictures(count, id * 10),
    ...extra,
  };
}
