import { badRequest, HttpError, notFound } from '../lib/http-error.js';
import type { AuditLogRepository } from '../repos/audit-log.js';
import type { ConsolePeopleRepository, DirectoryRow } from '../repos/console-people.js';
import type { ConsoleSessionRepository } from '../repos/console-sessions.js';
import type { TokenRepository } from '../repos/tokens.js';
import type { UserRepository } from '../repos/users.js';
import type { EditorContext } from './console-access.js';
import type { ImageStore } from './image-store.js';

export interface DirectoryFilter {
  q?: string;
  companyId?: number;
  status?: 'active' | 'inactive' | 'all';
  page: number;
  pageSize: number;
}

export interface ProfileChange {
  title: string;
  department: string;
  mobile: string;
  image: string | null;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const byName = new Intl.Collator('nb');

/** What the console shows of a person, and what an edit may change. */
function view(row: DirectoryRow) {
  const f = row.fields;
  const firstname = text(f.firstname);
  const lastname = text(f.lastname);
  return {
    id: row.id,
    firstname,
    lastname,
    name: [firstname, lastname].filter(Boolean).join(' ') || row.email,
    email: row.email,
    companyId: row.companyId,
    companyName: row.companyName,
    title: text(f.title),
    department: text(f.department),
    mobile: text(f.mobile),
    image: text(f.image) || null,
    active: row.active,
  };
}

export type DirectoryPersonView = ReturnType<typeof view>;

/**
 * The directory as editors keep it: an editor edits the people of their own company, a group editor
 * and an admin everyone's; only an admin turns an account off or on, and never their own.
 */
export class ConsolePeopleService {
  constructor(
    private readonly people: ConsolePeopleRepository,
    private readonly users: UserRepository,
    private readonly tokens: TokenRepository,
    private readonly sessions: ConsoleSessionRepository,
    private readonly audit: AuditLogRepository,
    private readonly images: ImageStore,
  ) {}

  /** Searched over name, e-mail, title and department, every word somewhere, in the directory's name order. */
  async list(context: EditorContext, filter: DirectoryFilter) {
    if (filter.companyId !== undefined && !context.companies.includes(filter.companyId)) return { items: [], total: 0 };
    const companies = filter.companyId === undefined ? context.companies : [filter.companyId];
    const words = (filter.q ?? '').toLocaleLowerCase('nb').split(/\s+/).filter(Boolean);
    const matching = (await this.people.list(companies, filter.status ?? 'active'))
      .map(view)
      .filter((person) => {
        const haystack = [person.name, person.email, person.title, person.department].join('\n').toLocaleLowerCase('nb');
        return words.every((word) => haystack.includes(word));
      })
      .sort((a, b) => byName.compare(a.name, b.name) || a.id - b.id);
    const start = filter.page * filter.pageSize;
    return { items: matching.slice(start, start + filter.pageSize), total: matching.length };
  }

  async get(context: EditorContext, id: number) {
    return view(await this.editable(context, id));
  }

  /** Changes what the app's profile and contacts show; the app sees it at its next poll, as the change takes a new change mark. */
  async edit(context: EditorContext, id: number, change: ProfileChange) {
    const row = await this.editable(context, id);
    const before = view(row);
    // The picture the person has may stay, wherever it came from; a new one must come through the console.
    if (change.image && change.image !== before.image && !this.images.keyOf(change.image)) throw badRequest('The picture must be one uploaded through the console');
    const next = { title: change.title.trim(), department: change.department.trim(), mobile: change.mobile.trim().replace(/\s+/g, ' '), image: change.image ?? '' };
    await this.users.setProfileFields(id, next);
    const after = view((await this.people.find(id))!);
    await this.audit.write({ actorId: context.user.id, action: 'person.edit', entityType: 'person', entityId: id, before: editable(before), after: editable(after) });
    return after;
  }

  /**
   * Ends every sign-in of the account in the same transaction that turns it off, so no process lets
   * one of its tokens through afterwards; its console sessions end too, and it leaves the directory.
   */
  async deactivate(context: EditorContext, id: number) {
    if (id === context.user.id) throw new HttpError(409, 'You cannot deactivate your own account');
    const row = await this.person(id);
    if (!row.active) return view(row);
    const revoked = await this.tokens.revokeAll(id, (trx) => this.users.setActive(id, false, trx));
    await this.sessions.endAllOf(id);
    await this.audit.write({ actorId: context.user.id, action: 'person.deactivate', entityType: 'person', entityId: id, before: { active: true }, after: { active: false, signInsEnded: revoked } });
    return view((await this.people.find(id))!);
  }

  /** Lets the account sign in again; the sign-ins that deactivation ended stay ended. */
  async activate(context: EditorContext, id: number) {
    const row = await this.person(id);
    if (row.active) return view(row);
    await this.users.setActive(id, true);
    await this.audit.write({ actorId: context.user.id, action: 'person.activate', entityType: 'person', entityId: id, before: { active: false }, after: { active: true } });
    return view((await this.people.find(id))!);
  }

  private async person(id: number): Promise<DirectoryRow> {
    const row = await this.people.find(id);
    if (!row) throw notFound();
    return row;
  }

  /** People outside the caller's companies do not exist as far as the caller can tell. */
  private async editable(context: EditorContext, id: number): Promise<DirectoryRow> {
    const row = await this.person(id);
    if (!context.companies.includes(row.companyId)) throw notFound();
    return row;
  }
}

function editable(person: DirectoryPersonView) {
  return { title: person.title, department: person.department, mobile: person.mobile, image: person.image };
}
