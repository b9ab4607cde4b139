import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import { parseRecord } from '../lib/json.js';

export interface DirectoryRow {
  id: number;
  email: string;
  companyId: number;
  /** The company as the directory names it, else the group's name of the company. */
  companyName: string;
  active: boolean;
  fields: Record<string, unknown>;
}

/** The accounts of the directory as the console edits them, active or not. */
export class ConsolePeopleRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Everyone of the companies, active, inactive or both, ordered by id (the caller sorts by name). */
  async list(companies: readonly number[], status: 'active' | 'inactive' | 'all'): Promise<DirectoryRow[]> {
    if (companies.length === 0) return [];
    let query = this.rows().where('users.company_id', 'in', [...companies]);
    if (status !== 'all') query = query.where('users.disabled', '=', status === 'active' ? 0 : 1);
    return (await query.orderBy('users.id').execute()).map(toRow);
  }

  async find(id: number): Promise<DirectoryRow | undefined> {
    const row = await this.rows().where('users.id', '=', id).executeTakeFirst();
    return row ? toRow(row) : undefined;
  }

  private rows() {
    return this.db
      .selectFrom('users')
      .innerJoin('objects', 'objects.id', 'users.id')
      .innerJoin('companies', 'companies.id', 'users.company_id')
      .select(['users.id', 'users.email', 'users.company_id', 'users.company_name', 'users.disabled', 'objects.fields', 'companies.name as company']);
  }
}

function toRow(row: { id: number; email: string; company_id: number; company_name: string | null; disabled: number; fields: string; company: string }): DirectoryRow {
  return {
    id: row.id,
    email: row.email,
    companyId: row.company_id,
    companyName: row.company_name || row.company,
    active: row.disabled === 0,
    fields: parseRecord(row.fields),
  };
}
