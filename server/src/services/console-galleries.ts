/*
 * Lets console editors see galleries and decide on the posts in them: approving or rejecting
 * waiting pictures, removing posts and hiding comments. Two rules apply together, that the gallery
 * is shown to one of the caller's companies and that the poster belongs to one; group-wide callers
 * pass both. Actions on a single post begin by loading it through one check that throws when
 * either rule fails. Approving, rejecting and removing then change the data and write an audit
 * entry holding what was there before. Posts are turned into views in one place, which picks
 * either the approved or the waiting pictures.
 */
import { HttpError, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import type { ConsoleGalleryRepository, GalleryRecord, PostRecord } from '../repos/console-galleries.js';
import type { ObjectRepository } from '../repos/objects.js';
import type { UserRepository } from '../repos/users.js';
import type { EditorContext } from './console-access.js';
import type { ConsoleCommentService } from './console-comments.js';
import type { MessagingService } from './messaging.js';

export interface GalleryPostView {
  id: number;
  galleryId: number;
  galleryTitle: string;
  description: string;
  poster: { id: number; name: string; companyId: number };
  createdAt: string;
  /**
   * Holds the approved or the waiting pictures, depending on which the view was made for.
   */
  pictures: { id: number; url: string; thumb: string }[];
  /**
   * The number of unapproved pictures, whichever kind is listed above.
   */
  waiting: number;
  comments: number;
  likes: number;
}

/**
 * An unknown gallery, or one whose title is not a string, gives an empty text.
 */
const title = (gallery: GalleryRecord | undefined) => (typeof gallery?.fields.title === 'string' ? gallery.fields.title : '');

/**
 * Moderating the galleries. Galleries are often group-wide while their posters are not, so an editor
 * of one company sees every gallery shown to it and moderates the posts of that company's people; a
 * group editor moderates all. Anything else is answered as absent.
 */
export class ConsoleGalleryService {
  constructor(
    private readonly galleries: ConsoleGalleryRepository,
    private readonly comments: ConsoleCommentService,
    private readonly objects: ObjectRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly users: UserRepository,
    private readonly messaging: MessagingService,
    private readonly audit: AuditLogRepository,
  ) {}

  /**
   * The galleries go by their audience, but the numbers count just what the caller moderates, so
   * two editors can see different numbers for the same gallery.
   */
  async list(context: EditorContext) {
    const all = await this.directory.companyIds();
    const visible = await this.visibleGalleries(context);
    const counts = await this.galleries.counts();
    return visible.map((gallery) => {
      const mine = counts.filter((c) => c.galleryId === gallery.id && this.moderates(context, c.posterCompanyId));
      // Missing settings have defaults: without preApproveGallery set to 1 the gallery needs
      // approval, without allowUpload set to 1 it takes no uploads, and any type but 2 counts as
      // 1. The two numbers count entries, not pictures, and one with 2 shown and 1 waiting adds
      // one to both.
      return {
        id: gallery.id,
        title: title(gallery),
        type: Number(gallery.fields.type) === 2 ? 2 : 1,
        needsApproval: String(gallery.fields.preApproveGallery ?? '') !== '1',
        allowUpload: String(gallery.fields.allowUpload ?? '') === '1',
        audience: gallery.audienceAll ? all : gallery.audience,
        posts: mine.filter((c) => c.shown > 0).length,
        waiting: mine.filter((c) => c.waiting > 0).length,
      };
    });
  }

  async posts(context: EditorContext, galleryId: number, page: number, pageSize: number) {
    const gallery = await this.visibleGallery(context, galleryId);
    const { items, total } = await this.galleries.shownPosts(gallery.id, this.scope(context), page, pageSize);
    return { items: await this.views(items, [gallery], 'shown'), total };
  }

  /**
   * With a gallery id, one the caller cannot see is refused as absent; without it, the waiting
   * posts of all visible galleries are collected.
   */
  async queue(context: EditorContext, galleryId: number | undefined) {
    const galleries = galleryId === undefined ? await this.visibleGalleries(context) : [await this.visibleGallery(context, galleryId)];
    const posts = await this.galleries.waitingPosts(galleries.map((g) => g.id), this.scope(context));
    return this.views(posts, galleries, 'waiting');
  }

  async approve(context: EditorContext, postId: number): Promise<GalleryPostView> {
    const { post, gallery } = await this.moderated(context, postId);
    // Read before approving, because the ids of the waiting pictures go in the audit entry and
    // cannot be told from the approved ones afterwards.
    const [before] = await this.views([post], [gallery], 'waiting');
    if (before!.waiting === 0) throw new HttpError(409, 'No pictures of this post wait for approval');
    await this.galleries.approve(postId);
    await this.audit.write({
      actorId: context.user.id,
      action: 'post.approve',
      entityType: 'post',
      entityId: postId,
      before: { galleryId: gallery.id, waiting: before!.pictures.map((p) => p.id) },
      after: { galleryId: gallery.id, approved: before!.pictures.map((p) => p.id) },
    });
    // The view is made anew and fetches the pictures again, so it includes those just approved
    // along with any approved earlier.
    return (await this.views([post], [gallery], 'shown'))[0]!;
  }

  async reject(context: EditorContext, postId: number, reason: string | undefined): Promise<void> {
    const { post, gallery } = await this.moderated(context, postId);
    // The returned list serves both as the test for whether there was anything to reject and as
    // the record in the audit entry.
    const rejected = await this.galleries.reject(postId);
    if (rejected.length === 0) throw new HttpError(409, 'No pictures of this post wait for approval');
    // A reason of nothing but spaces counts as none: no message is sent, and the audit entry holds
    // null for it.
    const text = reason?.trim() ?? '';
    let messageId: number | null = null;
    // A poster who has left gets no message; the rejection stands all the same.
    if (text && (await this.directory.people([post.posterId])).length > 0) {
      // The subject is cut at 200 characters, so a very long gallery title loses its end and the
      // words after it.
      const subject = `Bildet ditt i «${title(gallery)}» ble ikke publisert`.slice(0, 200);
      const message = await this.messaging.compose(
        { subject, text, link: null, audience: { people: [post.posterId] }, push: true, confirmRead: false, sendAt: null },
        context.user.id,
        context.companies,
      );
      messageId = message.id;
    }
    await this.audit.write({
      actorId: context.user.id,
      action: 'post.reject',
      entityType: 'post',
      entityId: postId,
      before: { galleryId: gallery.id, description: post.description, posterId: post.posterId, waiting: rejected },
      after: { galleryId: gallery.id, rejected, reason: text || null, messageId },
    });
  }

  /**
   * The view is taken before the deletion so that the audit entry can name the post's approved
   * pictures.
   */
  async remove(context: EditorContext, postId: number): Promise<void> {
    const { post, gallery } = await this.moderated(context, postId);
    const [before] = await this.views([post], [gallery], 'shown');
    // When the delete reports that nothing was removed, the answer is not found and no audit entry
    // is written.
    if (!(await this.objects.delete(postId))) throw notFound();
    await this.audit.write({
      actorId: context.user.id,
      action: 'post.remove',
      entityType: 'post',
      entityId: postId,
      before: { galleryId: gallery.id, description: post.description, posterId: post.posterId, pictures: before!.pictures.map((p) => p.id) },
      after: { galleryId: gallery.id, removed: true },
    });
  }

  async commentsOf(context: EditorContext, postId: number) {
    // The result is not used; the call is there because it throws when the caller may not moderate
    // the post. The comment service leaves that check to its caller.
    await this.moderated(context, postId);
    return this.comments.of(postId);
  }

  async hideComment(context: EditorContext, postId: number, commentId: number) {
    // Must come before the hiding, which looks at the post and comment ids but not at whose post
    // it is.
    await this.moderated(context, postId);
    return this.comments.hide(context, { key: 'postId', missing: 'No such comment on this post' }, postId, commentId);
  }

  /** Posts waiting in the galleries the caller moderates, for the start page. */
  async waitingCount(context: EditorContext): Promise<number> {
    return (await this.list(context)).reduce((sum, gallery) => sum + gallery.waiting, 0);
  }

  /**
   * Undefined lifts the limit on the poster's company, so it must never stand for an editor
   * without companies; theirs is an empty list.
   */
  private scope(context: EditorContext): readonly number[] | undefined {
    return context.groupWide ? undefined : context.companies;
  }

  private moderates(context: EditorContext, companyId: number): boolean {
    return context.groupWide || context.companies.includes(companyId);
  }

  /**
   * Sharing one company with the audience is enough to see a gallery, unlike editing a menu, where
   * the whole audience must be the caller's.
   */
  private async visibleGalleries(context: EditorContext): Promise<GalleryRecord[]> {
    const galleries = await this.galleries.galleries();
    return galleries.filter((g) => context.groupWide || g.audienceAll || g.audience.some((id) => context.companies.includes(id)));
  }

  private async visibleGallery(context: EditorContext, id: number): Promise<GalleryRecord> {
    const gallery = (await this.visibleGalleries(context)).find((g) => g.id === id);
    if (!gallery) throw notFound();
    return gallery;
  }

  /**
   * Both the poster's company and the gallery's audience are checked. An editor of company 3
   * cannot touch a post by someone in company 4, even in a gallery shown to both, and gets the
   * same answer as for a post that does not exist.
   */
  private async moderated(context: EditorContext, postId: number): Promise<{ post: PostRecord; gallery: GalleryRecord }> {
    const post = await this.galleries.post(postId);
    if (!post || !this.moderates(context, post.posterCompanyId)) throw notFound();
    return { post, gallery: await this.visibleGallery(context, post.galleryId) };
  }

  /**
   * For a post with two approved pictures and one unapproved, shown lists the two and waiting
   * lists the one, while the waiting number is 1 either way. Pictures, likes and people are
   * fetched once for all the posts.
   */
  private async views(posts: PostRecord[], galleries: GalleryRecord[], show: 'shown' | 'waiting'): Promise<GalleryPostView[]> {
    const ids = posts.map((p) => p.id);
    const pictures = await this.galleries.pictures(ids);
    const discussion = await this.galleries.discussion(ids);
    const people = await this.users.people(posts.map((p) => p.posterId));
    // The galleries passed in must cover those of the posts; a post from any other gets an empty
    // gallery title.
    const byId = new Map(galleries.map((g) => [g.id, g]));
    return posts.map((post) => {
      const own = pictures.filter((p) => p.postId === post.id);
      return {
        id: post.id,
        galleryId: post.galleryId,
        galleryTitle: title(byId.get(post.galleryId)),
        description: post.description,
        poster: { id: post.posterId, name: people.get(post.posterId)?.name ?? '', companyId: post.posterCompanyId },
        createdAt: post.createdAt,
        pictures: own.filter((p) => p.approved === (show === 'shown')).map(({ id, url, thumb }) => ({ id, url, thumb })),
        waiting: own.filter((p) => !p.approved).length,
        comments: discussion.get(post.id)?.comments ?? 0,
        likes: discussion.get(post.id)?.likes ?? 0,
      };
    });
  }
}
