import { BehaviorSubject, Observable, ReplaySubject, Subject, switchMap } from 'rxjs';

import { ContentObject, DataStore, Message, UserDataRecord } from '../models';
import { CheckedPayload, ascendingById, checkPayload } from './payload-check';
import { APP_DATA_KEY, BUCKETS, OBJECT_KEY_PREFIX, SAVED_FORM, SavedHead, bucketKey, bucketOf } from './saved-form';
import { SeverityLevel } from '../log/severity';
import type { KeyValueStore } from '../../platform/key-value-store';

/** What the store needs from its owner: the log, the persistent store, the token and the app's lifecycle. */
export interface StoreHost {
  log(severity: SeverityLevel, ...args: unknown[]): void;
  /** Whether a line of this severity is printed anywhere, so costly lines are built only then. */
  logs(severity: SeverityLevel): boolean;
  readonly keyValue: Pick<KeyValueStore, 'set' | 'remove' | 'write'>;
  heldToken(): string | null;
  stopInterval(): void;
  restart(): void;
}

/** `liveData`'s first value is an empty record (no list yet); after that, every stored object by ascending id. */
export type LiveData = ContentObject[] | Record<string, never>;

export { APP_DATA_KEY } from './saved-form';
export const LAST_CHANGED_KEY = 'lastChanged';

/** Resolves once, when opened; opening twice does nothing. */
class Gate {
  opened = false;
  private open!: () => void;
  readonly promise = new Promise<void>((resolve) => (this.open = resolve));

  signal(): boolean {
    if (this.opened) return false;
    this.opened = true;
    this.open();
    return true;
  }
}

/** The value streams that `initFields` renews, by name. */
interface RenewedStreams {
  liveData: LiveData;
  messages: Record<string, Message>;
  unreadCount: number | null;
}

/**
 * The in-memory content store: merges payloads, publishes the streams, saves itself, answers lookups.
 * Streams publish the store's own records; readers must not change them.
 */
export class ContentStore {
  dataStore!: DataStore;
  lastChanged: string | number | null = null;

  liveData!: BehaviorSubject<LiveData>;
  messages!: BehaviorSubject<Record<string, Message>>;
  unreadCount!: BehaviorSubject<number | null>;
  forceLogout!: Subject<boolean>;
  readonly userData = new BehaviorSubject<UserDataRecord | undefined>(undefined);
  readonly companyProfile = new BehaviorSubject<number | undefined>(undefined);

  readonly isReadyGate = new Gate();
  readonly firstLoadGate = new Gate();
  readonly firstOnlineLoadGate = new Gate();
  private forceLogoutEnded = false;
  /** Ids of objects added, replaced or removed since the last save: a save writes only these. */
  private unsaved = new Set<number>();
  /** Emits each time `initFields` has put new streams in place. */
  private readonly renewals = new BehaviorSubject<void>(undefined);

  constructor(private readonly host: StoreHost) {
    this.initFields();
  }

  /** Empties the store and renews its streams; the gates, `userData` and `companyProfile` streams stay. */
  initFields(): void {
    this.dataStore = { data: {}, classMappings: {}, userData: {}, settings: {}, messages: {} };
    this.liveData = new BehaviorSubject<LiveData>({});
    // Replays: start-up subscribes only after the gate opens, and the answer that opens it may be the one
    // that signals the logout.
    this.forceLogout = new ReplaySubject<boolean>(1);
    this.forceLogoutEnded = false;
    this.messages = new BehaviorSubject<Record<string, Message>>({});
    this.unreadCount = new BehaviorSubject<number | null>(null);
    this.userData.next(undefined);
    this.lastChanged = null;
    this.unsaved = new Set();
    this.renewals.next();
  }

  /**
   * One of the streams that `initFields` renews, followed across every renewal: a reader that subscribes
   * once, before start-up or sign-out renews the streams, still gets the values of the new ones.
   */
  follow<K extends keyof RenewedStreams>(name: K): Observable<RenewedStreams[K]> {
    const current = (): { [N in keyof RenewedStreams]: Observable<RenewedStreams[N]> } => this;
    return this.renewals.pipe(switchMap(() => current()[name]));
  }

  /** Publishes true once on `forceLogout` and ends it; later calls only log. */
  signalForceLogout(): void {
    if (!this.forceLogoutEnded) {
      this.forceLogoutEnded = true;
      this.forceLogout.next(true);
      this.forceLogout.complete();
    }
    this.host.log(SeverityLevel.Emergency, 'Should force logout!!!');
  }

  /**
   * Merges one payload (received with `online`, or restored); resolves after the save it needed. A store
   * restored from the current saved form (`restoredAsSaved`) is already saved as it stands, so it is not
   * written again.
   */
  async processData(raw: unknown, online: boolean, restoredAsSaved = false): Promise<void> {
    const payload = checkPayload(raw, (message, detail) => this.host.log(SeverityLevel.Warning, message, detail));
    let changed = false;

    this.takeTimestamp(payload);
    if (payload.permissionChanged) await this.wipeForPermissionChange();

    if (payload.companyProfile !== undefined && payload.companyProfile !== this.dataStore.companyProfile) {
      changed = true;
      this.dataStore.companyProfile = payload.companyProfile;
      this.companyProfile.next(payload.companyProfile);
    }
    if (payload.classMappings && differs(payload.classMappings, this.dataStore.classMappings)) {
      changed = true;
      this.dataStore.classMappings = payload.classMappings;
    }
    if (payload.settings && differs(payload.settings, this.dataStore.settings)) {
      this.host.log(SeverityLevel.Debug, 'Settings Changed');
      changed = true;
      this.dataStore.settings = payload.settings;
    }
    if (payload.userData && differs(payload.userData, this.dataStore.userData)) {
      this.host.log(SeverityLevel.Debug, 'userData Changed');
      changed = true;
      this.dataStore.userData = payload.userData;
      this.userData.next(payload.userData);
    }
    if (payload.messages && payload.messages.length > 0) {
      this.host.log(SeverityLevel.Debug, 'Messages Changed');
      changed = true;
      for (const message of payload.messages) this.dataStore.messages[message.id] = message;
      this.messages.next(this.dataStore.messages);
    }
    if (payload.unreadCount !== undefined) this.unreadCount.next(payload.unreadCount);
    if (payload.data && payload.data.length > 0) {
      changed = true;
      this.mergeData(payload.data, !restoredAsSaved);
    }
    // Revoked objects must leave "appData" now, not with whatever save comes next.
    if (payload.permArr && this.cleanPermissions(payload.permArr) > 0) changed = true;

    if (changed) {
      console.log('HAS CHANGES!');
      if (this.persists() && !restoredAsSaved) await this.saveDataStore();
    }
    if (this.isReadyGate.signal()) {
      this.host.log(SeverityLevel.Information, 'Completing isReady (done with first processData()');
    }
    if (online && this.firstOnlineLoadGate.signal()) {
      this.host.log(SeverityLevel.Debug, 'First online load is done');
    }
  }

  /** Removes every stored object the user may no longer see; publishes `liveData` when one went. Gives the count removed. */
  cleanPermissions(permitted: readonly (number | string)[]): number {
    this.host.log(SeverityLevel.Debug, 'Running cleanPermissions');
    const allowed = new Set(permitted.map(Number));
    let removed = 0;
    for (const key of Object.keys(this.dataStore.data)) {
      const id = Number(key);
      if (allowed.has(id)) continue;
      delete this.dataStore.data[id];
      this.unsaved.add(id);
      removed++;
      console.log('DELETE: ', id);
      this.host.log(SeverityLevel.Debug, 'Deleting object you dont have permission to: ', id);
    }
    if (removed > 0) this.liveData.next(this.allObjects());
    return removed;
  }

  /**
   * Writes the saved form in one batch: the head with every member but the objects, and the buckets of the
   * objects changed since the last save. The JSON texts taken now are the deep copy, so later merges cannot
   * leak in. A failed write keeps its objects unsaved for the next save.
   */
  saveDataStore(): Promise<void> {
    const { data, classMappings, userData, settings, messages, companyProfile } = this.dataStore;
    const head: SavedHead = {
      form: SAVED_FORM,
      store: structuredClone({ classMappings, userData, settings, messages, companyProfile }),
    };
    const ids = [...this.unsaved];
    this.unsaved.clear();
    const changed = new Set(ids.map(bucketOf));
    const contents = new Map<number, ContentObject[]>([...changed].map((bucket) => [bucket, []]));
    if (changed.size > 0) {
      for (const object of Object.values(data)) contents.get(bucketOf(object.id))?.push(object);
    }
    const set: [string, unknown][] = [];
    const remove: string[] = [];
    for (const [bucket, objects] of contents) {
      if (objects.length === 0) remove.push(bucketKey(bucket));
      else set.push([bucketKey(bucket), JSON.stringify(objects)]);
    }
    set.push([APP_DATA_KEY, head]);
    this.host.log(SeverityLevel.Debug, 'Saving dataStore');
    // Writing every bucket also clears whatever an earlier save left under the prefix.
    const batch = changed.size === BUCKETS ? { removePrefix: OBJECT_KEY_PREFIX, set } : { remove, set };
    return this.host.keyValue.write(batch).catch((error: unknown) => {
      for (const id of ids) this.unsaved.add(id);
      throw error;
    });
  }

  /** Every stored object in ascending order of id. */
  allObjects(): ContentObject[] {
    const objects = Object.values(this.dataStore.data);
    // Whole-number keys up to 2^32 - 2 already enumerate in ascending order; others need the sort.
    return ascendingById(objects) ? objects : objects.sort((a, b) => a.id - b.id);
  }

  /** Keeps an object fetched on its own and publishes it, since pages read their object from `liveData`. */
  storeObject(object: ContentObject): void {
    this.dataStore.data[object.id] = object;
    this.unsaved.add(object.id);
    this.liveData.next(this.allObjects());
  }

  putMessage(message: Message): void {
    this.dataStore.messages[message.id] = message;
  }

  refreshMessages(): void {
    this.messages.next(this.dataStore.messages);
    let unread = 0;
    for (const message of Object.values(this.dataStore.messages)) if (message.read === false) unread++;
    this.unreadCount.next(unread);
  }

  /**
   * The saved store and change mark belong to a signed-in session. Logout wipes the key-value store and
   * then resets, which loads the public payload at once; saving that answer would leave a store behind
   * for the next start, so while no token is held payloads are merged in memory only.
   */
  private persists(): boolean {
    return this.host.heldToken() !== null;
  }

  private takeTimestamp(payload: CheckedPayload): void {
    if (payload.timestamp === undefined) return;
    // An unchanged mark is already saved; rewriting it would cost a write on every quiet refresh.
    if (payload.timestamp === this.lastChanged) return;
    this.lastChanged = payload.timestamp;
    if (!this.persists()) return;
    this.host.keyValue.set(LAST_CHANGED_KEY, payload.timestamp).catch((error: unknown) => {
      this.host.log(SeverityLevel.Warning, 'Could not save lastChanged', error);
    });
  }

  private async wipeForPermissionChange(): Promise<void> {
    this.host.log(SeverityLevel.Debug, 'Permission changed, reloading');
    this.host.stopInterval();
    try {
      await this.host.keyValue.write({ remove: [APP_DATA_KEY], removePrefix: OBJECT_KEY_PREFIX });
      await this.host.keyValue.remove(LAST_CHANGED_KEY);
    } finally {
      // Restart even when a removal failed: the next start's first load asks for permissions and prunes.
      this.host.restart();
    }
  }

  private mergeData(objects: readonly ContentObject[], unsaved: boolean): void {
    const data = this.dataStore.data;
    const logDebug = this.host.logs(SeverityLevel.Debug);
    const logNotice = this.host.logs(SeverityLevel.Notice);
    for (const object of objects) {
      if (logDebug) this.host.log(SeverityLevel.Debug, 'Data Changed');
      const stored = data[object.id];
      if (object.deleted === true) {
        if (stored !== undefined) {
          if (logNotice) this.host.log(SeverityLevel.Notice, 'Delete object: ', object);
          delete data[object.id];
          if (unsaved) this.unsaved.add(object.id);
        }
      } else {
        data[object.id] = object;
        if (unsaved) this.unsaved.add(object.id);
      }
    }
    const list = this.allObjects();
    if (logDebug) this.host.log(SeverityLevel.Debug, 'Broadcast Live Data: ', list);
    this.liveData.next(list);
    if (this.firstLoadGate.signal()) this.host.log(SeverityLevel.Information, 'First load is done');
  }
}

function differs(incoming: unknown, stored: unknown): boolean {
  return JSON.stringify(incoming) !== JSON.stringify(stored);
}
