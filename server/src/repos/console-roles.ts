/*
 * Stores and reads the console roles of users, each for one company or for the whole group. Reads
 * go through `list`, which joins the user's email and turns the stored company 0 into null;
 * `grant` makes the opposite translation before it looks for or inserts a row.
 */
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Clock } from '../lib/clock.js';

/**
 * The type below derives from this list, so a role added here extends both.
 */
export const roleNames = ['editor', 'group-editor', 'admin'] as const;
export type RoleName = (typeof roleNames)[number];

export interface RoleRecord {
  id: number;
  userId: number;
  email: string;
  role: RoleName;
  /** Null for roles that span the group. */
  companyId: number | null;
  grantedAt: string;
}

/** Who may use the editors' console, and for which company. */
export class ConsoleRoleRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  async forUser(userId: number): Promise<RoleRecord[]> {
    return this.list(userId);
  }

  /**
   * Without a user id, lists everyone's roles. The inner join leaves out a role whose user row is
   * gone.
   */
  async list(userId?: number): Promise<RoleRecord[]> {
    let query = this.db
      .selectFrom('console_roles')
      .innerJoin('users', 'users.id', 'console_roles.user_id')
      .select(['console_roles.id', 'console_roles.user_id', 'users.email', 'console_roles.role', 'console_roles.company_id', 'console_roles.granted_at']);
    if (userId !== undefined) query = query.where('console_roles.user_id', '=', userId);
    const rows = await query.orderBy('users.email').orderBy('console_roles.id').execute();
    return rows.map((row) => ({
      id: row.id,
      userId: row.user_id,
      email: row.email,
      role: row.role as RoleName,
      companyId: row.company_id === 0 ? null : row.company_id,
      grantedAt: row.granted_at,
    }));
  }

  /**
   * Searches the full list, so the record has the same shape and join as there, at the cost of
   * reading every role.
   */
  async find(id: number): Promise<RoleRecord | undefined> {
    return (await this.list()).find((role) => role.id === id);
  }

  /** Grants the role; granting one the user holds already changes nothing and answers it. */
  async grant(userId: number, role: RoleName, companyId: number | null, grantedBy: number | null): Promise<{ role: RoleRecord; created: boolean }> {
    // Group-wide roles are stored as 0 because SQL's equals never matches null: the lookup below
    // would miss an existing group-wide role.
    const scope = companyId ?? 0;
    const existing = await this.db
      .selectFrom('console_roles')
      .select('id')
      .where('user_id', '=', userId)
      .where('role', '=', role)
      .where('company_id', '=', scope)
      .executeTakeFirst();
    let id = existing?.id;
    if (id === undefined) {
      const row = await this.db
        .insertInto('console_roles')
        .values({ user_id: userId, role, company_id: scope, granted_by: grantedBy, granted_at: this.clock().toISOString() })
        .onConflict((oc) => oc.columns(['user_id', 'role', 'company_id']).doNothing())
        .returning('id')
        .executeTakeFirst();
      id = row?.id;
    }
    const record = id === undefined ? undefined : await this.find(id);
    if (!record) throw new Error('The role was granted and then revoked at once');
    // `created` is false when the first lookup already found the role, which lets a caller tell a
    // new grant from a repeated one.
    return { role: record, created: existing === undefined };
  }

  /**
   * False when no role has this id, so revoking twice answers true and then false.
   */
  async revoke(id: number): Promise<boolean> {
    const result = await this.db.deleteFrom('console_roles').where('id', '=', id).executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
  }
}
