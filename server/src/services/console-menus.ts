/*
 * Shows a company's menus and changes their entries: order, texts, pictures, visibility, and
 * adding or deleting them. Menus and entries are rows of the same class; a row counts as a menu
 * when it has no parent or when its component opens one. Each operation first finds the menu and
 * checks that its whole audience lies within the caller's companies, and an entry is judged by the
 * menu it sits in. Changes are written as full rows, hiding is done by deleting, and each change
 * ends with an audit entry.
 */
import type { ObjectRow } from '../db/schema.js';
import { badRequest, HttpError, notFound } from '../lib/http-error.js';
import { parseRecord, tryParseJson } from '../lib/json.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import { ClassId } from '../repos/classes.js';
import type { ConsoleDirectoryRepository, LinkKind } from '../repos/console-directory.js';
import type { ConsoleMenuRepository } from '../repos/console-menus.js';
import type { ObjectRepository } from '../repos/objects.js';
import { isWithinCompanies, type EditorContext } from './console-access.js';
import type { ImageStore } from './image-store.js';
import { linkParameters } from './messaging.js';

export type NewEntry = {
  title: string;
  subTitle: string;
  link: { kind: LinkKind; id: number } | { url: string };
  picture: string | null;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Ignores case but tells accented letters apart, so Meny and meny are equal here and fall back to
 * their ids.
 */
const collator = new Intl.Collator('nb', { sensitivity: 'accent' });

/**
 * Null stands for no usable order, and an empty text counts as that too. Numbers stay numbers so
 * that the comparison can tell them from texts.
 */
function orderOf(row: ObjectRow): number | string | null {
  if (row.sort_order === null) return null;
  // Read as the app's payload hands it out.
  const order = tryParseJson(row.sort_order) ?? null;
  if (order === null || order === '') return null;
  return typeof order === 'number' ? order : String(order);
}

/** The app's order of a menu's entries: numbers numerically, texts by collation, those without an order last. */
function byAppOrder(a: ObjectRow, b: ObjectRow): number {
  const left = orderOf(a);
  const right = orderOf(b);
  // When both lack an order the lower id comes first; when one does, it goes after the other.
  if (left === null || right === null) return left === right ? a.id - b.id : left === null ? 1 : -1;
  if (typeof left === 'number' && typeof right === 'number') return left - right || a.id - b.id;
  // A number against a text is compared as text, character by character, so the number 10 comes
  // before the text 9. Ties go by id, which keeps the order the same from one call to the next.
  return collator.compare(String(left), String(right)) || a.id - b.id;
}

/**
 * A company's menus: its home menu (a root menu item) and the entries that open sub-menus. A hidden
 * entry is deleted as far as the app knows, so it leaves at the next poll, and comes back when shown.
 */
export class ConsoleMenuService {
  constructor(
    private readonly menus: ConsoleMenuRepository,
    private readonly objects: ObjectRepository,
    private readonly directory: ConsoleDirectoryRepository,
    private readonly audit: AuditLogRepository,
    private readonly images: ImageStore,
  ) {}

  async list(context: EditorContext) {
    const items = await this.menus.menuItems();
    const all = await this.directory.companyIds();
    const result = [];
    for (const row of items) {
      const f = parseRecord(row.fields);
      // Passes over deleted rows and entries that open no menu; a root item is kept whatever its
      // component is.
      if (row.deleted === 1 || (row.parent_id !== null && f.component !== 'Menu')) continue;
      const audience = await this.audienceOf(row, all);
      if (!this.mayEdit(context, row, audience)) continue;
      // Entries are counted among all the items read, whether or not the caller could edit them
      // one by one.
      result.push({ id: row.id, title: text(f.title), parentId: row.parent_id, audience, entries: items.filter((i) => i.parent_id === row.id).length });
    }
    return result;
  }

  async get(context: EditorContext, id: number) {
    const menu = await this.editableMenu(context, id);
    return this.view(menu);
  }

  async reorder(context: EditorContext, id: number, ids: number[]) {
    const menu = await this.editableMenu(context, id);
    const entries = await this.entriesOf(menu.id);
    const known = new Set(entries.map((e) => e.id));
    // Refuses a list that is too short or too long, or that names an entry from another menu. An
    // editor with an outdated view, in which an entry has since been added, is thus told so before
    // anything is written.
    if (ids.length !== entries.length || ids.some((entry) => !known.has(entry))) throw badRequest('Give every entry of the menu once, in the new order');
    const before = entries.map((e) => e.id);
    for (const [n, entryId] of ids.entries()) {
      const row = entries.find((e) => e.id === entryId)!;
      // Orders run from 1, and entries already in place are not written. Turning A, B, C with
      // orders 1, 2, 3 into A, C, B leaves A alone and writes C as 2 and B as 3. An order stored
      // as the text 1 is not equal to the number and is rewritten.
      if (orderOf(row) === n + 1) continue;
      await this.rewrite(row, { order: n + 1 });
    }
    await this.audit.write({ actorId: context.user.id, action: 'menu.reorder', entityType: 'menu', entityId: id, before: { entries: before }, after: { entries: ids } });
    return this.view(menu);
  }

  async editEntry(context: EditorContext, entryId: number, input: { title: string; subTitle: string; hidden: boolean; picture?: string | null }) {
    const entry = await this.objects.findById(entryId);
    // A row without a parent is a root menu, not an entry, and cannot be changed this way.
    if (!entry || entry.cls_id !== ClassId.MenuItem || entry.parent_id === null) throw notFound();
    const menu = await this.editableMenu(context, entry.parent_id);
    if (!input.title.trim()) throw badRequest('The title is empty');
    const current = parseRecord(entry.fields);
    // The picture it has may stay as it is, wherever it came from; a new one must come through the console.
    if (input.picture && input.picture !== current.image && !this.images.keyOf(input.picture)) throw badRequest('The picture must be one uploaded through the console');
    const before = this.entryView(entry);
    // The current fields are spread first, so the component, its parameters and anything else
    // stored there survive an edit of the texts.
    const fields: Record<string, unknown> = { ...current, title: input.title.trim(), sub_title: input.subTitle.trim() };
    // Left out, the picture stays; null or an empty text removes it; anything else replaces it.
    if (input.picture !== undefined) {
      if (input.picture) fields.image = input.picture;
      else delete fields.image;
    }
    await this.rewrite(entry, { fields });
    // Must follow the rewrite, which brings the row back into view. That order is also what makes
    // hidden false show an entry that was hidden before.
    if (input.hidden) await this.objects.delete(entryId);
    // Read again since the row in hand is from before the write and the possible deletion, and its
    // hidden flag would be out of date.
    const after = this.entryView((await this.objects.findById(entryId))!);
    await this.audit.write({ actorId: context.user.id, action: 'menu.entry.edit', entityType: 'menu-entry', entityId: entryId, before: { menuId: menu.id, ...before }, after: { menuId: menu.id, ...after } });
    return after;
  }

  /** Adds an entry at the end of the menu, shown to the menu's audience; a page opens as a text page, the rest as links. */
  async addEntry(context: EditorContext, menuId: number, input: NewEntry) {
    const menu = await this.editableMenu(context, menuId);
    const title = input.title.trim();
    if (!title) throw badRequest('The title is empty');
    if (input.picture !== null && !this.images.keyOf(input.picture)) throw badRequest('The picture must be one uploaded through the console');
    let component = 'Link';
    let params: string;
    if ('url' in input.link) {
      // The app reads link parameters with every single quote turned into a double one, so none may be in a value.
      params = JSON.stringify({ type: 'qz-external-url', href: input.link.url, title: title.replace(/['"]/g, '’') }).replace(/"/g, "'");
    } else {
      const { kind, id } = input.link;
      // The target has to be among those the directory gives for the caller's companies, so an id
      // outside them is refused in the same words as one that does not exist.
      const target = (await this.directory.linkTargets(context.companies, kind, undefined, Number.MAX_SAFE_INTEGER)).find((t) => t.id === id);
      if (!target) throw badRequest(`No ${kind} ${id} to link to`);
      // A page is opened by its id alone, as plain JSON; other kinds get their parameters from the
      // same helper that messages use.
      if (kind === 'page') {
        component = 'TextPage';
        params = JSON.stringify({ id });
      } else {
        params = linkParameters(kind, id, title);
      }
    }
    const entries = await this.entriesOf(menu.id);
    // The 0 covers a menu with no entries or with text orders only, where the maximum of nothing
    // would be minus infinity.
    const last = Math.max(0, ...entries.map(orderOf).filter((order): order is number => typeof order === 'number'));
    const fields: Record<string, unknown> = { title, sub_title: input.subTitle.trim(), component, params };
    if (input.picture) fields.image = input.picture;
    // Orders 1, 2 and 7 give the new entry 8, and three entries without numeric orders give it 4.
    // The audience is copied from the menu at this moment.
    const row = await this.objects.upsert({ cls_id: ClassId.MenuItem, parent_id: menu.id, order: Math.max(last, entries.length) + 1, fields, audience: await this.objects.audienceOf(menu.id) });
    const view = this.entryView(row);
    await this.audit.write({ actorId: context.user.id, action: 'menu.entry.add', entityType: 'menu-entry', entityId: row.id, after: { menuId: menu.id, ...view, params } });
    return view;
  }

  /** Deletes an entry; a sub-menu that still holds entries is refused, naming them, so nothing is lost unseen. */
  async deleteEntry(context: EditorContext, entryId: number): Promise<void> {
    const entry = await this.objects.findById(entryId);
    if (!entry || entry.cls_id !== ClassId.MenuItem || entry.parent_id === null) throw notFound();
    const menu = await this.editableMenu(context, entry.parent_id);
    // Checked for any entry, whatever its component, before something is deleted; an entry that
    // opens no menu simply has no children.
    const children = await this.entriesOf(entryId);
    if (children.length > 0) {
      const names = children.map((child) => `«${text(parseRecord(child.fields).title)}»`).join(', ');
      throw new HttpError(409, `The entry opens a menu that holds ${names}; move or delete those first`);
    }
    // Taken before the deletion, so the audit entry shows the entry as it was and not as already
    // hidden.
    const before = this.entryView(entry);
    await this.objects.delete(entryId);
    await this.audit.write({ actorId: context.user.id, action: 'menu.entry.delete', entityType: 'menu-entry', entityId: entryId, before: { menuId: menu.id, ...before }, after: { deleted: true } });
  }

  /** Writes the entry again with the changes, which also shows a hidden one: the app gets it at its next poll. */
  private async rewrite(row: ObjectRow, change: { order?: number; fields?: Record<string, unknown> }) {
    // The whole row is written again, so the audience, owner and publishing time are read and
    // passed along with whatever the change does not name.
    const audience = await this.objects.audienceOf(row.id);
    await this.objects.upsert({
      id: row.id,
      cls_id: row.cls_id,
      parent_id: row.parent_id,
      order: change.order ?? orderOf(row),
      fields: change.fields ?? parseRecord(row.fields),
      published_at: row.published_at,
      audience,
      owner_id: row.owner_id,
    });
    // A reorder must not bring back an entry the editor hid.
    if (change.fields === undefined && row.deleted === 1) await this.objects.delete(row.id);
  }

  /**
   * The entries are read anew, so after a reorder the answer has the new order even though the
   * menu row was loaded before it.
   */
  private async view(menu: ObjectRow) {
    const all = await this.directory.companyIds();
    return {
      id: menu.id,
      title: text(parseRecord(menu.fields).title),
      audience: await this.audienceOf(menu, all),
      entries: (await this.entriesOf(menu.id)).map((row) => this.entryView(row)),
    };
  }

  /**
   * Hidden is simply the deleted flag, and an entry without a picture gives null, not an empty
   * text. The same shape goes to the console and into the audit log.
   */
  private entryView(row: ObjectRow) {
    const f = parseRecord(row.fields);
    return { id: row.id, title: text(f.title), subTitle: text(f.sub_title), component: text(f.component), hidden: row.deleted === 1, picture: text(f.image) || null };
  }

  private async entriesOf(menuId: number): Promise<ObjectRow[]> {
    return (await this.menus.entriesOf(menuId)).sort(byAppOrder);
  }

  /**
   * A wrong class, a deleted menu, an entry that opens no menu and a menu outside the caller's
   * companies all give the same not found, so the answer does not reveal which it was.
   */
  private async editableMenu(context: EditorContext, id: number): Promise<ObjectRow> {
    const row = await this.objects.findById(id);
    if (!row || row.cls_id !== ClassId.MenuItem || row.deleted === 1) throw notFound();
    const f = parseRecord(row.fields);
    if (row.parent_id !== null && f.component !== 'Menu') throw notFound();
    if (!this.mayEdit(context, row, await this.audienceOf(row, await this.directory.companyIds()))) throw notFound();
    return row;
  }

  /**
   * An editor of company 1 cannot edit a menu shown to companies 1 and 2, nor one shown to all,
   * since a change would reach people outside their company. The row's own flag decides the
   * latter, because the list passed in has already been spelled out.
   */
  private mayEdit(context: EditorContext, row: ObjectRow, audience: number[]): boolean {
    return isWithinCompanies(context, audience, row.audience_all === 1);
  }

  /**
   * Turns an audience of all into the list of company ids for display. Writing a row uses the
   * unexpanded value instead, so a menu for all stays that way.
   */
  private async audienceOf(row: ObjectRow, all: number[]): Promise<number[]> {
    const audience = await this.objects.audienceOf(row.id);
    return audience === 'all' ? all : audience;
  }
}
