import { HttpError, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { ConsoleCommentRepository, ModeratedComment } from '../repos/console-comments.js';
import type { UserRepository } from '../repos/users.js';
import type { EditorContext } from './console-access.js';

/** What the comments hang on, as the audit log names it, and the answer when the comment is not on it. */
export interface CommentHost {
  key: 'articleId' | 'postId';
  missing: string;
}

/**
 * Moderating the comments on an article or a gallery post: listing them with who wrote and who hid
 * them, and hiding one. The caller has checked that the editor may moderate the thing commented on.
 */
export class ConsoleCommentService {
  constructor(
    private readonly comments: ConsoleCommentRepository,
    private readonly users: UserRepository,
    private readonly audit: AuditLogRepository,
  ) {}

  async of(objectId: number) {
    return this.views(await this.comments.of(objectId));
  }

  /** Hides the comment; one hidden already is answered as it is, one its author deleted is refused. */
  async hide(context: EditorContext, host: CommentHost, objectId: number, commentId: number) {
    const [comment] = await this.comments.of(objectId, commentId);
    if (!comment) throw notFound(host.missing);
    if (comment.hiddenBy) return (await this.views([comment]))[0]!;
    if (!(await this.comments.hide(objectId, commentId, context.user.id))) throw new HttpError(409, 'The comment was deleted by its author');
    const [hidden] = await this.comments.of(objectId, commentId);
    await this.audit.write({
      actorId: context.user.id,
      action: 'comment.hide',
      entityType: 'comment',
      entityId: commentId,
      before: { [host.key]: objectId, text: comment.text, hidden: false },
      after: { [host.key]: objectId, hidden: true },
    });
    return (await this.views([hidden!]))[0]!;
  }

  private async views(rows: ModeratedComment[]) {
    const people = await this.users.people(rows.flatMap((row) => [row.authorId, ...(row.hiddenBy ? [row.hiddenBy.id] : [])]));
    const name = (id: number) => people.get(id)?.name ?? '';
    return rows.map((row) => ({
      id: row.id,
      text: row.text,
      author: { id: row.authorId, name: name(row.authorId) },
      createdAt: row.createdAt,
      hidden: row.gone,
      hiddenBy: row.hiddenBy ? { id: row.hiddenBy.id, name: name(row.hiddenBy.id), at: row.hiddenBy.at } : null,
    }));
  }
}
