import type { AttachmentRepository } from '../repos/attachments.js';
import { ClassId } from '../repos/classes.js';
import type { ObjectRepository } from '../repos/objects.js';
import type { PictureMaker } from './pictures.js';

export interface SeedPost {
  id: number;
  gallery: number;
  owner: number;
  description: string;
  pictures: number;
  /** How many of the pictures still wait for approval (the last ones). */
  pending?: number;
  hoursAgo: number;
  /** Pictures drawn wider than tall, so the feed shows more than one shape. */
  wide?: boolean;
}

/** The feed where everyone posts, the grid of project pictures, and a grid that takes no uploads. */
export const FEED_GALLERY = 22266;
export const GRID_GALLERY = 22288;
export const CLOSED_GALLERY = 22299;

const feed = (id: number, owner: number, description: string, pictures: number, hoursAgo: number, wide = false): SeedPost => ({
  id, gallery: FEED_GALLERY, owner, description, pictures, hoursAgo, wide,
});
const grid = (id: number, owner: number, description: string, pictures: number, hoursAgo: number, pending = 0): SeedPost => ({
  id, gallery: GRID_GALLERY, owner, description, pictures, hoursAgo, pending,
});

/**
 * Posts (feedback objects 40001-) in the three galleries. The feed holds 14 posts (enough for three
 * pages of five); the grid shows 25 approved pictures with one more waiting; the closed grid shows 6.
 */
export const posts: SeedPost[] = [
  feed(40001, 30001, 'Morgenstemning fra kontoret på Lysaker', 1, 5),
  feed(40002, 30005, 'Fin tur med bedriftsidretten i helgen!', 3, 30),
  feed(40003, 30002, 'Brulaget i Glomma-prosjektet', 2, 54, true),
  feed(40004, 30003, 'Utsikt fra kraftstasjonen i Lærdal', 1, 80, true),
  feed(40005, 30010, 'Sommerfesten på Bygdøy', 4, 120),
  feed(40006, 30014, 'Nye lærlinger på første dag', 2, 170),
  feed(40007, 30006, 'Kakefredag i kantina', 1, 200),
  feed(40008, 30009, 'Vinterdugnad på verkstedet', 3, 230, true),
  feed(40009, 30012, 'Solnedgang over anlegget i Mo', 1, 260, true),
  feed(40010, 30016, 'Stafettlaget etter målgang', 5, 300),
  feed(40021, 30004, 'Første spadetak på nybygget', 1, 340),
  feed(40022, 30018, 'Sikkerhetsdagen 2026', 3, 380),
  feed(40023, 30020, 'Ny elbil i bilparken', 1, 420, true),
  feed(40024, 30001, 'Julebord med hele avdelingen', 2, 460),
  grid(40011, 30007, 'Grunnarbeid på skolen i Asker', 3, 8),
  grid(40012, 30008, 'Elektriske gravemaskiner i arbeid', 2, 40),
  grid(40013, 30002, 'Forskaling av brukar', 3, 70, 1),
  grid(40014, 30003, 'Inntaksdammen', 2, 95),
  grid(40015, 30011, 'Ferdig tak på lageret', 3, 140),
  grid(40016, 30013, 'Tunnelinnslag i Romsdalen', 4, 180),
  grid(40017, 30015, 'Ny trafo på plass', 3, 220),
  grid(40018, 30017, 'Asfaltering av rundkjøringen', 3, 260),
  grid(40019, 30019, 'Befaring på vindparken', 3, 300),
  { id: 40031, gallery: CLOSED_GALLERY, owner: 30021, description: 'Fra arkivet: anlegget i 1962', pictures: 3, hoursAgo: 900 },
  { id: 40032, gallery: CLOSED_GALLERY, owner: 30022, description: 'Fra arkivet: den første kraftstasjonen', pictures: 3, hoursAgo: 1000 },
];

/** The gallery posts with their pictures; the last `pending` pictures of a post wait for approval. */
export async function seedGalleryPosts(
  { objects, attachments }: { objects: ObjectRepository; attachments: AttachmentRepository },
  pictures: PictureMaker,
  now: Date,
): Promise<void> {
  for (const post of posts) {
    const at = new Date(now.getTime() - post.hoursAgo * 3_600_000).toISOString();
    await objects.upsert({
      id: post.id,
      cls_id: ClassId.Feedback,
      parent_id: post.gallery,
      fields: { feedbackObject: String(post.gallery), description: post.description, processed: false },
      audience: [],
      owner_id: post.owner,
      created_at: at,
    });
    for (let n = 0; n < post.pictures; n++) {
      const name = `gallery-${post.id}-${n}`;
      const [width, height] = post.wide ? [750, 500] : [750, 750];
      const url = pictures.landscape(name, post.id + n * 31, width, height);
      const thumb = pictures.landscape(`${name}_thumb`, post.id + n * 31, 200, 200);
      const approved = n < post.pictures - (post.pending ?? 0);
      await attachments.addPicture({ objectId: post.id, userId: post.owner, urls: { url, thumb, width, height }, isPrivate: true, keys: [approved ? 1 : 0, 0, 0], approved, createdAt: at });
    }
  }
}
