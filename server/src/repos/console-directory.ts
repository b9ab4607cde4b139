import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { parseRecord } from '../lib/json.js';
import { ClassId } from './classes.js';

export interface CompanyRecord {
  id: number;
  key: string;
  name: string;
}

export interface PersonRecord {
  id: number;
  name: string;
  email: string;
  companyId: number;
}

export type LinkKind = 'article' | 'page' | 'gallery' | 'form';

/** The class of each kind of content a message may link to. */
export const linkClasses: Record<LinkKind, number> = {
  article: ClassId.NewsFeed,
  page: ClassId.TextPage,
  gallery: ClassId.Gallery,
  form: ClassId.Schema,
};

/** Escapes LIKE's wildcards so a search for "50%" finds that text. */
export function likePattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function nameOf(fields: string, fallback = ''): string {
  const f = parseRecord(fields);
  return [f.firstname, f.lastname].filter((part) => typeof part === 'string' && part).join(' ') || fallback;
}

/** What the console looks up about the group: its companies, its people, and content to link to. */
export class ConsoleDirectoryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async companies(): Promise<CompanyRecord[]> {
    return this.db.selectFrom('companies').select(['id', 'key', 'name']).orderBy('id').execute();
  }

  /** Every company's id, ascending: the audience "all" stands for. */
  async companyIds(): Promise<number[]> {
    return (await this.companies()).map((c) => c.id);
  }

  /** Active people whose name or e-mail holds the text, in the companies given. */
  async searchPeople(text: string, companies: readonly number[], limit = 50): Promise<PersonRecord[]> {
    if (companies.length === 0) return [];
    const pattern = likePattern(text.trim());
    const rows = await this.db
      .selectFrom('users')
      .innerJoin('objects', 'objects.id', 'users.id')
      .select(['users.id', 'users.email', 'users.company_id', 'objects.fields'])
      .where('users.disabled', '=', 0)
      .where('users.company_id', 'in', [...companies])
      .where((eb) =>
        eb.or([
          eb(eb.fn('lower', ['users.email']), 'like', sql<string>`${pattern} escape '\\'`),
          eb(eb.fn('lower', ['objects.fields']), 'like', sql<string>`${pattern} escape '\\'`),
        ]),
      )
      .orderBy('users.id')
      .limit(limit * 4)
      .execute();
    const needle = text.trim().toLowerCase();
    return rows
      .map((row) => ({ id: row.id, name: nameOf(row.fields, row.email), email: row.email, companyId: row.company_id }))
      // The fields' text holds more than the name (title, department): keep those whose name or address matches.
      .filter((person) => person.name.toLowerCase().includes(needle) || person.email.toLowerCase().includes(needle))
      .sort((a, b) => a.name.localeCompare(b.name, 'nb'))
      .slice(0, limit);
  }

  async people(ids: readonly number[]): Promise<PersonRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.db
      .selectFrom('users')
      .innerJoin('objects', 'objects.id', 'users.id')
      .select(['users.id', 'users.email', 'users.company_id', 'objects.fields', 'users.disabled'])
      .where('users.id', 'in', [...ids])
      .execute();
    return rows.filter((row) => row.disabled === 0).map((row) => ({ id: row.id, name: nameOf(row.fields, row.email), email: row.email, companyId: row.company_id }));
  }

  /** The people, active or not (who a message went to stays who it went to); asked for 500 at a time, as the ids may be many. */
  async peopleAnyState(ids: readonly number[]): Promise<PersonRecord[]> {
    const result: PersonRecord[] = [];
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await this.db.selectFrom('users').select(['id', 'email', 'company_id']).where('id', 'in', ids.slice(i, i + 500)).execute();
      result.push(...rows.map((row) => ({ id: row.id, name: row.email, email: row.email, companyId: row.company_id })));
    }
    return result;
  }

  /** Ids of the active people of the companies. */
  async activeIn(companies: readonly number[]): Promise<number[]> {
    if (companies.length === 0) return [];
    const rows = await this.db.selectFrom('users').select('id').where('company_id', 'in', [...companies]).where('disabled', '=', 0).orderBy('id').execute();
    return rows.map((row) => row.id);
  }

  /**
   * Content a message may link to, visible to at least one of the companies and not deleted, whose
   * title holds the text.
   */
  async linkTargets(companies: readonly number[], kind: LinkKind | undefined, text: string | undefined, limit = 50) {
    const classes = kind ? [linkClasses[kind]] : Object.values(linkClasses);
    const rows = await this.db
      .selectFrom('objects')
      .select(['id', 'cls_id', 'fields'])
      .where('cls_id', 'in', classes)
      .where('deleted', '=', 0)
      .where((eb) =>
        eb.or([
          eb('audience_all', '=', 1),
          eb.exists(eb.selectFrom('object_companies').select('object_id').whereRef('object_companies.object_id', '=', 'objects.id').where('company_id', 'in', [...companies])),
        ]),
      )
      .orderBy('id', 'desc')
      .execute();
    const kinds = Object.entries(linkClasses) as [LinkKind, number][];
    const needle = (text ?? '').trim().toLowerCase();
    return rows
      .map((row) => {
        const f = parseRecord(row.fields);
        const title = String(f.title ?? f.name ?? f.header ?? '');
        return { kind: kinds.find(([, cls]) => cls === row.cls_id)![0], id: row.id, title };
      })
      .filter((target) => !needle || target.title.toLowerCase().includes(needle))
      .slice(0, limit);
  }

  async linkTarget(kind: LinkKind, id: number) {
    const row = await this.db.selectFrom('objects').select(['id', 'fields']).where('id', '=', id).where('cls_id', '=', linkClasses[kind]).where('deleted', '=', 0).executeTakeFirst();
    if (!row) return undefined;
    const f = parseRecord(row.fields);
    return { kind, id: row.id, title: String(f.title ?? f.name ?? f.header ?? '') };
  }
}
