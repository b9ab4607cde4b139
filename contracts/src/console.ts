/**
 * The editors' console: requests and answers of every route under `/console/api/`.
 *
 * The session is an HttpOnly cookie set at sign-in (path `/console`). Every state-changing request
 * (POST, PUT, DELETE) must come from the console's own origin and carry the header `X-XSRF-TOKEN`
 * equal to the `XSRF-TOKEN` cookie the server sets beside the session. Errors answer `ErrorAnswer`
 * (400 bad input, 401 no or expired session, 403 not allowed, 404 unknown or outside the caller's
 * companies, 409 conflict, 429 too many attempts).
 *
 * Session and roles
 *   POST   /console/api/session                 sign in (password, or a one-time code)    SignInBody → Me
 *   POST   /console/api/session/code            send a one-time code to the account       CodeRequestBody → Done
 *   GET    /console/api/session                 who is signed in and what they may do     → Me
 *   DELETE /console/api/session                 sign out (ends the session at the server) → Done
 *   GET    /console/api/companies               the group's companies                     → Company[]
 *   GET    /console/api/roles                   every role granted (admin)                → RoleGrant[]
 *   POST   /console/api/roles                   grant a role (admin)                      GrantRoleBody → RoleGrant
 *   DELETE /console/api/roles/:id               revoke a role (admin)                     → Done
 *
 * News
 *   GET    /console/api/news                    articles, searched, filtered, sorted, paged  NewsListQuery → NewsList
 *   POST   /console/api/news                    create an article                         NewsInput → NewsArticle
 *   GET    /console/api/news/:id                one article                               → NewsArticle
 *   PUT    /console/api/news/:id                edit an article (also publish or schedule) NewsInput → NewsArticle
 *   POST   /console/api/news/:id/withdraw       withdraw a published or scheduled article  → NewsArticle
 *   GET    /console/api/news/:id/comments       the article's comments, hidden ones too   → NewsComment[]
 *   POST   /console/api/news/:id/comments/:commentId/hide   hide a comment from the app   → NewsComment
 *   POST   /console/api/pictures                upload a picture (raw body, Content-Type image/jpeg|png|webp|gif) → Picture
 *
 * Messages
 *   GET    /console/api/link-targets            articles, pages, galleries and forms to link to  LinkTargetQuery → LinkTarget[]
 *   GET    /console/api/people                  people from the directory                 PeopleQuery → Person[]
 *   GET    /console/api/messages                messages sent or scheduled, newest first  MessageListQuery → MessageList
 *   POST   /console/api/messages                compose and send now or at a time         MessageInput → MessageSummary
 *   GET    /console/api/messages/:id            one message with its sending progress     → MessageSummary
 *   GET    /console/api/messages/:id/reach      recipients, pushes, read, confirmed, per company → Reach
 *   GET    /console/api/messages/:id/unconfirmed  people who have not confirmed reading   → Person[]
 *   GET    /console/api/messages/:id/reach.csv  the recipients and their state as CSV (text/csv, formula-safe)
 *   POST   /console/api/messages/:id/remind     push a reminder to those who have not confirmed → RemindAnswer
 *
 * Audit (admin)
 *   GET    /console/api/audit                   changes editors made, filtered and paged  AuditQuery → AuditList
 */
import { Type, type Static } from 'typebox';

export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const Done = Type.Object({ ok: Type.Literal(true) });
export type Done = Static<typeof Done>;

export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type IdParams = Static<typeof IdParams>;

/** ISO 8601 time with zone, as `Date.prototype.toISOString()` writes it. */
const Time = Type.String({ format: 'date-time' });

// ---- Session and roles ----

export const RoleName = Type.Union([Type.Literal('editor'), Type.Literal('group-editor'), Type.Literal('admin')]);
export type RoleName = Static<typeof RoleName>;

export const Company = Type.Object({ id: Type.Integer(), key: Type.String(), name: Type.String() });
export type Company = Static<typeof Company>;

export const Role = Type.Object({
  role: RoleName,
  /** The company of an `editor`; null for the others. */
  companyId: Type.Union([Type.Integer(), Type.Null()]),
});
export type Role = Static<typeof Role>;

export const Me = Type.Object({
  user: Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String(), companyId: Type.Integer() }),
  roles: Type.Array(Role),
  /** Companies the user may publish to and read about: one for an editor, all for a group editor. */
  companies: Type.Array(Company),
  isAdmin: Type.Boolean(),
  /** When the session ends if it stays idle, and at the latest. */
  idleExpiresAt: Time,
  expiresAt: Time,
});
export type Me = Static<typeof Me>;

export const SignInBody = Type.Union([
  Type.Object({ method: Type.Literal('password'), email: Type.String({ minLength: 1, maxLength: 254 }), password: Type.String({ minLength: 1, maxLength: 1024 }) }),
  Type.Object({ method: Type.Literal('code'), email: Type.String({ minLength: 1, maxLength: 254 }), code: Type.String({ minLength: 1, maxLength: 32 }) }),
]);
export type SignInBody = Static<typeof SignInBody>;

export const CodeRequestBody = Type.Object({ email: Type.String({ minLength: 1, maxLength: 254 }) });
export type CodeRequestBody = Static<typeof CodeRequestBody>;

export const RoleGrant = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  email: Type.String(),
  name: Type.String(),
  role: RoleName,
  companyId: Type.Union([Type.Integer(), Type.Null()]),
  grantedAt: Time,
});
export type RoleGrant = Static<typeof RoleGrant>;

export const GrantRoleBody = Type.Object({
  email: Type.String({ minLength: 1, maxLength: 254 }),
  role: RoleName,
  /** Required for `editor`, refused for the others. */
  companyId: Type.Optional(Type.Integer()),
});
export type GrantRoleBody = Static<typeof GrantRoleBody>;

// ---- News ----

export const NewsStatus = Type.Union([Type.Literal('draft'), Type.Literal('scheduled'), Type.Literal('published'), Type.Literal('withdrawn')]);
export type NewsStatus = Static<typeof NewsStatus>;

export const NewsSort = Type.Union([Type.Literal('title'), Type.Literal('publishedAt'), Type.Literal('updatedAt'), Type.Literal('comments'), Type.Literal('likes')]);
export type NewsSort = Static<typeof NewsSort>;

export const NewsListQuery = Type.Object({
  /** Words of the title, case-insensitive. */
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(NewsStatus),
  companyId: Type.Optional(Type.Integer()),
  sort: Type.Optional(NewsSort),
  direction: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
  /** From 0. */
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type NewsListQuery = Static<typeof NewsListQuery>;

export const NewsListItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  status: NewsStatus,
  /** The companies it is for; every company for a group-wide article. */
  audience: Type.Array(Type.Integer()),
  publishedAt: Type.Union([Time, Type.Null()]),
  updatedAt: Time,
  thumb: Type.Union([Type.String(), Type.Null()]),
  comments: Type.Integer(),
  likes: Type.Integer(),
});
export type NewsListItem = Static<typeof NewsListItem>;

export const NewsList = Type.Object({ items: Type.Array(NewsListItem), total: Type.Integer() });
export type NewsList = Static<typeof NewsList>;

export const Publication = Type.Union([
  /** Kept as a draft; a published article edited with `draft` is refused (withdraw it instead). */
  Type.Object({ mode: Type.Literal('draft') }),
  Type.Object({ mode: Type.Literal('now') }),
  Type.Object({ mode: Type.Literal('at'), at: Time }),
]);
export type Publication = Static<typeof Publication>;

export const NewsInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 300 }),
  /** The lead shown on the list card, plain text. */
  lead: Type.String({ maxLength: 2000 }),
  /** An address answered by `POST /console/api/pictures`, or null for none. */
  picture: Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]),
  /** Rich HTML; the server keeps only what the app's rich content allows. */
  body: Type.String({ maxLength: 500_000 }),
  commentsOpen: Type.Boolean(),
  /** Company ids, at least one, each one the caller may publish to. */
  audience: Type.Array(Type.Integer(), { minItems: 1, uniqueItems: true }),
  publication: Publication,
});
export type NewsInput = Static<typeof NewsInput>;

export const NewsArticle = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  lead: Type.String(),
  picture: Type.Union([Type.String(), Type.Null()]),
  thumb: Type.Union([Type.String(), Type.Null()]),
  /** The body as stored, after sanitising. */
  body: Type.String(),
  commentsOpen: Type.Boolean(),
  audience: Type.Array(Type.Integer()),
  status: NewsStatus,
  publishedAt: Type.Union([Time, Type.Null()]),
  createdAt: Time,
  updatedAt: Time,
  comments: Type.Integer(),
  likes: Type.Integer(),
});
export type NewsArticle = Static<typeof NewsArticle>;

export const CommentParams = Type.Object({ id: Type.Integer({ minimum: 1 }), commentId: Type.Integer({ minimum: 1 }) });
export type CommentParams = Static<typeof CommentParams>;

export const NewsComment = Type.Object({
  id: Type.Integer(),
  text: Type.String(),
  author: Type.Object({ id: Type.Integer(), name: Type.String() }),
  createdAt: Time,
  hidden: Type.Boolean(),
  /** Who hid it and when; null while it shows. */
  hiddenBy: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), at: Time }), Type.Null()]),
});
export type NewsComment = Static<typeof NewsComment>;

export const Picture = Type.Object({
  url: Type.String(),
  thumb: Type.String(),
  width: Type.Integer(),
  height: Type.Integer(),
});
export type Picture = Static<typeof Picture>;

// ---- Messages ----

export const LinkKind = Type.Union([Type.Literal('article'), Type.Literal('page'), Type.Literal('gallery'), Type.Literal('form')]);
export type LinkKind = Static<typeof LinkKind>;

export const LinkTargetQuery = Type.Object({
  q: Type.Optional(Type.String({ maxLength: 200 })),
  kind: Type.Optional(LinkKind),
});
export type LinkTargetQuery = Static<typeof LinkTargetQuery>;

export const LinkTarget = Type.Object({ kind: LinkKind, id: Type.Integer(), title: Type.String() });
export type LinkTarget = Static<typeof LinkTarget>;

export const PeopleQuery = Type.Object({
  /** Part of a name or an e-mail address. */
  q: Type.String({ minLength: 1, maxLength: 200 }),
  companyId: Type.Optional(Type.Integer()),
});
export type PeopleQuery = Static<typeof PeopleQuery>;

export const Person = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  email: Type.String(),
  companyId: Type.Integer(),
});
export type Person = Static<typeof Person>;

export const MessageAudience = Type.Union([
  Type.Object({ companies: Type.Array(Type.Integer(), { minItems: 1, uniqueItems: true }) }),
  Type.Object({ people: Type.Array(Type.Integer(), { minItems: 1, maxItems: 10_000, uniqueItems: true }) }),
]);
export type MessageAudience = Static<typeof MessageAudience>;

export const MessageInput = Type.Object({
  subject: Type.String({ minLength: 1, maxLength: 200 }),
  text: Type.String({ minLength: 1, maxLength: 10_000 }),
  link: Type.Union([Type.Object({ kind: LinkKind, id: Type.Integer() }), Type.Null()]),
  audience: MessageAudience,
  push: Type.Boolean(),
  confirmRead: Type.Boolean(),
  /** Null sends at once; a time in the future sends then. */
  sendAt: Type.Union([Time, Type.Null()]),
});
export type MessageInput = Static<typeof MessageInput>;

export const MessageStatus = Type.Union([Type.Literal('scheduled'), Type.Literal('sending'), Type.Literal('sent'), Type.Literal('failed')]);
export type MessageStatus = Static<typeof MessageStatus>;

export const MessageProgress = Type.Object({
  /** Recipients the message has been delivered to in the app so far, of `recipients` (0 until counted). */
  delivered: Type.Integer(),
  recipients: Type.Integer(),
  pushSent: Type.Integer(),
  pushFailed: Type.Integer(),
  /** Push deliveries still waiting (including retries). */
  pushPending: Type.Integer(),
});
export type MessageProgress = Static<typeof MessageProgress>;

export const MessageSummary = Type.Object({
  id: Type.Integer(),
  subject: Type.String(),
  text: Type.String(),
  link: Type.Union([Type.Object({ kind: LinkKind, id: Type.Integer(), title: Type.String() }), Type.Null()]),
  audience: MessageAudience,
  push: Type.Boolean(),
  confirmRead: Type.Boolean(),
  status: MessageStatus,
  sendAt: Time,
  createdAt: Time,
  createdBy: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String() }), Type.Null()]),
  progress: MessageProgress,
});
export type MessageSummary = Static<typeof MessageSummary>;

export const MessageListQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type MessageListQuery = Static<typeof MessageListQuery>;

export const MessageList = Type.Object({ items: Type.Array(MessageSummary), total: Type.Integer() });
export type MessageList = Static<typeof MessageList>;

export const ReachCounts = Type.Object({
  recipients: Type.Integer(),
  pushSent: Type.Integer(),
  pushFailed: Type.Integer(),
  read: Type.Integer(),
  confirmed: Type.Integer(),
});
export type ReachCounts = Static<typeof ReachCounts>;

export const Reach = Type.Object({
  messageId: Type.Integer(),
  confirmRead: Type.Boolean(),
  total: ReachCounts,
  perCompany: Type.Array(Type.Intersect([Type.Object({ companyId: Type.Integer(), companyName: Type.String() }), ReachCounts])),
});
export type Reach = Static<typeof Reach>;

export const RemindAnswer = Type.Object({
  /** People the reminder was pushed to (those who have not confirmed). */
  reminded: Type.Integer(),
});
export type RemindAnswer = Static<typeof RemindAnswer>;

// ---- Audit ----

export const AuditAction = Type.Union([
  Type.Literal('news.create'),
  Type.Literal('news.edit'),
  Type.Literal('news.publish'),
  Type.Literal('news.withdraw'),
  Type.Literal('comment.hide'),
  Type.Literal('message.send'),
  Type.Literal('message.remind'),
  Type.Literal('role.grant'),
  Type.Literal('role.revoke'),
]);
export type AuditAction = Static<typeof AuditAction>;

export const AuditQuery = Type.Object({
  actorId: Type.Optional(Type.Integer()),
  action: Type.Optional(AuditAction),
  /** `news`, `comment`, `message` or `role`. */
  entityType: Type.Optional(Type.String({ maxLength: 40 })),
  entityId: Type.Optional(Type.Integer()),
  from: Type.Optional(Time),
  to: Type.Optional(Time),
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 200 })),
});
export type AuditQuery = Static<typeof AuditQuery>;

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Time,
  /** Null when the change came from the server's admin command line. */
  actor: Type.Union([Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String() }), Type.Null()]),
  action: AuditAction,
  entityType: Type.String(),
  entityId: Type.Integer(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
export type AuditEntry = Static<typeof AuditEntry>;

export const AuditList = Type.Object({ items: Type.Array(AuditEntry), total: Type.Integer() });
export type AuditList = Static<typeof AuditList>;
