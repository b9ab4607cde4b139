/**
 * The phone app: requests and answers of the routes under `/app`, `/custom` and `/logout`.
 *
 * Signed-in routes take the header `token` (the `token` of `LoginAnswer`); without a valid one they
 * answer 401. Errors answer `ErrorAnswer`. The create routes (`POST /app/objectInstance`,
 * `/app/objectInstanceObject`, `/app/userAction`, `/app/imageUpload`, `/app/schemaAnswer`) take an
 * optional `Idempotency-Key` header: a repeat with the same key gets the first answer again.
 *
 *   GET  /app/mobileApplication      the application payload (public: without a token, only classes and settings)  PayloadQuery → AppPayload
 *   POST /app/login                  sign in, or the first step of a one-time code             LoginBody → LoginAnswer | Success
 *   GET  /app/translations           the backend's translations (public)                       → TranslationSet[]
 *   GET  /app/objectById             one object the user may see                               ObjectIdQuery → ObjectAnswer
 *   GET  /app/objectInstance         a page of objects of one class                            PageQuery → ContentObject[]
 *   POST /app/objectInstance         a feedback or submission below an object                  NewObjectBody → ObjectAnswer (201)
 *   POST /app/objectInstanceObject   a comment, or an uploaded picture on the user's own object  AttachmentBody → AttachmentAnswer (201)
 *   POST /app/userAction             one entry of the user-action log                          UserActionBody → Success (201)
 *   POST /app/messages               mark a message read or unread, or confirm it              MessageCommandBody → MessageAnswer
 *   POST /app/message/markRead       mark the message of a push job read                       MessageJobBody → MessageAnswer
 *   POST /app/pushToken              register the device for push notifications                PushTokenBody → Success
 *   GET  /app/webPush/key            the server key browsers subscribe with                    → WebPushKey
 *   POST /app/webPush/subscription   keep a browser's push subscription                        WebPushSubscriptionBody → Success
 *   POST /app/webPush/remove         forget a browser's push subscription                      WebPushRemoveBody → WebPushRemoved
 *   GET  /app/commentsAndLikes       an object's comments and likes                            ObjectIdQuery → CommentsAndLikes
 *   GET  /app/toggleLike             like or unlike an object (a GET that writes)              LikeQuery → LikeToggled
 *   GET  /app/likes                  who likes an object                                       ObjectIdQuery → LikesAnswer
 *   GET  /app/contacts               every colleague of the group                              ContactsQuery → Contact[]
 *   GET  /app/gallery                a gallery's pictures (type 1) or posts (type 2)           GalleryQuery → GalleryImage[] | GalleryPost[]
 *   POST /app/imageUpload            a picture as a data URL, resized and stored               ImageUploadBody → UploadAnswer (201)
 *   POST /app/schemaAnswer           the answers to a published schema form                    SchemaAnswerBody → ObjectAnswer (201)
 *   GET  /custom/forgotPassword      the login help page (public)                              → HelpPage
 *   GET  /custom/tokenLogin          the user the token belongs to                             → TokenLoginAnswer
 *   POST /logout                     end the sign-in of the `token` header                     → Success
 */
import { Type, type Static } from 'typebox';

export const ErrorAnswer = Type.Object({ error: Type.String() });
export type ErrorAnswer = Static<typeof ErrorAnswer>;

export const Success = Type.Object({ success: Type.Boolean() });
export type Success = Static<typeof Success>;

/** Ids travel in query strings as digits. */
const IdText = Type.String({ pattern: '^[0-9]{1,12}$' });
/** Named values of an object; which exist depends on its class, so every member is kept as sent. */
const Fields = Type.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true });
/** A free-form record (settings, picture addresses, the message data of a push): kept as it is. */
const OpenRecord = Type.Unsafe<Record<string, unknown>>({ type: 'object', additionalProperties: true });

/**
 * A value of one of several JSON types, written as a type list rather than `anyOf`: the server's
 * validator coerces request values, and against a list it keeps a value that already fits as it is.
 */
function OneOfTypes<T>(types: string[], constraints: Record<string, unknown> = {}) {
  return Type.Unsafe<T>({ type: types, ...constraints });
}

// ---- Content objects and the payload ----

export const ContentObject = Type.Object({
  id: Type.Integer(),
  cls_id: Type.Integer(),
  parent_id: Type.Union([Type.Integer(), Type.Null()]),
  /** Where a menu entry sits among its siblings, as the editor wrote it. */
  order: Type.Unknown(),
  fields: Fields,
  created_at: Type.String(),
  updated_at: Type.String(),
  published_at: Type.Union([Type.String(), Type.Null()]),
  deleted: Type.Boolean(),
});
export type ContentObject = Static<typeof ContentObject>;

/** An object in a payload: whole, or only `id`, `cls_id` and `deleted: true` when the client must drop it. */
export const PayloadObject = Type.Object({
  id: Type.Integer(),
  cls_id: Type.Integer(),
  parent_id: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  order: Type.Optional(Type.Unknown()),
  fields: Type.Optional(Fields),
  created_at: Type.Optional(Type.String()),
  updated_at: Type.Optional(Type.String()),
  published_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  deleted: Type.Boolean(),
});
export type PayloadObject = Static<typeof PayloadObject>;

export const UserDataRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  /** The user's own profile object (`firstname`, `lastname`, `mobile`, `title`, `department`, `image`). */
  user_data: ContentObject,
});
export type UserDataRecord = Static<typeof UserDataRecord>;

export const MessageData = Type.Object({
  /** LinkParameters: JSON written with single quotes. */
  link_parameters: Type.Optional(Type.String()),
  /** Withdrawn: clients keep its place but do not show it. */
  deleted: Type.Optional(Type.Boolean()),
  confirm_read: Type.Optional(Type.Boolean()),
  /** When the reader confirmed having read it, or null. */
  confirmed_at: Type.Optional(Type.Union([Type.String(), Type.Null()])),
});
export type MessageData = Static<typeof MessageData>;

export const Message = Type.Object({
  id: Type.Integer(),
  message_job_id: Type.Integer(),
  subject: Type.String(),
  message: Type.String(),
  created_at: Type.String(),
  read: Type.Boolean(),
  data: MessageData,
});
export type Message = Static<typeof Message>;

export const PayloadQuery = Type.Object({
  /** The `timestamp` of the last payload the client merged; without it, everything. */
  last_changed: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
  include_permissions: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])),
});
export type PayloadQuery = Static<typeof PayloadQuery>;

export const AppPayload = Type.Object({
  /** The change mark of this payload, sent back as `last_changed`. */
  timestamp: Type.Optional(Type.Integer()),
  /** The user's company changed: the client drops its store and loads everything again. */
  permission_changed: Type.Optional(Type.Boolean()),
  companyProfile: Type.Optional(Type.Integer()),
  /** The token the request came with, confirming the sign-in; missing means signed out. */
  apiToken: Type.Optional(Type.String()),
  classMappings: Type.Record(Type.String(), Type.Integer()),
  settings: OpenRecord,
  userData: Type.Optional(UserDataRecord),
  messages: Type.Optional(Type.Array(Message)),
  unreadCount: Type.Optional(Type.Integer()),
  data: Type.Optional(Type.Array(PayloadObject)),
  /** Ids of every object the user may see (with `include_permissions=true`). */
  permArr: Type.Optional(Type.Array(Type.Integer())),
});
export type AppPayload = Static<typeof AppPayload>;

export const ObjectIdQuery = Type.Object({ objectId: IdText });
export type ObjectIdQuery = Static<typeof ObjectIdQuery>;

/** `liked` sets the like to that state instead of flipping it, so a resend leaves it as the user chose. */
export const LikeQuery = Type.Object({ objectId: IdText, liked: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])) });
export type LikeQuery = Static<typeof LikeQuery>;

export const ObjectAnswer = Type.Object({ object: ContentObject });
export type ObjectAnswer = Static<typeof ObjectAnswer>;

export const PageQuery = Type.Object({
  class_definition: IdText,
  /** From 0. */
  page: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  page_size: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
  /** JSON: a list of at most 10 `{ field, cmp, value, tie_id? }`. */
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
  /** JSON: a list of at most 3 `[field, "ASC" | "DESC"]`. */
  order: Type.Optional(Type.String({ maxLength: 1000 })),
});
export type PageQuery = Static<typeof PageQuery>;

export const NewObjectBody = Type.Object({
  object_instance: Type.Object({
    class_definition_id: Type.Integer(),
    /**
     * `feedbackObject` names the object it is for; `title`, `description` and `pictureCount` (how many
     * pictures a post sent in steps will have) are kept.
     */
    fields: Fields,
  }),
});
export type NewObjectBody = Static<typeof NewObjectBody>;

export const AttachmentBody = Type.Object({
  type: Type.Literal('create'),
  object_instance_id: Type.Integer({ minimum: 1 }),
  is_private: Type.Optional(Type.Boolean()),
  /** `data.data` holds `{ type: 'comment', comment }` or `{ urls }` of an upload, with `int_key1..3`. */
  data: OpenRecord,
});
export type AttachmentBody = Static<typeof AttachmentBody>;

export const PictureUrls = Type.Object({
  url: Type.String(),
  thumb: Type.String(),
  original: Type.Optional(Type.String()),
  width: Type.Optional(Type.Integer()),
  height: Type.Optional(Type.Integer()),
});
export type PictureUrls = Static<typeof PictureUrls>;

export const AttachmentAnswer = Type.Object({
  success: Type.Boolean(),
  object: Type.Object({
    id: Type.Integer(),
    object_instance_id: Type.Integer(),
    created_at: Type.String(),
    /** Pictures only: whether it shows at once. */
    approved: Type.Optional(Type.Boolean()),
    data: Type.Optional(Type.Object({ urls: PictureUrls })),
  }),
});
export type AttachmentAnswer = Static<typeof AttachmentAnswer>;

// ---- Sign-in ----

export const LoginType = Type.Union([
  Type.Literal('emailPassword'),
  Type.Literal('mobilePassword'),
  Type.Literal('mobileOTP_step1'),
  Type.Literal('mobileOTP_step2'),
  Type.Literal('emailOTP_step1'),
  Type.Literal('emailOTP_step2'),
]);
export type LoginType = Static<typeof LoginType>;

export const LoginBody = Type.Object({
  type: LoginType,
  username: Type.String({ minLength: 1, maxLength: 254 }),
  /** The password, or the one-time code of a second step; a first step takes none. */
  password: Type.Optional(Type.String({ maxLength: 1024 })),
  appId: Type.Optional(OneOfTypes<number | string>(['integer', 'string'])),
});
export type LoginBody = Static<typeof LoginBody>;

export const LoginAnswer = Type.Object({
  token: Type.String(),
  id: Type.Integer(),
  email: Type.String(),
  userData: UserDataRecord,
});
export type LoginAnswer = Static<typeof LoginAnswer>;

/**
 * The relay page of the directory sign-in (`GET /ad-sign-in`, HTML): the directory sends the browser
 * there with `code` and `state`; the relay ends on its own address with `status=success` and `token`,
 * which the app reads from the address.
 */
export const RelayQuery = Type.Object({
  code: Type.Optional(Type.String({ maxLength: 4096 })),
  state: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(Type.String({ maxLength: 20 })),
  error: Type.Optional(Type.String({ maxLength: 200 })),
  error_description: Type.Optional(Type.String({ maxLength: 2000 })),
});
export type RelayQuery = Static<typeof RelayQuery>;

export const TokenLoginAnswer = Type.Object({ id: Type.Integer(), email: Type.String(), userData: UserDataRecord });
export type TokenLoginAnswer = Static<typeof TokenLoginAnswer>;

/** The sign-out takes no body members; clients send an empty object or none. */
export const LogoutBody = OneOfTypes<Record<string, unknown> | null>(['object', 'null']);
export type LogoutBody = Static<typeof LogoutBody>;

export const HelpPage = Type.Object({ page: ContentObject });
export type HelpPage = Static<typeof HelpPage>;

export const TranslationSet = Type.Object({ lang: Type.String(), translations: Type.Record(Type.String(), Type.String()) });
export type TranslationSet = Static<typeof TranslationSet>;

// ---- The user-action log and push ----

export const UserActionBody = Type.Object({
  screen: Type.String({ minLength: 1, maxLength: 200 }),
  screen_group: Type.Optional(Type.String({ maxLength: 200 })),
  item_id: Type.Optional(OneOfTypes<string | number | null>(['string', 'number', 'null'], { maxLength: 2000 })),
  data: Type.Optional(OneOfTypes<Record<string, unknown> | null>(['object', 'null'])),
});
export type UserActionBody = Static<typeof UserActionBody>;

export const PushTokenBody = Type.Object({
  ios: Type.Optional(Type.Boolean()),
  token: Type.String({ minLength: 1, maxLength: 4096 }),
  push_hwid: Type.String({ minLength: 1, maxLength: 512 }),
});
export type PushTokenBody = Static<typeof PushTokenBody>;

/** Base64url, as browsers write a subscription's keys. */
const SubscriptionKey = Type.String({ minLength: 16, maxLength: 256, pattern: '^[A-Za-z0-9_-]+=*$' });
const Endpoint = Type.String({ minLength: 1, maxLength: 2048 });

export const WebPushKey = Type.Object({ publicKey: Type.String() });
export type WebPushKey = Static<typeof WebPushKey>;

export const WebPushSubscriptionBody = Type.Object({
  subscription: Type.Object({
    endpoint: Endpoint,
    keys: Type.Object({ p256dh: SubscriptionKey, auth: SubscriptionKey }),
  }),
});
export type WebPushSubscriptionBody = Static<typeof WebPushSubscriptionBody>;

export const WebPushRemoveBody = Type.Object({ endpoint: Endpoint });
export type WebPushRemoveBody = Static<typeof WebPushRemoveBody>;

/** `removed` is false when the subscription was no longer the caller's (or gone). */
export const WebPushRemoved = Type.Object({ success: Type.Boolean(), removed: Type.Boolean() });
export type WebPushRemoved = Static<typeof WebPushRemoved>;

// ---- Messages ----

export const MessageCommandBody = Type.Object({
  cmd: Type.Union([Type.Literal('mark_as_read'), Type.Literal('mark_as_unread'), Type.Literal('confirm')]),
  id: Type.Integer({ minimum: 1 }),
});
export type MessageCommandBody = Static<typeof MessageCommandBody>;

export const MessageJobBody = Type.Object({ id: Type.Integer({ minimum: 1 }) });
export type MessageJobBody = Static<typeof MessageJobBody>;

export const MessageAnswer = Type.Object({ message: Message, unreadCount: Type.Integer() });
export type MessageAnswer = Static<typeof MessageAnswer>;

// ---- Comments and likes ----

export const Comment = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  comment: Type.String(),
  userImage: Type.String(),
  AppUserId: Type.Integer(),
  created_at: Type.String(),
});
export type Comment = Static<typeof Comment>;

export const Like = Type.Object({ name: Type.String(), title: Type.String(), userImage: Type.String(), AppUserId: Type.Integer() });
export type Like = Static<typeof Like>;

export const CommentsAndLikes = Type.Object({
  comments: Type.Array(Comment),
  commentCount: Type.Integer(),
  likesCount: Type.Integer(),
  myLike: Type.Boolean(),
});
export type CommentsAndLikes = Static<typeof CommentsAndLikes>;

export const LikeToggled = Type.Object({ myLike: Type.Boolean(), likesCount: Type.Integer() });
export type LikeToggled = Static<typeof LikeToggled>;

export const LikesAnswer = Type.Object({ likes: Type.Array(Like) });
export type LikesAnswer = Static<typeof LikesAnswer>;

// ---- People and galleries ----

export const ContactsQuery = Type.Object({ new: Type.Optional(Type.Union([Type.Literal('true'), Type.Literal('false')])) });
export type ContactsQuery = Static<typeof ContactsQuery>;

export const Contact = Type.Object({
  id: Type.Integer(),
  fields: Fields,
  AppUser: Type.Object({
    id: Type.Integer(),
    email: Type.String(),
    azure_ad_data: Type.Object({ companyName: Type.Union([Type.String(), Type.Null()]) }),
  }),
});
export type Contact = Static<typeof Contact>;

export const GalleryQuery = Type.Object({
  id: IdText,
  /** 1: the pictures; 2: the posts. Without it, the gallery's own layout. */
  type: Type.Optional(Type.Union([Type.Literal('1'), Type.Literal('2')])),
  limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,6}$' })),
});
export type GalleryQuery = Static<typeof GalleryQuery>;

export const GalleryImage = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  data: Type.Object({ urls: OpenRecord }),
});
export type GalleryImage = Static<typeof GalleryImage>;

export const GalleryPost = Type.Object({
  id: Type.Integer(),
  created_at: Type.String(),
  fields: Type.Object({ description: Type.String() }),
  /** The poster, with their profile (`firstname`, `lastname`, `image`) when they have one. */
  AppUser: Type.Object({ id: Type.Integer(), ObjectInstances: Type.Array(Type.Object({ id: Type.Integer(), fields: Fields })) }),
  ObjectInstanceObjects: Type.Array(GalleryImage),
  /** What the post's likes-and-comments line in the feed shows. */
  commentCount: Type.Integer(),
  likesCount: Type.Integer(),
  myLike: Type.Boolean(),
});
export type GalleryPost = Static<typeof GalleryPost>;

// ---- Uploads and forms ----

const Size = OneOfTypes<number | null>(['integer', 'null'], { minimum: 1, maximum: 4000 });
const Quality = Type.Integer({ minimum: 1, maximum: 100 });

export const ImageUploadBody = Type.Object({
  /** The picture as a data URL. */
  base64: Type.String({ minLength: 1 }),
  width: Type.Optional(Size),
  height: Type.Optional(Size),
  quality: Type.Optional(Quality),
  /** Keep the picture as sent beside the resized one. */
  original: Type.Optional(Type.Boolean()),
  thumbnail: Type.Optional(
    Type.Object({ enable: Type.Optional(Type.Boolean()), width: Type.Optional(Size), height: Type.Optional(Size), quality: Type.Optional(Quality) }),
  ),
});
export type ImageUploadBody = Static<typeof ImageUploadBody>;

export const UploadAnswer = Type.Object({
  urls: Type.Object({
    url: Type.String(),
    thumb: Type.String(),
    original: Type.Optional(Type.String()),
    width: Type.Integer(),
    height: Type.Integer(),
    upload_id: Type.Integer(),
  }),
});
export type UploadAnswer = Static<typeof UploadAnswer>;

export const SchemaAnswerItem = Type.Object({
  page: Type.Integer({ minimum: 0 }),
  element: Type.Integer({ minimum: 0 }),
  component: Type.String({ maxLength: 40 }),
  title: Type.Optional(Type.String({ maxLength: 2000 })),
  /** Of the element's kind: a boolean, a text, a choice or choices, an SVG data URL, a picture count. */
  value: Type.Optional(Type.Unknown()),
  textValue: Type.Optional(OneOfTypes<string | null>(['string', 'null'])),
});
export type SchemaAnswerItem = Static<typeof SchemaAnswerItem>;

export const SchemaAnswerBody = Type.Object({
  schema_id: Type.Integer({ minimum: 1 }),
  answers: Type.Array(SchemaAnswerItem, { maxItems: 500 }),
});
export type SchemaAnswerBody = Static<typeof SchemaAnswerBody>;
