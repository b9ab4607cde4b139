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
}

/** Builds the incremental application payload from one consistent read of the database. */
export class PayloadService {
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
      const { revision, count } = await this.messages.unreadCountAtRevision(user.id);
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
        payload.data = await this.objects.allVisible(user.company_id, trx);
        payload.messages = await this.messages.forUser(user.id, undefined, trx);
        payload.userData = await this.users.userData(user, trx);
      } else if (mark < revision) {
        // Only rows whose change mark is newer are read, through the revision indexes.
        payload.data = await this.objects.changesSince(user.company_id, mark, trx);
        payload.messages = await this.messages.forUser(user.id, mark, trx);
        const profile = await this.users.profileOf(user, trx);
        if (profile.revision > mark) payload.userData = await this.users.userData(user, trx);
      }
      if (request.includePermissions) payload.permArr = await this.objects.visibleIds(user.company_id, trx);
      return payload;
    });
  }
}
