import { BackendSettings, ClassMappings, ContentObject, Message, UserDataRecord } from '../models';
import { isRecord } from './saved-form';

/** A payload whose members all have the expected types; members that had not are left out. */
export interface CheckedPayload {
  timestamp?: string | number;
  permissionChanged: boolean;
  companyProfile?: number;
  apiToken?: string;
  classMappings?: ClassMappings;
  settings?: BackendSettings;
  userData?: UserDataRecord;
  /** New or changed messages, each with an `id`. */
  messages?: Message[];
  unreadCount?: number;
  /** Content objects in the order they are to be merged, each with a whole-number `id`. */
  data?: ContentObject[];
  permArr?: number[];
}

export type Warn = (message: string, detail?: unknown) => void;

/**
 * Checks a received or restored payload member by member. A member of the wrong type, or an entry of a
 * list that is not what it should be, is dropped with one warning per member, so the rest still merges.
 * A JSON null counts as an absent member.
 */
export function checkPayload(raw: unknown, warn: Warn): CheckedPayload {
  const checked: CheckedPayload = { permissionChanged: false };
  if (raw === null || raw === undefined) return checked;
  if (!isRecord(raw)) {
    warn('Ignoring a payload that is not a record: ', typeof raw);
    return checked;
  }
  const wrong = (member: string, value: unknown) => wrongType(warn, member, value);
  const present = (member: string) => raw[member] !== undefined && raw[member] !== null;

  const { timestamp, permission_changed, companyProfile, apiToken, classMappings, settings, userData } = raw;
  if (present('timestamp')) {
    if (typeof timestamp === 'string' || (typeof timestamp === 'number' && Number.isFinite(timestamp))) checked.timestamp = timestamp;
    else wrong('timestamp', timestamp);
  }
  if (present('permission_changed')) {
    if (typeof permission_changed === 'boolean') checked.permissionChanged = permission_changed;
    else wrong('permission_changed', permission_changed);
  }
  if (present('companyProfile')) {
    if (typeof companyProfile === 'number' && Number.isFinite(companyProfile)) checked.companyProfile = companyProfile;
    else wrong('companyProfile', companyProfile);
  }
  if (present('apiToken')) {
    if (typeof apiToken === 'string') {
      if (apiToken !== '') checked.apiToken = apiToken;
    } else wrong('apiToken', apiToken);
  }
  if (present('classMappings')) {
    if (isRecord(classMappings)) checked.classMappings = classMappings as ClassMappings;
    else wrong('classMappings', classMappings);
  }
  if (present('settings')) {
    if (isRecord(settings)) checked.settings = settings;
    else wrong('settings', settings);
  }
  if (present('userData')) {
    if (isRecord(userData)) checked.userData = userData as UserDataRecord;
    else wrong('userData', userData);
  }
  if (present('messages')) checked.messages = checkMessages(raw['messages'], warn);
  if (present('unreadCount')) {
    const count = raw['unreadCount'];
    if (typeof count === 'number' && Number.isFinite(count) && count >= 0) checked.unreadCount = count;
    else wrong('unreadCount', count);
  }
  if (present('data')) checked.data = checkData(raw['data'], warn);
  if (present('permArr')) checked.permArr = checkPermissions(raw['permArr'], warn);
  return checked;
}

function wrongType(warn: Warn, member: string, value: unknown): void {
  warn(`Ignoring payload member of the wrong type: ${member}`, typeof value);
}

function entriesOf(value: unknown): unknown[] | undefined {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) return Object.values(value);
  return undefined;
}

function checkMessages(value: unknown, warn: Warn): Message[] | undefined {
  const entries = entriesOf(value);
  if (!entries) {
    wrongType(warn, 'messages', value);
    return undefined;
  }
  const messages = entries.filter(
    (entry): entry is Message =>
      isRecord(entry) && ((typeof entry['id'] === 'number' && Number.isFinite(entry['id'])) || (typeof entry['id'] === 'string' && entry['id'] !== '')),
  );
  if (messages.length < entries.length) warn(`Ignoring ${entries.length - messages.length} message(s) without an id`);
  return messages;
}

/** A stored object always has a whole-number id, and a kept one has a fields record that pages can read. */
export function isContentObject(entry: unknown): entry is ContentObject {
  if (!isRecord(entry) || !Number.isSafeInteger(entry['id'])) return false;
  return entry['deleted'] === true || isRecord(entry['fields']);
}

function checkData(value: unknown, warn: Warn): ContentObject[] | undefined {
  const keyed = !Array.isArray(value);
  const entries = entriesOf(value);
  if (!entries) {
    wrongType(warn, 'data', value);
    return undefined;
  }
  const objects: ContentObject[] = [];
  let firstBad: unknown;
  for (const entry of entries) {
    if (isContentObject(entry)) objects.push(entry);
    else if (firstBad === undefined) firstBad = entry;
  }
  if (objects.length < entries.length) {
    warn(`Ignoring ${entries.length - objects.length} content object(s) without a whole-number id or fields`, firstBad);
  }
  // A record's whole-number keys already come out in ascending order; only odd keys need the sort.
  if (keyed && !ascendingById(objects)) objects.sort((a, b) => a.id - b.id);
  return objects;
}

function checkPermissions(value: unknown, warn: Warn): number[] | undefined {
  if (!Array.isArray(value)) {
    wrongType(warn, 'permArr', value);
    return undefined;
  }
  const ids: number[] = [];
  for (const entry of value) {
    const id = typeof entry === 'number' ? entry : typeof entry === 'string' && entry.trim() !== '' ? Number(entry) : NaN;
    if (Number.isFinite(id)) ids.push(id);
  }
  if (ids.length < value.length) warn(`Ignoring ${value.length - ids.length} permission entr(ies) that are not ids`);
  return ids;
}

export function ascendingById(objects: readonly ContentObject[]): boolean {
  for (let index = 1; index < objects.length; index++) {
    if (objects[index - 1].id > objects[index].id) return false;
  }
  return true;
}
