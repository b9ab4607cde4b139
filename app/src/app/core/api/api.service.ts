import { HttpClient, HttpHeaders, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subject, TimeoutError, filter, firstValueFrom, map, switchMap, takeUntil, throwError, timeout, timer } from 'rxjs';
import type { AttachmentBody, MessageCommandBody, SchemaAnswerBody, SchemaAnswerItem, UserActionBody } from 'contracts/app';

import { AppRestarter } from '../../platform/app-restart';
import { DeviceInfo, DevicePlatform } from '../../platform/device';
import { KeyValueStore } from '../../platform/key-value-store';
import { APP_DATA_KEY, ContentStore, LAST_CHANGED_KEY, LiveData } from '../store/content-store';
import { LogService } from '../log/log.service';
import { BackendSettings, ContentObject, DataStore, Message, UploadProgress, UserDataRecord } from '../models';
import { isContentObject } from '../store/payload-check';
import { Requests } from './requests';
import { OBJECT_KEY_PREFIX, decodeSavedForm, isRecord, joinObjects } from '../store/saved-form';
import { rememberSecret } from '../log/secret-scrubber';
import { SettingsService } from '../settings.service';
import { SeverityLevel } from '../log/severity';
import { appInfoHeader, firstUndatedQuery, isDated, joinUrl, nextObjectsQuery, toUploadProgress } from './transport';

const FACILITY = 'apiService';
const API_TOKEN_KEY = 'apiToken';
const IDEMPOTENCY_HEADER = 'Idempotency-Key';
const NO_DEVICE: DeviceInfo = { osVersion: '', manufacturer: '', model: '' };

/** The one client of the backend and the keeper of the content store. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SettingsService);
  private readonly logService = inject(LogService);
  private readonly device = inject(DevicePlatform);
  private readonly keyValue = inject(KeyValueStore);
  private readonly restarter = inject(AppRestarter);

  nodeApiUrl = this.settings.quillmark.nodeApiUrl;
  appId = this.settings.quillmark.appId;
  headers = new HttpHeaders();
  _apiToken: string | null = null;

  /** Emits after each payload the backend answered, so writes kept for lack of network can go out too. */
  readonly payloadLoaded = new Subject<void>();

  private deviceInfo = NO_DEVICE;
  private refreshTimer?: ReturnType<typeof setInterval>;
  private tokenWrite: Promise<void> = Promise.resolve();
  /**
   * Counts stops, resets and sign-ins. A load whose answer lands after one of them belongs to the session
   * before it: merging it would save the previous user's store after the logout wipe, or force a logout
   * on a fresh sign-in because a signed-out answer carries no token.
   */
  private loadGeneration = 0;
  private readonly store = new ContentStore({
    log: (severity, ...args) => this.log(severity, ...args),
    logs: (severity) => this.logService.logs(severity, FACILITY),
    keyValue: this.keyValue,
    heldToken: () => this._apiToken,
    stopInterval: () => this.stopInterval(),
    restart: () => this.restarter.restart(),
  });

  constructor() {
    console.log('*** CONSTRUCTOR - API SERVICE ***');
    this.resetHeaders();
  }

  // ---- Header and token ----

  resetHeaders(): void {
    const appinfo = appInfoHeader({
      appVersion: this.settings.general.appVersion,
      platforms: this.device.platforms(),
      osVersion: this.deviceInfo.osVersion,
      manufacturer: this.deviceInfo.manufacturer,
      model: this.deviceInfo.model,
      pwa: this.settings.pwaMode,
    });
    this.headers = new HttpHeaders({ appid: String(this.appId), appinfo });
  }

  /** Holds the sign-in token, sends it with every later request and keeps it for the next start. */
  set apiToken(token: string) {
    if (typeof token !== 'string' || token === '') {
      // A header without a value would break every later request; keep whatever token was held.
      this.log(SeverityLevel.Warning, 'Ignoring an empty sign-in token');
      return;
    }
    this.holdToken(token);
    this.tokenWrite = this.keyValue.set(API_TOKEN_KEY, token).catch((error: unknown) => {
      this.log(SeverityLevel.Warning, 'Could not save the sign-in token', error);
    });
  }

  /**
   * Resolves once the token set last is stored, or could not be. A page load cuts off a write still under
   * way, so sign-in waits for this before it shows home. Never rejects.
   */
  tokenSaved(): Promise<void> {
    return this.tokenWrite;
  }

  // ---- Requests ----

  prepareUrl(url: string): string {
    return joinUrl(this.nodeApiUrl, url);
  }

  get<T = unknown>(url: string, timeLimit = this.settings.quillmark.apiTimeout): Promise<T> {
    return this.send(this.http.get<T>(this.prepareUrl(url), { headers: this.headers }), timeLimit);
  }

  delete<T = unknown>(url: string, timeLimit = this.settings.quillmark.apiTimeout): Promise<T> {
    return this.send(this.http.delete<T>(this.prepareUrl(url), { headers: this.headers }), timeLimit);
  }

  post<T = unknown>(url: string, body: unknown, timeLimit = this.settings.quillmark.apiTimeout, idempotencyKey?: string): Promise<T> {
    const headers = idempotencyKey ? this.headers.set(IDEMPOTENCY_HEADER, idempotencyKey) : this.headers;
    return this.send(this.http.post<T>(this.prepareUrl(url), body, { headers }), timeLimit);
  }

  put<T = unknown>(url: string, body: unknown, timeLimit = this.settings.quillmark.apiTimeout): Promise<T> {
    return this.send(this.http.put<T>(this.prepareUrl(url), body, { headers: this.headers }), timeLimit);
  }

  /** Progress events of a JSON upload; the stream ends after completion, or with an error on failure or time-out. */
  postWithProgress(url: string, body: unknown, timeLimit = this.settings.quillmark.apiTimeout, idempotencyKey?: string): Observable<UploadProgress> {
    const headers = idempotencyKey ? this.headers.set(IDEMPOTENCY_HEADER, idempotencyKey) : this.headers;
    const request = new HttpRequest('POST', this.prepareUrl(url), body, { headers, reportProgress: true });
    // The limit is on the whole upload, not between events, so a trickle of progress cannot keep it alive.
    const deadline = timer(timeLimit).pipe(switchMap(() => throwError(() => new TimeoutError())));
    return this.http.request(request).pipe(
      takeUntil(deadline),
      map(toUploadProgress),
      filter((event): event is UploadProgress => event !== null),
    );
  }

  /**
   * Creates an object. With an `idempotencyKey` (one per user intent, the same on every retry of it) the
   * backend stores it once however often the request is repeated after a lost answer.
   */
  createObjectInstance<T = unknown>(className: string, fields: unknown, idempotencyKey?: string): Promise<T> {
    const body = { object_instance: { class_definition_id: this.getClassId(className), fields } };
    return this.post<T>(Requests.objectInstance, body, undefined, idempotencyKey);
  }

  /** Creates a comment or attaches a picture; `idempotencyKey` as for `createObjectInstance`. */
  createObjectInstanceObject<T = unknown>(objectId: number, isPrivate: boolean, data: AttachmentBody['data'], idempotencyKey?: string): Promise<T> {
    const body: AttachmentBody = { type: 'create', object_instance_id: objectId, is_private: isPrivate, data };
    return this.post<T>(Requests.objectInstanceObject, body, undefined, idempotencyKey);
  }

  /** Stores the answers to a published schema as a new object of the user's; resolves with `{ object }`. */
  createSchemaAnswer<T = unknown>(schemaId: number, answers: SchemaAnswerItem[], idempotencyKey?: string): Promise<T> {
    const body: SchemaAnswerBody = { schema_id: schemaId, answers };
    return this.post<T>(Requests.schemaAnswer, body, undefined, idempotencyKey);
  }

  /**
   * The page of a class's objects after `last` in list order (dated ones by publication time, then
   * undated ones by creation time). A short page of dated objects is filled up with the first undated
   * ones, so the list reaches them too.
   */
  async getNextObjects(className: string, last: ContentObject | undefined | null, pageSize: number): Promise<ContentObject[]> {
    if (!last) throw new Error('There is no last object to page from');
    const classId = this.getClassId(className);
    const page = await this.get<ContentObject[]>(Requests.objectInstance + nextObjectsQuery(classId, last, pageSize));
    if (!Array.isArray(page) || page.length >= pageSize || !isDated(last)) return page;
    // The dated page is worth showing even when the undated ones cannot be had now; the next page asks again.
    const undated = await this.get<unknown>(Requests.objectInstance + firstUndatedQuery(classId, pageSize - page.length)).catch(() => null);
    return Array.isArray(undated) ? [...page, ...(undated as ContentObject[])] : page;
  }

  /**
   * Fire and forget: a lost user action is not worth bothering anyone about. User actions belong to a
   * signed-in user; sent without a token the backend only answers 401, so none is sent then.
   */
  logAction(screen: string, screenGroup: string, itemId: UserActionBody['item_id'], data: UserActionBody['data']): void {
    if (this._apiToken === null) return;
    const body: UserActionBody = { screen, screen_group: screenGroup, item_id: itemId, data };
    this.post(Requests.userAction, body).catch(() => undefined);
  }

  // ---- Store lifecycle ----

  get dataStore(): DataStore {
    return this.store.dataStore;
  }

  get liveData(): BehaviorSubject<LiveData> {
    return this.store.liveData;
  }

  get messages(): BehaviorSubject<Record<string, Message>> {
    return this.store.messages;
  }

  get unreadCount(): BehaviorSubject<number | null> {
    return this.store.unreadCount;
  }

  /**
   * The unread count for a reader that lives as long as the app: start-up and sign-out put a new
   * `unreadCount` stream in place, and this one follows it.
   */
  readonly unreadCountFollowed: Observable<number | null> = this.store.follow('unreadCount');

  get companyProfile(): BehaviorSubject<number | undefined> {
    return this.store.companyProfile;
  }

  get forceLogout(): Subject<boolean> {
    return this.store.forceLogout;
  }

  /** Reading gives the stream of the user's record; assigning a record stores, saves and publishes it. */
  get userData(): BehaviorSubject<UserDataRecord | undefined> {
    return this.store.userData;
  }

  set userData(record: UserDataRecord | null | undefined) {
    // A sign-in answer without the record still leaves a record to read, never a hole.
    this.store.dataStore.userData = record ?? {};
    this.log(SeverityLevel.Warning, 'Saving UserData');
    this.saveDataStore().catch((error: unknown) => this.log(SeverityLevel.Warning, 'Could not save the store', error));
    this.store.userData.next(record ?? undefined);
  }

  isReady(): Promise<void> {
    return this.store.isReadyGate.promise;
  }

  firstLoadDone(): Promise<void> {
    return this.store.firstLoadGate.promise;
  }

  firstOnlineLoadDone(): Promise<void> {
    return this.store.firstOnlineLoadGate.promise;
  }

  initFields(): void {
    this.loadGeneration++;
    this.store.initFields();
    this._apiToken = null;
  }

  /** Restores the saved state and starts the refresh. Always resolves: bad saved data means an empty start. */
  async init(): Promise<void> {
    this.initFields();
    await this.keyValue.ready().catch((error: unknown) => this.log(SeverityLevel.Warning, 'Key-value store not ready', error));
    this.nodeApiUrl = this.settings.quillmark.nodeApiUrl;
    this.appId = this.settings.quillmark.appId;
    this.store.lastChanged = null;
    this.deviceInfo = await this.device.info().catch(() => NO_DEVICE);
    this.resetHeaders();

    // The backend's change marks are numbers; anything else would make every poll a refused request.
    const lastChanged = await this.read(LAST_CHANGED_KEY);
    if (typeof lastChanged === 'number' && Number.isFinite(lastChanged)) {
      this.log(SeverityLevel.Debug, 'Found lastChanged: ', lastChanged);
      this.store.lastChanged = lastChanged;
    } else if (lastChanged !== null && lastChanged !== undefined) {
      this.log(SeverityLevel.Warning, 'Discarding a saved change mark that is not a number');
      this.dropChangeMark();
    }
    const token = await this.read(API_TOKEN_KEY);
    if (typeof token === 'string' && token !== '') {
      this.log(SeverityLevel.Debug, 'Found apiToken: ');
      this.holdToken(token);
    }
    const saved = await this.read(APP_DATA_KEY);
    if (saved !== null && saved !== undefined) {
      this.log(SeverityLevel.Debug, 'Found appData!');
      if (!(await this.restore(saved))) this.dropChangeMark();
    } else if (this.store.lastChanged !== null) {
      this.dropChangeMark();
    }
    this.startInterval();
  }

  startInterval(): void {
    this.log(SeverityLevel.Debug, 'Starting load interval');
    this.refreshTimer ??= setInterval(() => void this.load(), this.settings.quillmark.updateInterval);
    void this.load(true);
  }

  stopInterval(): void {
    this.loadGeneration++;
    if (this.refreshTimer === undefined) return;
    this.log(SeverityLevel.Debug, 'Pausing load interval');
    clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  restartInterval(): void {
    this.loadGeneration++;
    this.store.lastChanged = null;
    this.startInterval();
  }

  reset(): void {
    this.initFields();
    this.resetHeaders();
    this.startInterval();
  }

  /** Requests one payload (since the last change mark) and merges it. Never rejects. */
  async load(includePermissions = false): Promise<void> {
    const generation = this.loadGeneration;
    try {
      const answer = await this.get<unknown>(this.payloadPath(includePermissions));
      if (generation !== this.loadGeneration) {
        this.log(SeverityLevel.Debug, 'Ignoring a payload asked for before the refresh stopped or restarted');
        return;
      }
      // The token is read here and only here: an answer without one ends the session it held, a new one
      // replaces the one held before the answer is merged and saved under it.
      const token = tokenOf(answer);
      if (this._apiToken !== null && token === null) this.store.signalForceLogout();
      else if (token !== null && token !== this._apiToken) this.apiToken = token;
      await this.store.processData(answer, true);
      this.payloadLoaded.next();
    } catch (error) {
      this.log(SeverityLevel.Alert, 'Error in load(): ', error);
      this.store.isReadyGate.signal();
    }
  }

  processData(payload: unknown, online: boolean): Promise<void> {
    return this.store.processData(payload, online);
  }

  cleanPermissions(permitted: readonly (number | string)[]): number {
    return this.store.cleanPermissions(permitted);
  }

  saveDataStore(): Promise<void> {
    return this.store.saveDataStore();
  }

  // ---- Lookups ----

  /** The stored object, or the backend's when none is stored (kept, published on `liveData` and saved). */
  async getObjectById(id: number | string): Promise<ContentObject> {
    const key = typeof id === 'number' ? id : Number(String(id).trim());
    const stored = Number.isSafeInteger(key) ? this.dataStore.data[key] : undefined;
    if (stored) return stored;
    const response = await this.get<unknown>(Requests.objectById + encodeURIComponent(String(id).trim()));
    const object = isRecord(response) ? response['object'] : undefined;
    if (!isContentObject(object) || object.deleted === true) throw new Error(`The backend has no object ${String(id)}`);
    this.store.storeObject(object);
    await this.saveDataStore().catch((error: unknown) => this.log(SeverityLevel.Warning, 'Could not save the store', error));
    return object;
  }

  getObjectsByClassName(className: string): ContentObject[] {
    const classId = this.getClassId(className);
    if (classId === undefined) return [];
    return this.store.allObjects().filter((object) => Number(object.cls_id) === classId);
  }

  getObjectIdFromUrl(url: string): number | null {
    return this.store.allObjects().find((object) => object.fields?.['url'] === url)?.id ?? null;
  }

  getClassId(className: string): number | undefined {
    const mappings = this.dataStore.classMappings;
    if (!Object.hasOwn(mappings, className)) return undefined;
    const id = Number(mappings[className]);
    return mappings[className] === null || Number.isNaN(id) ? undefined : id;
  }

  getClassNameFromId(classId: number | string): string | undefined {
    const wanted = Number(classId);
    return Object.entries(this.dataStore.classMappings).find(([, id]) => Number(id) === wanted)?.[0];
  }

  getSettings(): BackendSettings {
    return structuredClone(this.dataStore.settings);
  }

  // ---- Messages ----

  async messageMarkReadyByJobId(jobId: number | string): Promise<void> {
    const response = await this.post<unknown>(Requests.messageMarkRead, { id: jobId });
    this.applyMessage(response);
  }

  messageMarkRead(id: number | string): Promise<void> {
    return this.messageCommand('mark_as_read', id);
  }

  messageMarkUnread(id: number | string): Promise<void> {
    return this.messageCommand('mark_as_unread', id);
  }

  /** Records at the backend that the user has read a message that asks to be confirmed. */
  messageConfirm(id: number | string): Promise<void> {
    return this.messageCommand('confirm', id);
  }

  refreshMessages(): void {
    this.store.refreshMessages();
  }

  /**
   * Takes the `message` of an answer to a read-state command into the store, as the message commands
   * do. The outbox sends those commands itself when they had to wait for the network.
   */
  storeMessageAnswer(response: unknown): void {
    this.applyMessage(response);
  }

  // ---- Internals ----

  private async messageCommand(cmd: MessageCommandBody['cmd'], id: number | string): Promise<void> {
    let response: unknown;
    try {
      response = await this.post<unknown>(Requests.messages, { cmd, id });
    } catch {
      // Callers only need to know that it failed.
      return Promise.reject();
    }
    this.applyMessage(response);
  }

  private applyMessage(response: unknown): void {
    const message = isRecord(response) ? response['message'] : undefined;
    if (isRecord(message) && (typeof message['id'] === 'number' || typeof message['id'] === 'string')) {
      this.store.putMessage(message as Message);
    } else {
      this.log(SeverityLevel.Warning, 'Message answer without a message');
    }
    this.refreshMessages();
  }

  private send<T>(request: Observable<T>, timeLimit: number): Promise<T> {
    return firstValueFrom(request.pipe(timeout(timeLimit)));
  }

  private holdToken(token: string): void {
    rememberSecret(token);
    this._apiToken = token;
    this.headers = this.headers.set('token', token);
  }

  private payloadPath(includePermissions: boolean): string {
    let path: string = Requests.mobileApplication;
    const mark = this.store.lastChanged;
    if (mark !== null) path += 'last_changed=' + encodeURIComponent(String(mark));
    if (includePermissions) path += (mark !== null ? '&' : '') + 'include_permissions=true';
    return path;
  }

  /** Reads one saved key; an unreadable store counts as an empty one. */
  private async read(key: string): Promise<unknown> {
    try {
      return await this.keyValue.get(key);
    } catch (error) {
      this.log(SeverityLevel.Warning, `Could not read ${key}`, error);
      return null;
    }
  }

  /**
   * Reads the saved objects and merges the saved store without waiting for the merge; a value that cannot
   * be read is removed. A store read from an older form is saved whole in the current one.
   */
  /**
   * The change mark says what the saved store already holds: without that store, a poll since the mark
   * would bring nothing and the app would stay empty. Dropped, the next poll brings the full payload.
   */
  private dropChangeMark(): void {
    this.store.lastChanged = null;
    this.keyValue.remove(LAST_CHANGED_KEY).catch(() => undefined);
  }

  /** Restores the saved store; false when it could not be read and the app starts empty. */
  private async restore(saved: unknown): Promise<boolean> {
    const decoded = decodeSavedForm(saved);
    if (!decoded.ok) {
      this.log(SeverityLevel.Warning, `Discarding saved appData: ${decoded.reason}`);
      this.keyValue.write({ remove: [APP_DATA_KEY], removePrefix: OBJECT_KEY_PREFIX }).catch(() => undefined);
      return false;
    }
    let store = decoded.store;
    if (decoded.current) {
      try {
        const joined = joinObjects(store, await this.keyValue.entries(OBJECT_KEY_PREFIX));
        if (joined.unreadable > 0) this.log(SeverityLevel.Warning, `Leaving out ${joined.unreadable} unreadable saved bucket(s)`);
        store = joined.store;
      } catch (error) {
        this.log(SeverityLevel.Warning, 'Could not read the saved objects', error);
        return false;
      }
    }
    this.store.processData(store, false, decoded.current).catch((error: unknown) => {
      this.log(SeverityLevel.Warning, 'Error restoring appData: ', error);
    });
    return true;
  }

  private log(severity: SeverityLevel, ...args: unknown[]): void {
    this.logService.log(severity, FACILITY, ...args);
  }
}

function tokenOf(answer: unknown): string | null {
  return isRecord(answer) && typeof answer['apiToken'] === 'string' && answer['apiToken'] !== '' ? answer['apiToken'] : null;
}
