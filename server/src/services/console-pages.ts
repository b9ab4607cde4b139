import { badRequest, HttpError, notFound } from '../lib/http-error.js';
import { parseRecord } from '../lib/json.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import { ClassId } from '../repos/classes.js';
import type { ConsoleDirectoryRepository } from '../repos/console-directory.js';
import type { ConsoleMenuRepository } from '../repos/console-menus.js';
import type { ObjectRepository } from '../repos/objects.js';
import type { ObjectRow } from '../db/schema.js';
import { isWithinCompanies, type EditorContext } from './console-access.js';
import { sanitizeRichText } from './rich-text.js';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The text page a menu entry opens: its `params` hold `{"id": …}`. */
function pageOf(params: unknown): number | undefined {
  try {
    const id = (JSON.parse(text(params)) as { id?: unknown }).id;
    return typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : undefined;
  } catch {
    return undefined;
  }
}

/** Editing the text pages the app shows; an editor of one company edits only that company's pages. */
export class ConsolePageService {
  constructor(
    private readonly menus: ConsoleMenuRepository,
    private readonly objects: ObjectRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly audit: AuditLogRepository,
  ) {}

  async list(context: EditorContext) {
    const rows = await this.menus.textPages();
    const uses = await this.uses();
    const all = await this.directory.companyIds();
    const result = [];
    for (const row of rows) {
      const audience = await this.audienceOf(row, all);
      if (!this.mayEdit(context, row, audience)) continue;
      result.push({ id: row.id, title: text(parseRecord(row.fields).title), audience, updatedAt: row.updated_at, usedIn: uses.get(row.id) ?? [] });
    }
    return result;
  }

  async get(context: EditorContext, id: number) {
    return this.view(await this.editable(context, id));
  }

  async save(context: EditorContext, id: number, input: { title: string; content: string }) {
    const row = await this.editable(context, id);
    if (!input.title.trim()) throw badRequest('The title is empty');
    const before = await this.view(row);
    const fields = { ...parseRecord(row.fields), title: input.title.trim(), content: sanitizeRichText(input.content) };
    const audience = row.audience_all === 1 ? ('all' as const) : await this.objects.audienceOf(id);
    const order = row.sort_order === null ? null : (JSON.parse(row.sort_order) as number | string);
    await this.objects.upsert({ id, cls_id: row.cls_id, parent_id: row.parent_id, order, fields, published_at: row.published_at, created_at: row.created_at, audience, owner_id: row.owner_id });
    const after = await this.view((await this.objects.findById(id))!);
    await this.audit.write({ actorId: context.user.id, action: 'page.edit', entityType: 'page', entityId: id, before: { title: before.title, content: before.content }, after: { title: after.title, content: after.content } });
    return after;
  }

  /** Deletes a page that no menu entry opens; one in use is refused with the entries that open it. */
  async delete(context: EditorContext, id: number): Promise<void> {
    const row = await this.editable(context, id);
    const used = (await this.uses()).get(id) ?? [];
    if (used.length > 0) throw new HttpError(409, `The page is opened from ${used.map((use) => `«${use.title}» (${use.menuItemId})`).join(', ')}; change or delete those entries first`);
    const before = await this.view(row);
    await this.objects.delete(id);
    await this.audit.write({ actorId: context.user.id, action: 'page.delete', entityType: 'page', entityId: id, before: { title: before.title, content: before.content }, after: { deleted: true } });
  }

  private async editable(context: EditorContext, id: number): Promise<ObjectRow> {
    const row = await this.objects.findById(id);
    if (!row || row.cls_id !== ClassId.TextPage || row.deleted === 1) throw notFound();
    const audience = await this.audienceOf(row, await this.directory.companyIds());
    if (!this.mayEdit(context, row, audience)) throw notFound();
    return row;
  }

  private mayEdit(context: EditorContext, row: ObjectRow, audience: number[]): boolean {
    return isWithinCompanies(context, audience, row.audience_all === 1);
  }

  private async view(row: ObjectRow) {
    const f = parseRecord(row.fields);
    const all = await this.directory.companyIds();
    return {
      id: row.id,
      title: text(f.title),
      image: text(f.image) || null,
      content: text(f.content),
      audience: await this.audienceOf(row, all),
      updatedAt: row.updated_at,
      usedIn: (await this.uses()).get(row.id) ?? [],
    };
  }

  private async audienceOf(row: ObjectRow, all: number[]): Promise<number[]> {
    const audience = await this.objects.audienceOf(row.id);
    return audience === 'all' ? all : audience;
  }

  /** Per text page, the live menu entries that open it. */
  private async uses(): Promise<Map<number, { menuItemId: number; title: string }[]>> {
    const rows = await this.menus.liveMenuItems();
    const result = new Map<number, { menuItemId: number; title: string }[]>();
    for (const row of rows) {
      const f = parseRecord(row.fields);
      if (f.component !== 'TextPage') continue;
      const page = pageOf(f.params);
      if (page !== undefined) result.set(page, [...(result.get(page) ?? []), { menuItemId: row.id, title: text(f.title) }]);
    }
    return result;
  }
}
