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
 * Galleries (an editor of a company sees the galleries shown to it and moderates its own people's posts)
 *   GET    /console/api/galleries               galleries with their post and waiting counts  → GallerySummary[]
 *   GET    /console/api/galleries/:id/posts     the posts the app shows, newest first      GalleryPostQuery → GalleryPostList
 *   GET    /console/api/gallery-queue           posts waiting for approval, oldest first   GalleryQueueQuery → GalleryPost[]
 *   POST   /console/api/gallery-posts/:id/approve  show the post's waiting pictures in the app → GalleryPost
 *   POST   /console/api/gallery-posts/:id/reject   never show them; a reason goes to the poster as a message  RejectBody → Done
 *   DELETE /console/api/gallery-posts/:id       remove a post from its gallery             → Done
 *   GET    /console/api/gallery-posts/:id/comments  the post's comments, removed ones too  → NewsComment[]
 *   POST   /console/api/gallery-posts/:id/comments/:commentId/hide  remove a comment from the app → NewsComment
 *
 * Text pages
 *   GET    /console/api/pages                   the text pages the caller may edit, with where each is used → PageSummary[]
 *   GET    /console/api/pages/:id               one text page                              → TextPage
 *   PUT    /console/api/pages/:id               edit its title and rich content (reaches the app at its next poll) PageInput → TextPage
 *   DELETE /console/api/pages/:id               delete a page no menu entry opens (409 naming the entries otherwise) → Done
 *
 * Menus
 *   GET    /console/api/menus                   the menus the caller may edit (company roots and their sub-menus) → MenuSummary[]
 *   GET    /console/api/menus/:id               a menu with its entries in the app's order, hidden ones too → Menu
 *   PUT    /console/api/menus/:id/order         put the entries in this order              MenuOrder → Menu
 *   POST   /console/api/menus/:id/entries       add an entry at the end, linking to content or an outside address  NewMenuEntry → MenuEntry
 *   PUT    /console/api/menu-entries/:id        rename an entry, change its tile picture, or hide it from the app or show it again  MenuEntryInput → MenuEntry
 *   DELETE /console/api/menu-entries/:id        delete an entry; one that holds entries of its own is refused (409 naming them) → Done
 *
 * People (an editor edits the people of their company; only an admin deactivates and activates accounts)
 *   GET    /console/api/directory               the directory, searched and paged, inactive accounts too  DirectoryQuery → DirectoryList
 *   GET    /console/api/directory/:id           one person                                 → DirectoryPerson
 *   PUT    /console/api/directory/:id           edit title, department, phone and picture (the app shows it at its next poll)  ProfileInput → DirectoryPerson
 *   POST   /console/api/directory/:id/deactivate  end the account's sign-ins and console sessions at once, take it out of the directory (admin) → DirectoryPerson
 *   POST   /console/api/directory/:id/activate  let the account sign in again (admin)      → DirectoryPerson
 *
 * Settings (group editors and admins; the app reads them at its next start or poll)
 *   GET    /console/api/translations            every key of the app's texts, built-in and overridden, per language → TextsOverview
 *   PUT    /console/api/translations/:lang/:key override one built-in text                 TextOverrideInput → TextEntry
 *   DELETE /console/api/translations/:lang/:key remove the override: the built-in text shows again → TextEntry
 *   GET    /console/api/update-settings         the update switches                        → UpdateSettings
 *   PUT    /console/api/update-settings         change them                                UpdateSettings → UpdateSettings
 *
 * Start page
 *   GET    /console/api/start                   what waits for the caller, and 14 days of use per company → StartSummary
 *
 * Forms answers (an editor of a company sees what its people sent; exports are audited)
 *   GET    /console/api/forms                   published schemas with their answer counts, and the feedback and certificate counts → FormsOverview
 *   GET    /console/api/forms/:id/answers       a schema's answers, filtered and paged, one column per field  SubmissionQuery → SubmissionList
 *   GET    /console/api/forms/:id/answers/:answerId  one answer with its pictures and signature → SubmissionDetail
 *   GET    /console/api/forms/:id/answers.csv   the filtered answers as CSV (text/csv, formula-safe)  ExportQuery
 *   GET    /console/api/forms/:id/answers.xlsx  the same as a spreadsheet file  ExportQuery
 *   GET    /console/api/feedback                feedback posts (gallery posts included), filtered and paged  SubmissionQuery → SubmissionList
 *   GET    /console/api/feedback/:id            one feedback post with its pictures        → SubmissionDetail
 *   GET    /console/api/feedback.csv, .xlsx     the filtered feedback posts as a file      ExportQuery
 *   GET    /console/api/certificates            certificate submissions, filtered and paged  SubmissionQuery → SubmissionList
 *   GET    /console/api/certificates/:id        one submission with its pictures           → SubmissionDetail
 *   GET    /console/api/certificates/:id/pdf    the submission assembled into a PDF (application/pdf)
 *   GET    /console/api/certificates.csv, .xlsx the filtered submissions as a file         ExportQuery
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

// ---- Galleries ----

export const GallerySummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** 1 a grid of pictures, 2 a feed of posts. */
  type: Type.Integer(),
  /** New pictures wait for an editor before the app shows them. */
  needsApproval: Type.Boolean(),
  allowUpload: Type.Boolean(),
  /** The companies it is shown to; every company for a group-wide gallery. */
  audience: Type.Array(Type.Integer()),
  /** Posts the app shows, and posts with pictures waiting, counting only those the caller moderates. */
  posts: Type.Integer(),
  waiting: Type.Integer(),
});
export type GallerySummary = Static<typeof GallerySummary>;

export const GalleryPicture = Type.Object({ id: Type.Integer(), url: Type.String(), thumb: Type.String() });
export type GalleryPicture = Static<typeof GalleryPicture>;

export const GalleryPost = Type.Object({
  id: Type.Integer(),
  galleryId: Type.Integer(),
  galleryTitle: Type.String(),
  description: Type.String(),
  poster: Type.Object({ id: Type.Integer(), name: Type.String(), companyId: Type.Integer() }),
  createdAt: Time,
  /** In the list of posts, the pictures the app shows; in the queue, those waiting. */
  pictures: Type.Array(GalleryPicture),
  /** Pictures of the post still waiting for approval. */
  waiting: Type.Integer(),
  comments: Type.Integer(),
  likes: Type.Integer(),
});
export type GalleryPost = Static<typeof GalleryPost>;

export const GalleryPostQuery = Type.Object({
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type GalleryPostQuery = Static<typeof GalleryPostQuery>;

export const GalleryPostList = Type.Object({ items: Type.Array(GalleryPost), total: Type.Integer() });
export type GalleryPostList = Static<typeof GalleryPostList>;

export const GalleryQueueQuery = Type.Object({ galleryId: Type.Optional(Type.Integer({ minimum: 1 })) });
export type GalleryQueueQuery = Static<typeof GalleryQueueQuery>;

export const RejectBody = Type.Object({
  /** Sent to the poster as a message when given; nothing is sent without one. */
  reason: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type RejectBody = Static<typeof RejectBody>;

// ---- Text pages ----

/** A menu entry that opens the page. */
export const PageUse = Type.Object({ menuItemId: Type.Integer(), title: Type.String() });
export type PageUse = Static<typeof PageUse>;

export const PageSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  audience: Type.Array(Type.Integer()),
  updatedAt: Time,
  usedIn: Type.Array(PageUse),
});
export type PageSummary = Static<typeof PageSummary>;

export const TextPage = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The picture above the text, or null. */
  image: Type.Union([Type.String(), Type.Null()]),
  /** Rich HTML as stored, after sanitising. */
  content: Type.String(),
  audience: Type.Array(Type.Integer()),
  updatedAt: Time,
  usedIn: Type.Array(PageUse),
});
export type TextPage = Static<typeof TextPage>;

export const PageInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 300 }),
  /** Rich HTML; the server keeps only what the app's rich content allows, as for news. */
  content: Type.String({ maxLength: 500_000 }),
});
export type PageInput = Static<typeof PageInput>;

// ---- Menus ----

export const MenuSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The menu it hangs in; null for a company's home menu. */
  parentId: Type.Union([Type.Integer(), Type.Null()]),
  audience: Type.Array(Type.Integer()),
  entries: Type.Integer(),
});
export type MenuSummary = Static<typeof MenuSummary>;

export const MenuEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subTitle: Type.String(),
  /** What a tap opens, as the app reads it: `Menu`, `TextPage`, `Link` or `AppLink`. */
  component: Type.String(),
  /** Kept in the console but gone from the app. */
  hidden: Type.Boolean(),
  /** The tile picture's address, or null for none. */
  picture: Type.Union([Type.String(), Type.Null()]),
});
export type MenuEntry = Static<typeof MenuEntry>;

export const Menu = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  audience: Type.Array(Type.Integer()),
  entries: Type.Array(MenuEntry),
});
export type Menu = Static<typeof Menu>;

export const MenuOrder = Type.Object({
  /** Every entry of the menu, each once, first to last. */
  ids: Type.Array(Type.Integer(), { uniqueItems: true, maxItems: 1000 }),
});
export type MenuOrder = Static<typeof MenuOrder>;

export const NewMenuEntry = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  subTitle: Type.String({ maxLength: 200 }),
  /** Content of the caller's companies, or a web address (http or https, without quotes). */
  link: Type.Union([Type.Object({ kind: LinkKind, id: Type.Integer() }), Type.Object({ url: Type.String({ minLength: 1, maxLength: 2000, pattern: "^https?://[^\\s'\"]+$" }) })]),
  /** The tile picture: an address answered by `POST /console/api/pictures`, or null for none. */
  picture: Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]),
});
export type NewMenuEntry = Static<typeof NewMenuEntry>;

export const MenuEntryInput = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 200 }),
  subTitle: Type.String({ maxLength: 200 }),
  hidden: Type.Boolean(),
  /** A new tile picture (an address answered by `POST /console/api/pictures`), null to take it away; left out keeps it. */
  picture: Type.Optional(Type.Union([Type.String({ maxLength: 1000 }), Type.Null()])),
});
export type MenuEntryInput = Static<typeof MenuEntryInput>;

// ---- Start page ----

export const StartSummary = Type.Object({
  /** Gallery posts of the caller's people waiting for approval. */
  waitingPosts: Type.Integer(),
  /** The next few, soonest first, and how many there are in all. */
  scheduledArticles: Type.Object({ total: Type.Integer(), items: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), at: Time })) }),
  scheduledMessages: Type.Object({ total: Type.Integer(), items: Type.Array(Type.Object({ id: Type.Integer(), subject: Type.String(), at: Time })) }),
  /** Sent messages that ask for read confirmation and still lack some, newest first. */
  awaitingConfirmation: Type.Array(Type.Object({ id: Type.Integer(), subject: Type.String(), sentAt: Time, recipients: Type.Integer(), confirmed: Type.Integer() })),
  usage: Type.Object({
    /** The 14 days counted, oldest first, as `YYYY-MM-DD` in UTC; today is the last. */
    days: Type.Array(Type.String()),
    companies: Type.Array(
      Type.Object({
        companyId: Type.Integer(),
        companyName: Type.String(),
        /** People who used the app, one number per day of `days`. */
        activeUsers: Type.Array(Type.Integer()),
        /** The articles opened most over the 14 days, by people of the company. */
        topArticles: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String(), reads: Type.Integer(), readers: Type.Integer() })),
      }),
    ),
  }),
});
export type StartSummary = Static<typeof StartSummary>;

// ---- Forms answers ----

export const FormSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** The companies it is shown to; every company for a group-wide schema. */
  audience: Type.Array(Type.Integer()),
  /** Answers from the caller's companies. */
  answers: Type.Integer(),
});
export type FormSummary = Static<typeof FormSummary>;

export const FormsOverview = Type.Object({
  forms: Type.Array(FormSummary),
  /** Feedback posts and certificate submissions from the caller's companies. */
  feedback: Type.Integer(),
  certificates: Type.Integer(),
});
export type FormsOverview = Static<typeof FormsOverview>;

const SubmissionFilters = {
  /** Sent at or after this moment. */
  from: Type.Optional(Time),
  /** Sent before this moment. */
  to: Type.Optional(Time),
  /** Only senders of this company; an editor may name only their own. */
  companyId: Type.Optional(Type.Integer({ minimum: 1 })),
};

export const SubmissionQuery = Type.Object({
  ...SubmissionFilters,
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type SubmissionQuery = Static<typeof SubmissionQuery>;

export const ExportQuery = Type.Object({
  ...SubmissionFilters,
  /** The time zone the file's times are written in (an IANA name such as Europe/Oslo); Europe/Oslo when absent. */
  tz: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  /** The language of the column headings. */
  lang: Type.Optional(Type.Union([Type.Literal('nb-NO'), Type.Literal('en-US')])),
});
export type ExportQuery = Static<typeof ExportQuery>;

export const Sender = Type.Object({ id: Type.Integer(), name: Type.String(), email: Type.String(), companyId: Type.Integer() });
export type Sender = Static<typeof Sender>;

export const SubmissionRow = Type.Object({
  id: Type.Integer(),
  submittedAt: Time,
  sender: Sender,
  /** One text per column of the list, in order. */
  values: Type.Array(Type.String()),
});
export type SubmissionRow = Static<typeof SubmissionRow>;

/**
 * What a column or field holds: a schema's own field (its title is the field's), or one of the fixed
 * parts of a feedback post or certificate submission, whose heading the console words itself.
 */
export const ColumnKind = Type.Union([Type.Literal('field'), Type.Literal('about'), Type.Literal('title'), Type.Literal('description'), Type.Literal('pictures')]);
export type ColumnKind = Static<typeof ColumnKind>;

export const SubmissionColumn = Type.Object({ kind: ColumnKind, title: Type.String() });
export type SubmissionColumn = Static<typeof SubmissionColumn>;

export const SubmissionList = Type.Object({
  title: Type.String(),
  /** The headings of `values`, in order. */
  columns: Type.Array(SubmissionColumn),
  items: Type.Array(SubmissionRow),
  total: Type.Integer(),
});
export type SubmissionList = Static<typeof SubmissionList>;

export const SubmissionPicture = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  thumb: Type.String(),
  /** Still waiting for an editor's approval before a gallery shows it. */
  waiting: Type.Boolean(),
});
export type SubmissionPicture = Static<typeof SubmissionPicture>;

export const SubmissionField = Type.Object({
  kind: ColumnKind,
  title: Type.String(),
  /** The answer as text; empty for a signature or pictures alone. */
  text: Type.String(),
  /** A drawn signature as an SVG data URL (shapes only, checked when it was sent). */
  signature: Type.Union([Type.String(), Type.Null()]),
  /** A field of pictures (its text is their count), which may hold none. */
  takesPictures: Type.Boolean(),
  pictures: Type.Array(SubmissionPicture),
});
export type SubmissionField = Static<typeof SubmissionField>;

export const SubmissionDetail = Type.Object({
  id: Type.Integer(),
  /** The schema's title, or what the feedback is about, or the certificate's title. */
  title: Type.String(),
  submittedAt: Time,
  sender: Sender,
  fields: Type.Array(SubmissionField),
});
export type SubmissionDetail = Static<typeof SubmissionDetail>;

export const AnswerParams = Type.Object({ id: Type.Integer({ minimum: 1 }), answerId: Type.Integer({ minimum: 1 }) });
export type AnswerParams = Static<typeof AnswerParams>;

// ---- Audit ----

export const AuditAction = Type.Union([
  Type.Literal('news.create'),
  Type.Literal('news.edit'),
  Type.Literal('news.publish'),
  Type.Literal('news.withdraw'),
  Type.Literal('comment.hide'),
  Type.Literal('post.approve'),
  Type.Literal('post.reject'),
  Type.Literal('post.remove'),
  Type.Literal('page.edit'),
  Type.Literal('menu.reorder'),
  Type.Literal('menu.entry.edit'),
  Type.Literal('menu.entry.delete'),
  Type.Literal('menu.entry.add'),
  Type.Literal('page.delete'),
  Type.Literal('message.send'),
  Type.Literal('message.remind'),
  Type.Literal('role.grant'),
  Type.Literal('role.revoke'),
  Type.Literal('forms.export'),
  Type.Literal('certificate.download'),
  Type.Literal('person.edit'),
  Type.Literal('person.deactivate'),
  Type.Literal('person.activate'),
  Type.Literal('translation.set'),
  Type.Literal('translation.remove'),
  Type.Literal('settings.update'),
]);
export type AuditAction = Static<typeof AuditAction>;

export const AuditQuery = Type.Object({
  actorId: Type.Optional(Type.Integer()),
  action: Type.Optional(AuditAction),
  /** `news`, `comment`, `post`, `page`, `menu`, `menu-entry`, `message`, `role`, `schema`, `feedback`, `certificate`, `person`, `translation` or `settings`. */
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

// ---- People ----

export const DirectoryQuery = Type.Object({
  /** Part of a name, an e-mail address, a title or a department. */
  q: Type.Optional(Type.String({ maxLength: 200 })),
  companyId: Type.Optional(Type.Integer()),
  /** Active accounts only (the default), inactive ones only, or both. */
  status: Type.Optional(Type.Union([Type.Literal('active'), Type.Literal('inactive'), Type.Literal('all')])),
  page: Type.Optional(Type.Integer({ minimum: 0 })),
  pageSize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
export type DirectoryQuery = Static<typeof DirectoryQuery>;

export const DirectoryPerson = Type.Object({
  id: Type.Integer(),
  firstname: Type.String(),
  lastname: Type.String(),
  name: Type.String(),
  email: Type.String(),
  companyId: Type.Integer(),
  companyName: Type.String(),
  title: Type.String(),
  department: Type.String(),
  /** The number the app shows and dials; the sign-in number of the account is not changed here. */
  mobile: Type.String(),
  /** The photo's address, or null for none. */
  image: Type.Union([Type.String(), Type.Null()]),
  active: Type.Boolean(),
});
export type DirectoryPerson = Static<typeof DirectoryPerson>;

export const DirectoryList = Type.Object({ items: Type.Array(DirectoryPerson), total: Type.Integer() });
export type DirectoryList = Static<typeof DirectoryList>;

export const ProfileInput = Type.Object({
  title: Type.String({ maxLength: 200 }),
  department: Type.String({ maxLength: 200 }),
  /** Digits with blanks, dashes, brackets and a leading plus, or empty for none. */
  mobile: Type.String({ maxLength: 40, pattern: '^(\\+?[0-9][0-9 ()\\-]{1,38})?$' }),
  /** An address answered by `POST /console/api/pictures` or the one the person has, or null for none. */
  image: Type.Union([Type.String({ maxLength: 1000 }), Type.Null()]),
});
export type ProfileInput = Static<typeof ProfileInput>;

// ---- Settings ----

export const Language = Type.Union([Type.Literal('en-US'), Type.Literal('fi-FI'), Type.Literal('nb-NO'), Type.Literal('sv-SE')]);
export type Language = Static<typeof Language>;

export const TextEntry = Type.Object({
  key: Type.String(),
  /** The app's own text per language; a key only the backend knows has none. */
  builtIn: Type.Record(Type.String(), Type.String()),
  /** The backend's text per language, shown by the app over its own. */
  overrides: Type.Record(Type.String(), Type.String()),
});
export type TextEntry = Static<typeof TextEntry>;

export const TextsOverview = Type.Object({
  languages: Type.Array(Language),
  entries: Type.Array(TextEntry),
});
export type TextsOverview = Static<typeof TextsOverview>;

export const TextParams = Type.Object({ lang: Language, key: Type.String({ minLength: 1, maxLength: 200 }) });
export type TextParams = Static<typeof TextParams>;

export const TextOverrideInput = Type.Object({ text: Type.String({ maxLength: 5000 }) });
export type TextOverrideInput = Static<typeof TextOverrideInput>;

const Version = Type.String({ maxLength: 50 });
const StoreAddress = Type.String({ maxLength: 2000 });

export const StoreUpdate = Type.Object({
  /** Builds below `forceVersion` must update before they can be used. */
  force: Type.Boolean(),
  forceVersion: Version,
  forceUrl: StoreAddress,
  /** Builds below `notifyVersion` are told of the update and may put it off. */
  notify: Type.Boolean(),
  notifyVersion: Version,
  notifyUrl: StoreAddress,
});
export type StoreUpdate = Static<typeof StoreUpdate>;

export const UpdateSettings = Type.Object({
  /** The browser app reloads into a new build at once instead of offering the reload. */
  forceUpdateForBrowser: Type.Boolean(),
  ios: StoreUpdate,
  android: StoreUpdate,
});
export type UpdateSettings = Static<typeof UpdateSettings>;
