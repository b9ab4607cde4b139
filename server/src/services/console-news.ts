import type { Clock } from '../lib/clock.js';
import { badRequest, HttpError, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import type { ConsoleNewsRepository, NewsFilter, NewsRow } from '../repos/console-news.js';
import type { JobRepository } from '../repos/jobs.js';
import { withinCompanies, type EditorContext } from './console-access.js';
import type { ConsoleCommentService } from './console-comments.js';
import type { ImageStore } from './image-store.js';
import type { JobOutcome } from './job-runner.js';
import { escapeHtml, sanitizeRichText, textOf } from './rich-text.js';

export const PUBLISH_JOB = 'news.publish';

export interface NewsEdit {
  title: string;
  lead: string;
  picture: string | null;
  body: string;
  commentsOpen: boolean;
  audience: number[];
  publication: { mode: 'draft' } | { mode: 'now' } | { mode: 'at'; at: string };
}

export interface NewsView {
  id: number;
  title: string;
  lead: string;
  picture: string | null;
  thumb: string | null;
  body: string;
  commentsOpen: boolean;
  audience: number[];
  status: NewsRow['status'];
  publishedAt: string | null;
  createdAt: string;
  updatedAt: string;
  comments: number;
  likes: number;
}

/** The app reads comments as open for "1" and true alike (older imports wrote either). */
function commentsOpen(value: unknown): boolean {
  return value === '1' || value === 1 || value === true;
}

function slug(title: string): string {
  return title
    .toLowerCase()
    .replace(/æ/g, 'ae')
    .replace(/ø/g, 'o')
    .replace(/å/g, 'a')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Writing, scheduling, publishing and withdrawing articles, and moderating their comments. */
export class ConsoleNewsService {
  constructor(
    private readonly news: ConsoleNewsRepository,
    private readonly comments: ConsoleCommentService,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly jobs: JobRepository,
    private readonly audit: AuditLogRepository,
    private readonly images: ImageStore,
    private readonly clock: Clock,
  ) {}

  async list(context: EditorContext, filter: Omit<NewsFilter, 'within'>) {
    const { items, total } = await this.news.list({ ...filter, within: context.groupWide ? undefined : context.companies });
    const all = await this.directory.companyIds();
    return { items: items.map((row) => this.view(row, all)), total };
  }

  async get(context: EditorContext, id: number): Promise<NewsView> {
    return this.view(await this.visible(context, id), await this.directory.companyIds());
  }

  async save(context: EditorContext, id: number | undefined, edit: NewsEdit): Promise<NewsView> {
    const existing = id === undefined ? undefined : await this.visible(context, id);
    const outside = edit.audience.filter((company) => !context.companies.includes(company));
    if (outside.length > 0) throw new HttpError(403, `You cannot publish to company ${outside.join(', ')}`);
    if (!edit.title.trim()) throw badRequest('The title is empty');
    const all = await this.directory.companyIds();
    if (edit.picture !== null && edit.picture !== existing?.fields.image && !this.images.keyOf(edit.picture)) {
      throw badRequest('The picture must be one uploaded through the console');
    }
    const now = this.clock();
    let status: 'draft' | 'scheduled' | 'published';
    let publishAt: string | null;
    if (edit.publication.mode === 'draft') {
      if (existing?.status === 'published') throw new HttpError(409, 'A published article cannot go back to draft: withdraw it instead');
      status = 'draft';
      publishAt = null;
    } else if (edit.publication.mode === 'now') {
      status = 'published';
      // An edit of a published article keeps the time it was first published at.
      publishAt = existing?.status === 'published' && existing.publishedAt ? existing.publishedAt : now.toISOString();
    } else {
      const at = new Date(edit.publication.at);
      if (Number.isNaN(at.getTime())) throw badRequest('The publication time is not a date-time');
      status = at.getTime() > now.getTime() ? 'scheduled' : 'published';
      publishAt = at.toISOString();
    }
    const fields: Record<string, unknown> = {
      ...(existing?.fields ?? {}),
      title: edit.title.trim(),
      image: edit.picture ?? '',
      announce: edit.lead.trim() ? `<p>${escapeHtml(edit.lead.trim())}</p>` : '',
      full_text: sanitizeRichText(edit.body),
      allowComments: edit.commentsOpen ? '1' : '0',
    };
    if (!existing) fields.url = `/nyheter/${slug(edit.title)}`;
    const audience = all.every((company) => edit.audience.includes(company)) ? 'all' : [...edit.audience].sort((a, b) => a - b);
    const savedId = await this.news.save(id, { fields, audience, status, publishAt, editorId: context.user.id });
    if (status === 'scheduled') await this.jobs.enqueue(PUBLISH_JOB, { id: savedId, at: publishAt }, new Date(publishAt!));
    const saved = await this.news.find(savedId);
    if (!saved) throw notFound();
    const after = this.view(saved, all);
    const before = existing ? this.view(existing, all) : undefined;
    const action = !existing ? 'news.create' : status === 'published' && existing.status !== 'published' ? 'news.publish' : 'news.edit';
    await this.audit.write({ actorId: context.user.id, action, entityType: 'news', entityId: savedId, before, after });
    if (!existing && status === 'published') {
      await this.audit.write({ actorId: context.user.id, action: 'news.publish', entityType: 'news', entityId: savedId, after: { publishedAt: publishAt } });
    }
    return after;
  }

  async withdraw(context: EditorContext, id: number): Promise<NewsView> {
    const existing = await this.visible(context, id);
    if (existing.status !== 'published' && existing.status !== 'scheduled') {
      throw new HttpError(409, `Only a published or scheduled article can be withdrawn; this one is ${existing.status}`);
    }
    await this.news.withdraw(id, context.user.id);
    const all = await this.directory.companyIds();
    const after = this.view((await this.news.find(id))!, all);
    await this.audit.write({ actorId: context.user.id, action: 'news.withdraw', entityType: 'news', entityId: id, before: this.view(existing, all), after });
    return after;
  }

  /** The queue's handler of `news.publish`: publishes the article if it is still scheduled for that time. */
  async publishStep(payload: unknown): Promise<JobOutcome> {
    const { id, at } = payload as { id: number; at: string };
    const before = await this.news.find(id);
    if (!before || !(await this.news.publishScheduled(id, at))) return;
    await this.audit.write({ actorId: null, action: 'news.publish', entityType: 'news', entityId: id, before: { status: 'scheduled', publishAt: at }, after: { status: 'published', publishedAt: at } });
  }

  async commentsOf(context: EditorContext, id: number) {
    await this.visible(context, id);
    return this.comments.of(id);
  }

  async hideComment(context: EditorContext, id: number, commentId: number) {
    await this.visible(context, id);
    return this.comments.hide(context, { key: 'articleId', missing: 'No such comment on this article' }, id, commentId);
  }

  /** The article, if it is for none but the caller's companies; else as good as absent. */
  private async visible(context: EditorContext, id: number): Promise<NewsRow> {
    const row = await this.news.find(id);
    if (!row) throw notFound();
    withinCompanies(context, row.audience, row.audienceAll);
    return row;
  }

  private view(row: NewsRow, all: number[]): NewsView {
    const f = row.fields;
    const picture = typeof f.image === 'string' && f.image ? f.image : null;
    return {
      id: row.id,
      title: String(f.title ?? ''),
      lead: textOf(String(f.announce ?? '')),
      picture,
      thumb: picture,
      body: String(f.full_text ?? ''),
      commentsOpen: commentsOpen(f.allowComments),
      audience: row.audienceAll ? all : row.audience,
      status: row.status,
      publishedAt: row.status === 'scheduled' ? row.publishAt : row.publishedAt,
      createdAt: row.createdAt,
      updatedAt: row.updatedAt,
      comments: row.comments,
      likes: row.likes,
    };
  }
}
