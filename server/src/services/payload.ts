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
  classMappings: Record<string, number>;
  settings: Record<string, unknown>;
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
    // Every read below must go through `trx`: the connection is held by the transaction.
    return inTransaction(this.db, async (trx) => {
      const classMappings = await this.site.classMappings(trx);
      const settings = await this.site.settings(trx);
      const { user, token } = request;
      // Without a valid token there is nothing personal to send, and no token: a client that held
      // one signs out when it sees this.
      if (!user || !token) return { classMappings, settings };

      const revision = await currentRevision(trx);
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
