import type { Kysely } from 'kysely';

import { currentRevision } from '../db/revision.js';
import type { Database, UserRow } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { ContentObject, Tombstone } from '../repos/content-object.js';
import type { MessageRecord, MessageRepository } from '../repos/messages.js';
import type { ObjectRepository } from '../repos/objects.js';
import type { SiteRepository } from '../repos/site.js';
import type { UserDataRecord, UserRepository } from '../repos/users.js';

export interface AppPayload {
  timestamp?: number;
  permission_changed?: boolean;
  companyProfile?: number;
  apiToken?: string;
  classMappings: Readonly<Record<string, number>>;
  settings: Readonly<Record<string, unknown>>;
  userData?: UserDataRecord;
  messages?: MessageRecord[];
  unreadCount?: number;
  data?: (ContentObject | Tombstone)[];
  permArr?: number[];
}

export interface PayloadRequest {
  user?: UserRow;
  token?: string;
  lastChanged?: number;
  includePermissions: boolean;
  /** What the token check read: the change mark and, in the same snapshot, the unread count. */
  checkedAt?: { revision: number; unreadCount?: number };
}

/**
 * The newest news a first payload carries. The app lists ten and pages on from its newest article
 * through the paged query, the home slider shows three: older articles reach a device when it scrolls
 * to them, or when they change.
 */
export const NEWS_AT_START = 50;
/**
 * The newest messages a first payload carries, beside every unread one (so the badge and the list
 * agree). The message center has no paging of its own, so this is the reach of a new device's history.
 */
export const MESSAGES_AT_START = 100;

/** What every user of a company gets in a first payload at one change mark: built once, shared, never changed. */
interface CompanyStart {
  revision: number;
  data?: Promise<ContentObject[]>;
  ids?: Promise<number[]>;
}

/** Builds the incremental application payload from one consistent read of the database. */
export class PayloadService {
  private readonly starts = new Map<number, CompanyStart>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly objects: ObjectRepository,
    private readonly users: UserRepository,
    private readonly messages: MessageRepository,
    private readonly site: SiteRepository,
  ) {}

  async build(request: PayloadRequest): Promise<AppPayload> {
    const { user, token } = request;
    // Without a valid token there is nothing personal to send, and no token: a client that held
    // one signs out when it sees this.
    if (!user || !token) {
      const { classMappings, settings } = await this.site.snapshot(await currentRevision(this.db));
      return { classMappings, settings };
    }
    // Most polls come from a client that has seen everything: one read of the revision and the unread
    // count tells, and the answer needs nothing else beside what is kept per revision.
    if (request.lastChanged !== undefined && !request.includePermissions) {
      const known = request.checkedAt?.unreadCount === undefined ? undefined : { revision: request.checkedAt.revision, count: request.checkedAt.unreadCount };
      const { revision, count } = known ?? (await this.messages.unreadCountAtRevision(user.id));
      if (request.lastChanged === revision && user.audience_revision <= revision) {
        const { classMappings, settings } = await this.site.snapshot(revision);
        return { timestamp: revision, companyProfile: user.company_id, apiToken: token, classMappings, settings, unreadCount: count };
      }
    }
    // Every read below must go through `trx`: the connection is held by the transaction.
    return inTransaction(this.db, async (trx) => {
      const revision = await currentRevision(trx);
      const { classMappings, settings } = await this.site.snapshot(revision, trx);
      const payload: AppPayload = {
        timestamp: revision,
        companyProfile: user.company_id,
        apiToken: token,
        classMappings,
        settings,
        unreadCount: await this.messages.unreadCount(user.id, trx),
      };
      let mark = request.lastChanged;
      if (mark !== undefined && (mark > revision || user.audience_revision > mark)) {
        // A mark from the future belongs to another database (a reset server): start over as well.
        payload.permission_changed = true;
        if (mark > revision) mark = undefined;
      }

      if (mark === undefined) {
        payload.data = await this.shared('data', user.company_id, revision, () => this.objects.startVisible(user.company_id, NEWS_AT_START, trx));
        payload.messages = await this.messages.newestForUser(user.id, MESSAGES_AT_START, trx);
        payload.userData = await this.users.userData(user, trx);
      } else if (mark < revision) {
        // Only rows whose change mark is newer are read, through the revision indexes.
        payload.data = await this.objects.changesSince(user.company_id, mark, trx);
        payload.messages = await this.messages.forUser(user.id, mark, trx);
        const profile = await this.users.profileOf(user, trx);
        if (profile.revision > mark) payload.userData = await this.users.userData(user, trx);
      }
      if (request.includePermissions) {
        payload.permArr = await this.shared('ids', user.company_id, revision, () => this.objects.visibleIds(user.company_id, trx));
      }
      return payload;
    });
  }

  /**
   * The objects of a first payload and the ids of all the company may see, each read once per company
   * and change mark, when first asked for: every write takes a new mark, so between writes every start
   * and every permission check of the company shares one read. The read runs in the asking request's
   * transaction, which waits for it.
   */
  private shared<T extends readonly unknown[]>(key: 'data' | 'ids', companyId: number, revision: number, read: () => Promise<T>): Promise<T> {
    let start = this.starts.get(companyId);
    if (start?.revision !== revision) {
      // Only a newer mark replaces an entry: a slow request at an older mark must not evict the current one.
      if (start && start.revision > revision) return read();
      start = { revision };
      this.starts.set(companyId, start);
    }
    const entry = start;
    let value = entry[key] as Promise<T> | undefined;
    if (!value) {
      value = read().then((result) => Object.freeze(result) as T);
      // A failed read is not kept: the next request reads again.
      value.catch(() => {
        if (entry[key] === value) delete entry[key];
      });
      if (key === 'data') entry.data = value as unknown as Promise<ContentObject[]>;
      else entry.ids = value as unknown as Promise<number[]>;
    }
    return value;
  }
}
