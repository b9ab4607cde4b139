/*
 * Builds the object graph of the backend by hand: repositories on one database handle first, then
 * the services that take them, as constructor arguments. The two share a single clock, so a test
 * that passes its own moves time for all that receive it. Options given by the caller win over
 * defaults, which are picked from the configuration. The result is one flat object that `buildApp`
 * attaches to the Fastify instance, and its inferred shape is the type that routes and plugins
 * see. The demo seed alone gets a second set of repositories, built on the handle it is run with.
 */
import type https from 'node:https';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config.js';
import { createConsoleServices } from './console-composition.js';
import type { Db } from './db/database.js';
import type { Clock } from './lib/clock.js';
import { AttachmentRepository } from './repos/attachments.js';
import { ConsoleRoleRepository } from './repos/console-roles.js';
import { GalleryRepository } from './repos/galleries.js';
import { IdempotencyKeyRepository } from './repos/idempotency-keys.js';
import { LikeRepository } from './repos/likes.js';
import { MessageRepository } from './repos/messages.js';
import { ObjectRepository } from './repos/objects.js';
import { OneTimeCodeRepository } from './repos/one-time-codes.js';
import { PushTokenRepository } from './repos/push-tokens.js';
import { DemoSeed, type SeedRepositories } from './seed/index.js';
import { RateLimitRepository } from './repos/rate-limits.js';
import { ServerKeyRepository } from './repos/server-keys.js';
import { SiteRepository } from './repos/site.js';
import { StandInCodeRepository } from './repos/stand-in-codes.js';
import { TokenRepository } from './repos/tokens.js';
import { UploadReservationRepository } from './repos/upload-reservations.js';
import { UploadRepository } from './repos/uploads.js';
import { UserActionRepository } from './repos/user-actions.js';
import { UserRepository } from './repos/users.js';
import { WebPushSubscriptionRepository } from './repos/web-push-subscriptions.js';
import { WriteBudgetRepository } from './repos/write-budgets.js';
import { AccessService } from './services/access.js';
import { AttachmentService } from './services/attachments.js';
import { CertificateService } from './services/cert-pdf.js';
import { AttemptCounterRepository } from './repos/attempt-counters.js';
import { FailureLimiter, SendLimiter, defaultFailureLimits, type FailureLimits } from './services/failure-limiter.js';
import { ImageStore } from './services/image-store.js';
import { PayloadService } from './services/payload.js';
import { PictureAddresses } from './services/picture-addresses.js';
import { SchemaAnswerService } from './services/schema-answers.js';
import { NoPushSender, PushLogSender, type PushSender } from './services/push-sender.js';
import { OutboxSender, UnconfiguredSender, type MessageSender } from './services/sender.js';
import { loadServerSecret } from './services/server-secret.js';
import { SignInService } from './services/sign-in.js';
import { UploadQuota } from './services/upload-quota.js';
import { LocalUploadStorage } from './services/upload-storage.js';
import { VapidKeys } from './services/vapid-keys.js';
import { WebPushSender } from './services/web-push-sender.js';

/**
 * `config`, `db` and `clock` are required; each optional field falls back to a default or is
 * passed on as undefined. The caller keeps ownership of `db`: nothing here closes it, and
 * `buildApp` destroys it on close only if it opened it itself.
 */
export interface ServiceOptions {
  config: Config;
  db: Db;
  clock: Clock;
  log?: FastifyBaseLogger;
  /**
   * Wins over `config.oneTimeCodes.sender`, whatever that says.
   */
  sender?: MessageSender;
  push?: PushSender;
  failureLimits?: FailureLimits;
  /** How browser pushes reach the push services (tests and benchmarks trust a local one). */
  webPushAgent?: https.Agent;
}

/** The repositories the demo seed writes through, on the handle of its transaction. */
function seedRepositories(db: Db, clock: Clock): SeedRepositories {
  // New instances are needed because those of `createServices` were constructed on the outer
  // handle, and writes through them would not belong to the seed's transaction.
  return {
    objects: new ObjectRepository(db, clock),
    users: new UserRepository(db, clock),
    messages: new MessageRepository(db, clock),
    attachments: new AttachmentRepository(db, clock),
    likes: new LikeRepository(db, clock),
    site: new SiteRepository(db),
    consoleRoles: new ConsoleRoleRepository(db, clock),
    clock,
  };
}

/** Builds every repository and service with its dependencies named; the server and the admin share it. */
export function createServices(options: ServiceOptions) {
  // The order of these constants matters: each constructor receives finished objects, and using
  // one above its declaration would throw.
  const { config, db, clock } = options;
  const objects = new ObjectRepository(db, clock);
  const users = new UserRepository(db, clock);
  const tokens = new TokenRepository(db, clock, config.tokenTtlDays);
  // One secret serves both the one-time codes and the signed picture addresses, so replacing it
  // affects both. Server processes sharing a port need the same value, since an address signed by
  // one may be checked by another.
  const secret = loadServerSecret(config.dataDir, config.serverSecret);
  const codes = new OneTimeCodeRepository(db, clock, secret);
  const messages = new MessageRepository(db, clock);
  const site = new SiteRepository(db);
  // Development defaults to `outbox`. In production an empty sender gets past `loadConfig` only
  // with OTP_ENABLED=0, and then the unconfigured sender is used.
  const sender =
    options.sender ?? (config.oneTimeCodes.sender === 'outbox' ? new OutboxSender(config.dataDir, options.log) : new UnconfiguredSender());
  // `production` is false under NODE_ENV=test too, so tests that pass no `push` get the sender
  // that is given the data folder.
  const push = options.push ?? (config.production ? new NoPushSender() : new PushLogSender(config.dataDir));
  const limits = options.failureLimits ?? defaultFailureLimits;
  const counters = new AttemptCounterRepository(db);
  const failures = new FailureLimiter(counters, clock, limits);
  // Takes its window from the failure limits, so passing other `failureLimits` changes this
  // limiter's window as well.
  const codeSends = new SendLimiter(counters, clock, 5, limits.windowMs);
  // The same object is returned as `uploadFolder`, whose root `buildApp` creates and serves under
  // `/uploads/`; storing and serving therefore agree on the folder.
  const uploadFolder = new LocalUploadStorage(path.join(config.dataDir, 'uploads'));
  const images = new ImageStore(uploadFolder, config.uploads);
  const uploads = new UploadRepository(db, clock);
  const uploadQuota = new UploadQuota(new UploadReservationRepository(db, uploads), clock, config.uploads);
  const attachments = new AttachmentRepository(db, clock);
  const galleries = new GalleryRepository(db, attachments, users);
  const access = new AccessService(objects, galleries);
  const pictureAddresses = new PictureAddresses(secret, clock);
  const webPushSubscriptions = new WebPushSubscriptionRepository(db, clock);
  const serverKeys = new ServerKeyRepository(db);
  const vapid = new VapidKeys(config.webPush, serverKeys, config.dataDir);
  // In production `logDir` is undefined, the same split as for `push` above.
  const webPush = new WebPushSender(webPushSubscriptions, vapid, { logDir: config.production ? undefined : config.dataDir, agent: options.webPushAgent });
  const certificates = new CertificateService(objects, users, attachments, images);
  // Shared with the console services. On shutdown `buildApp` awaits `settled()` on this instance
  // before the database closes, so a second instance would not be waited for.
  const signIn = new SignInService(users, tokens, codes, sender, failures, codeSends, config.oneTimeCodes.enabled, options.log);
  // Repositories that no service above needs are constructed right here. The console services are
  // spread in last, so a key of the same name there would replace one listed before it;
  // `jobRunner`, which `buildApp` starts and stops, comes from that spread.
  return {
    config,
    clock,
    objects,
    users,
    tokens,
    codes,
    messages,
    site,
    sender,
    push,
    pushTokens: new PushTokenRepository(db, clock),
    userActions: new UserActionRepository(db, clock),
    webPushSubscriptions,
    vapid,
    webPush,
    images,
    demo: new DemoSeed(db, (handle) => seedRepositories(handle, clock), images),
    uploadFolder,
    uploads,
    uploadQuota,
    pictureAddresses,
    idempotencyKeys: new IdempotencyKeyRepository(db),
    rateLimits: new RateLimitRepository(db),
    writeBudgets: new WriteBudgetRepository(db),
    serverKeys,
    standInCodes: new StandInCodeRepository(db),
    attachments,
    galleries,
    likes: new LikeRepository(db, clock),
    access,
    attachmentService: new AttachmentService(access, objects, uploads, attachments, pictureAddresses),
    certificates,
    schemaAnswers: new SchemaAnswerService(objects, users, attachments, clock),
    payload: new PayloadService(db, objects, users, messages, site),
    signIn,
    ...createConsoleServices({ config, db, clock, log: options.log, objects, users, tokens, site, messages, images, signIn, push, webPush, certificates }),
  };
}

/**
 * Derived from the return value, so a key added or removed above changes the type everywhere, and
 * the compiler points out users of a removed one.
 */
export type Services = ReturnType<typeof createServices>;
