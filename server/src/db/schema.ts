import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables of the backend. Flags are stored as 0/1 and records (fields, data) as JSON text, so the
 * same queries run on SQLite and PostgreSQL.
 */
export interface Database {
  meta: { key: string; value: number };
  companies: { id: number; key: string; name: string };
  classes: { id: number; name: string; in_payload: number };
  objects: ObjectTable;
  object_companies: { object_id: number; company_id: number };
  audience_removals: { object_id: number; company_id: number; revision: number };
  users: UserTable;
  tokens: TokenTable;
  otp_codes: OtpTable;
  message_jobs: MessageJobTable;
  messages: MessageTable;
  object_instance_objects: AttachmentTable;
  likes: { object_id: number; user_id: number; created_at: string };
  uploads: UploadTable;
  push_tokens: PushTokenTable;
  web_push_subscriptions: WebPushSubscriptionTable;
  user_actions: UserActionTable;
  translations: { lang: string; key: string; value: string };
  settings: { key: string; value: string };
  attempt_counters: AttemptCounterTable;
  idempotency_keys: IdempotencyKeyTable;
  /** The running server processes, each seen lately (see `seen_at`). */
  server_processes: { boot_id: string; host: string; pid: number; seen_at: string };
  rate_limits: { key: string; count: number; window_started_at: number };
  /** Bytes a user stored through the create routes in the window that started at `window_started_at` (ms). */
  write_budgets: { user_id: number; bytes: number; window_started_at: number };
  upload_reservations: { id: Generated<number>; user_id: number; bytes: number; created_at: string };
  server_keys: { name: string; value: string };
  console_roles: ConsoleRoleTable;
  console_sessions: ConsoleSessionTable;
  audit_log: AuditLogTable;
  news_states: { object_id: number; status: string; publish_at: string | null; updated_by: number | null };
  comment_hides: { attachment_id: number; hidden_by: number; hidden_at: string };
  outgoing_messages: OutgoingMessageTable;
  push_deliveries: PushDeliveryTable;
  jobs: JobTable;
  stand_in_codes: { code: string; email: string; name: string; redirect_uri: string; expires_at: string };
}

export interface IdempotencyKeyTable {
  user_id: number;
  key: string;
  /** Hash of the request the key was first used for. */
  fingerprint: string;
  /** The first answer; null while that request is still being handled. */
  status: number | null;
  response: string | null;
  created_at: string;
  /** The boot id of the server process handling the request while it is unanswered (null before they had one). */
  owner: string | null;
}

export interface AttemptCounterTable {
  key: string;
  count: number;
  window_started_at: string;
  /** While in the future, attempts under this key are refused. */
  blocked_until: string | null;
}

export interface ObjectTable {
  id: Generated<number>;
  cls_id: number;
  parent_id: number | null;
  /** JSON text of the order value (a number or a text), null when the object has none. */
  sort_order: string | null;
  fields: string;
  created_at: string;
  updated_at: string;
  published_at: string | null;
  deleted: number;
  audience_all: number;
  owner_id: number | null;
  revision: number;
}

export interface UserTable {
  /** The same number as the user's profile object, so one id opens a profile everywhere. */
  id: number;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  company_id: number;
  company_name: string | null;
  disabled: number;
  /** Change mark of the last change of what the user may see (company, disabling). */
  audience_revision: number;
  created_at: string;
}

export interface TokenTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: string;
  expires_at: string;
  revoked_at: string | null;
}

export interface OtpTable {
  id: Generated<number>;
  user_id: number;
  channel: string;
  code_hash: string;
  expires_at: string;
  tries: number;
  used: number;
  created_at: string;
}

export interface MessageJobTable {
  id: Generated<number>;
  subject: string;
  message: string;
  link_parameters: string | null;
  target: string;
  created_at: string;
  confirm_read: Generated<number>;
}

export interface MessageTable {
  id: Generated<number>;
  job_id: number;
  user_id: number;
  subject: string;
  message: string;
  link_parameters: string | null;
  created_at: string;
  read: number;
  deleted: number;
  revision: number;
  /** 1: the reader is asked to confirm having read it; `confirmed_at` says when they did. */
  confirm_read: Generated<number>;
  confirmed_at: string | null;
}

export interface AttachmentTable {
  id: Generated<number>;
  object_id: number;
  user_id: number;
  kind: string;
  is_private: number;
  int_key1: number;
  int_key2: number;
  int_key3: number;
  data: string;
  approved: number;
  deleted: number;
  created_at: string;
}

export interface UploadTable {
  id: Generated<number>;
  user_id: number;
  url: string;
  thumb: string;
  original: string | null;
  width: number;
  height: number;
  /** Size of the picture as sent; 0 for uploads stored before sizes were kept. */
  bytes: Generated<number>;
  created_at: string;
  /** The attachment the upload went into; an upload is attached once. */
  attachment_id: number | null;
}

export interface PushTokenTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  hwid: string;
  ios: number;
  updated_at: string;
}

/** A browser's push subscription: where to post and the keys to encrypt for. */
export interface WebPushSubscriptionTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  updated_at: string;
}

export interface UserActionTable {
  id: Generated<number>;
  user_id: number;
  screen: string;
  screen_group: string;
  item_id: string;
  data: string | null;
  app_info: string | null;
  created_at: string;
}

export type ObjectRow = Selectable<ObjectTable>;
export type NewObjectRow = Insertable<ObjectTable>;
export type UserRow = Selectable<UserTable>;
export type MessageRow = Selectable<MessageTable>;
export type AttachmentRow = Selectable<AttachmentTable>;

export interface ConsoleRoleTable {
  id: Generated<number>;
  user_id: number;
  role: string;
  company_id: number;
  granted_by: number | null;
  granted_at: string;
}

export interface ConsoleSessionTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  xsrf_hash: string;
  created_at: string;
  last_seen_at: string;
  expires_at: string;
  ended_at: string | null;
}

export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  actor_id: number | null;
  action: string;
  entity_type: string;
  entity_id: number;
  before: string | null;
  after: string | null;
}

export interface OutgoingMessageTable {
  id: Generated<number>;
  subject: string;
  text: string;
  link: string | null;
  audience: string;
  push: number;
  confirm_read: number;
  status: string;
  send_at: string;
  created_at: string;
  created_by: number | null;
  job_id: number | null;
  recipients: Generated<number>;
}

export interface PushDeliveryTable {
  id: Generated<number>;
  outgoing_id: number;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  status: string;
  attempts: Generated<number>;
  next_attempt_at: string;
  last_error: string | null;
}

export interface JobTable {
  id: Generated<number>;
  kind: string;
  payload: string;
  status: string;
  run_at: string;
  attempts: Generated<number>;
  locked_by: string | null;
  locked_until: string | null;
  last_error: string | null;
  created_at: string;
  finished_at: string | null;
}

export type OutgoingMessageRow = Selectable<OutgoingMessageTable>;
export type JobRow = Selectable<JobTable>;
export type ConsoleSessionRow = Selectable<ConsoleSessionTable>;
