import type { Kysely, Transaction } from 'kysely';

import { afterChosenId } from '../db/engine.js';
import { currentRevision, nextRevision } from '../db/revision.js';
import type { Database, ObjectRow, UserRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { Clock } from '../lib/clock.js';
import { EncodedJson } from '../lib/encoded-json.js';
import { parseRecord } from '../lib/json.js';
import { ClassId } from './classes.js';
import { toContentObject, type ContentObject } from './content-object.js';

/** Names in Norwegian order (æ, ø, å last), as `localeCompare(…, 'nb')` has it, built once. */
const byName = new Intl.Collator('nb');

export interface ProfileFields {
  firstname: string;
  lastname: string;
  mobile?: string;
  title?: string;
  department?: string;
  image?: string;
}

export interface NewUser extends ProfileFields {
  id?: number;
  email: string;
  passwordHash: string | null;
  companyId: number;
  companyName?: string;
}

/** The signed-in user's record as the client keeps it. */
export interface UserDataRecord {
  id: number;
  email: string;
  user_data: ContentObject;
}

export interface Contact {
  id: number;
  fields: Record<string, unknown>;
  AppUser: { id: number; email: string; azure_ad_data: { companyName: string | null } };
}

/** Mobile numbers are kept as "+" and digits; Norwegian eight-digit numbers get +47. */
export function normalizeMobile(input: string): string | undefined {
  // The "00" prefix is replaced before the eight-digit test, and the order matters: "00123456"
  // becomes "+123456" and is refused, where the reverse order would make it "+4700123456". Usual
  // input such as "912 34 567" becomes "91234567" and then "+4791234567". A letter or a slash is
  // not stripped, so it fails the last test and gives undefined.
  let number = input.replace(/[\s\-().]/g, '');
  if (number.startsWith('00')) number = `+${number.slice(2)}`;
  if (/^\d{8}$/.test(number)) number = `+47${number}`;
  return /^\+\d{8,15}$/.test(number) ? number : undefined;
}

export function normalizeEmail(input: string): string {
  return input.trim().toLowerCase();
}

export class UserRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * Finds disabled accounts too, so a caller that signs someone in has to test `disabled` itself.
   */
  async findByEmail(email: string): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
  }

  async findByMobile(mobile: string): Promise<UserRow | undefined> {
    const normalized = normalizeMobile(mobile);
    if (!normalized) return undefined;
    return this.db.selectFrom('users').selectAll().where('mobile', '=', normalized).executeTakeFirst();
  }

  async findById(id: number): Promise<UserRow | undefined> {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Throws when the object is missing, since `create` never leaves an account without one. Pass a
   * transaction as `db` to read inside it.
   */
  async profileOf(user: UserRow, db: Kysely<Database> = this.db): Promise<ObjectRow> {
    return db.selectFrom('objects').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow();
  }

  async userData(user: UserRow, db: Kysely<Database> = this.db): Promise<UserDataRecord> {
    return { id: user.id, email: user.email, user_data: toContentObject(await this.profileOf(user, db)) };
  }

  /**
   * Creates the user's profile object and the account under the same id, so that the id of a
   * contact, a comment author and a gallery poster is one number that opens the profile.
   */
  async create(input: NewUser): Promise<UserRow> {
    return inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      const now = this.clock().toISOString();
      // A mobile number that fails normalization does not stop the creation: the profile then
      // holds an empty text and the account null.
      const mobile = input.mobile ? normalizeMobile(input.mobile) : undefined;
      const fields: Record<string, string> = {
        firstname: input.firstname,
        lastname: input.lastname,
        email: normalizeEmail(input.email),
        mobile: mobile ?? '',
        title: input.title ?? '',
        department: input.department ?? '',
        image: input.image ?? '',
      };
      const profile = await trx
        .insertInto('objects')
        .values({
          ...(input.id === undefined ? {} : { id: input.id }),
          cls_id: ClassId.UserData,
          parent_id: null,
          sort_order: null,
          fields: JSON.stringify(fields),
          created_at: now,
          updated_at: now,
          published_at: null,
          deleted: 0,
          audience_all: 0,
          owner_id: null,
          revision,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      if (input.id !== undefined) await afterChosenId(trx, 'objects', input.id);
      // The profile belongs to its own user, and that id is known only after the insert, hence
      // `owner_id` starts as null and is filled in here.
      await trx.updateTable('objects').set({ owner_id: profile.id }).where('id', '=', profile.id).execute();
      // The account comes second because it takes its id from the profile row; if this insert
      // fails, the transaction takes the profile back too.
      return trx
        .insertInto('users')
        .values({
          id: profile.id,
          email: normalizeEmail(input.email),
          mobile: mobile ?? null,
          password_hash: input.passwordHash,
          company_id: input.companyId,
          company_name: input.companyName ?? null,
          disabled: 0,
          audience_revision: revision,
          created_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    });
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
  }

  /** Moves a user to another company; the next payload tells the client that its permissions changed. */
  async setCompany(userId: number, companyId: number, companyName: string | null): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      await trx
        .updateTable('users')
        .set({ company_id: companyId, company_name: companyName, audience_revision: revision })
        .where('id', '=', userId)
        .execute();
    });
  }

  /**
   * Turns the account off or on under a new change mark: the contact list (kept per mark) drops or
   * takes the person at once, and the user's next payload sees that what they may see changed. Pass
   * the caller's transaction so the change and the end of the sign-ins commit together.
   */
  async setActive(userId: number, active: boolean, trx?: Transaction<Database>): Promise<void> {
    await inTransaction(trx ?? this.db, async (t) => {
      const revision = await nextRevision(t);
      await t.updateTable('users').set({ disabled: active ? 0 : 1, audience_revision: revision }).where('id', '=', userId).execute();
    });
  }

  /** Changes fields of a user's profile under a new change mark, so the user's app and the contacts see it. */
  async setProfileFields(userId: number, changes: Record<string, string>): Promise<void> {
    await inTransaction(this.db, async (trx) => {
      const revision = await nextRevision(trx);
      const row = await trx.selectFrom('objects').select('fields').where('id', '=', userId).executeTakeFirstOrThrow();
      const fields = { ...parseRecord(row.fields), ...changes };
      await trx
        .updateTable('objects')
        .set({ fields: JSON.stringify(fields), revision, updated_at: this.clock().toISOString() })
        .where('id', '=', userId)
        .execute();
    });
  }

  /** The ids of a company's active users. */
  async activeIdsIn(companyId: number): Promise<number[]> {
    const rows = await this.db.selectFrom('users').select('id').where('company_id', '=', companyId).where('disabled', '=', 0).execute();
    return rows.map((row) => row.id);
  }

  /** The first active users by id, with their profile fields (the directory stand-in lists them). */
  async firstActive(limit: number): Promise<{ email: string; company_name: string | null; fields: Record<string, unknown> }[]> {
    const rows = await this.db
      .selectFrom('users')
      .innerJoin('objects', 'objects.id', 'users.id')
      .select(['users.email', 'users.company_name', 'objects.fields'])
      .where('users.disabled', '=', 0)
      .orderBy('users.id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({ email: row.email, company_name: row.company_name, fields: parseRecord(row.fields) }));
  }

  /**
   * The contact list as sent, kept for the change mark it was read at: every user and profile change
   * raises the mark, so between changes every request shares one list, sorted and compressed once.
   */
  async contactsAnswer(stringify?: (value: unknown) => string): Promise<EncodedJson> {
    const revision = await currentRevision(this.db);
    if (this.contactsCache?.revision !== revision) {
      const answer = this.contacts().then((contacts) => new EncodedJson(contacts, stringify));
      // A failed read is not kept: the next request reads again.
      answer.catch(() => {
        if (this.contactsCache?.answer === answer) this.contactsCache = undefined;
      });
      this.contactsCache = { revision, answer };
    }
    return this.contactsCache.answer;
  }

  private contactsCache?: { revision: number; answer: Promise<EncodedJson> };

  /** Every active colleague, ordered by name, in the form of the contact list. */
  async contacts(): Promise<Contact[]> {
    const rows = await this.db
      .selectFrom('users')
      .innerJoin('objects', 'objects.id', 'users.id')
      .select(['users.id', 'users.email', 'users.company_name', 'objects.fields'])
      .where('users.disabled', '=', 0)
      // Colleagues of the same name keep one order (the sort below is stable): PostgreSQL, unlike
      // SQLite, hands rows over in no fixed order.
      .orderBy('users.id')
      .execute();
    const contacts = rows.map((row) => ({
      id: row.id,
      fields: parseRecord(row.fields),
      AppUser: { id: row.id, email: row.email, azure_ad_data: { companyName: row.company_name } },
    }));
    const keyed = contacts.map((contact) => ({ contact, name: `${String(contact.fields.firstname ?? '')} ${String(contact.fields.lastname ?? '')}` }));
    keyed.sort((a, b) => byName.compare(a.name, b.name));
    return keyed.map((entry) => entry.contact);
  }

  /** Display name and picture of users, for comment and like lists. */
  async people(ids: number[]): Promise<Map<number, { name: string; title: string; image: string }>> {
    const result = new Map<number, { name: string; title: string; image: string }>();
    // PostgreSQL rejects an empty `in ()` list, so no ids means no query.
    if (ids.length === 0) return result;
    // Reads `objects` alone, so a disabled user still has a name here. Repeated ids are asked for
    // once, and an id with no object is missing from the result.
    const rows = await this.db.selectFrom('objects').select(['id', 'fields']).where('id', 'in', [...new Set(ids)]).execute();
    for (const row of rows) {
      const f = parseRecord(row.fields);
      // Only filled text parts are joined, so a user with just the last name "Hansen" gets
      // "Hansen" without a leading space.
      result.set(row.id, {
        name: [f.firstname, f.lastname].filter((part) => typeof part === 'string' && part).join(' '),
        title: typeof f.title === 'string' ? f.title : '',
        image: typeof f.image === 'string' ? f.image : '',
      });
    }
    return result;
  }
}
