/*
 * Builds the console's object graph by hand in a single call. Repositories are made over one
 * database handle and handed through constructors to the services, and the result is a plain
 * object for the caller to take parts from. Whatever several services need is built once and
 * shared, so construction order follows the dependencies: comments before news and galleries,
 * messaging before galleries, and news and messaging before the job handlers that call them.
 * Background work returns through those handlers, registered on a runner that reads the same job
 * repository news and messaging receive. The runner is returned without being started here.
 */
import type { FastifyBaseLogger } from 'fastify';

import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Clock } from './lib/clock.js';
import { AuditLogRepository } from './repos/audit-log.js';
import { ConsoleCommentRepository } from './repos/console-comments.js';
import { ConsoleDirectoryRepository } from './repos/console-directory.js';
import { ConsoleGalleryRepository } from './repos/console-galleries.js';
import { ConsoleMenuRepository } from './repos/console-menus.js';
import { ConsoleNewsRepository } from './repos/console-news.js';
import { ConsolePeopleRepository } from './repos/console-people.js';
import { ConsoleRoleRepository } from './repos/console-roles.js';
import { ConsoleSessionRepository } from './repos/console-sessions.js';
import { ConsoleSubmissionRepository } from './repos/console-submissions.js';
import { ConsoleUsageRepository } from './repos/console-usage.js';
import { JobRepository } from './repos/jobs.js';
import type { MessageRepository } from './repos/messages.js';
import type { ObjectRepository } from './repos/objects.js';
import { OutgoingMessageRepository } from './repos/outgoing-messages.js';
import type { SiteRepository } from './repos/site.js';
import type { TokenRepository } from './repos/tokens.js';
import type { UserRepository } from './repos/users.js';
import { AppTexts } from './services/app-texts.js';
import type { CertificateService } from './services/cert-pdf.js';
import { ConsoleAccess } from './services/console-access.js';
import { ConsoleFormsService } from './services/console-forms.js';
import { ConsoleCommentService } from './services/console-comments.js';
import { ConsoleGalleryService } from './services/console-galleries.js';
import { ConsoleMenuService } from './services/console-menus.js';
import { ConsoleNewsService, PUBLISH_JOB } from './services/console-news.js';
import { ConsolePageService } from './services/console-pages.js';
import { ConsolePeopleService } from './services/console-people.js';
import { ConsoleRoleService } from './services/console-roles.js';
import { ConsoleSettingsService } from './services/console-settings.js';
import { ConsoleStartService } from './services/console-start.js';
import type { ImageStore } from './services/image-store.js';
import { JobRunner } from './services/job-runner.js';
import { MessagingService, SEND_JOB } from './services/messaging.js';
import type { PushSender } from './services/push-sender.js';
import type { SignInService } from './services/sign-in.js';
import type { WebPushSender } from './services/web-push-sender.js';

/**
 * What the caller already holds. These instances are passed on as they are and never rebuilt here,
 * so the console works on the caller's own repositories, image store and push senders.
 */
export interface ConsoleServiceOptions {
  config: Config;
  db: Db;
  clock: Clock;
  /**
   * Goes to the job runner alone, which receives undefined when it is left out.
   */
  log?: FastifyBaseLogger;
  objects: ObjectRepository;
  users: UserRepository;
  tokens: TokenRepository;
  site: SiteRepository;
  messages: MessageRepository;
  images: ImageStore;
  signIn: SignInService;
  push: PushSender;
  webPush: WebPushSender;
  certificates: CertificateService;
}

/** The editors' console's repositories and services, and the job queue that sends and publishes in the background. */
export function createConsoleServices(options: ConsoleServiceOptions) {
  const { config, db, clock } = options;
  const roles = new ConsoleRoleRepository(db, clock);
  // Both limits come from the configuration in milliseconds. Access, roles and people share this
  // one instance, which is also returned as consoleSessions.
  const sessions = new ConsoleSessionRepository(db, clock, { idleMs: config.console.idleMs, lifetimeMs: config.console.lifetimeMs });
  const audit = new AuditLogRepository(db, clock);
  const directory = new ConsoleDirectoryRepository(db);
  // Takes no clock, unlike its neighbours; the runner is given the clock itself.
  const jobs = new JobRepository(db);
  const outgoing = new OutgoingMessageRepository(db, clock);
  const menus = new ConsoleMenuRepository(db);
  // The comment repository is made inline because nothing else here uses it. The service has no
  // entry of its own in the result: it is reached through news and galleries.
  const comments = new ConsoleCommentService(new ConsoleCommentRepository(db, clock), options.users, audit);
  const news = new ConsoleNewsService(
    new ConsoleNewsRepository(db, clock, options.objects),
    comments,
    directory,
    jobs,
    audit,
    options.images,
    clock,
  );
  // Must exist before galleries, which take it as an argument, and before the runner's send
  // handler.
  const messaging = new MessagingService(db, outgoing, options.messages, directory, jobs, audit, options.push, options.webPush, clock);
  const galleries = new ConsoleGalleryService(new ConsoleGalleryRepository(db), comments, options.objects, directory, options.users, messaging, audit);
  const jobRunner = new JobRunner(jobs, clock, options.log);
  // The arrow calls sendStep on the messaging object, so `this` stays right, and passes its result
  // back to the runner. The job kind is a constant from the service's own module; a further kind
  // of job needs its handler registered here too.
  jobRunner.handle(SEND_JOB, (payload) => messaging.sendStep(payload));
  jobRunner.handle(PUBLISH_JOB, (payload) => news.publishStep(payload));
  // The return type is inferred, so these keys are the contract with the caller: renaming or
  // dropping one changes the type. Services built inline below are needed by no other part here,
  // while the start service gets the same galleries, news and messaging instances that are
  // returned.
  return {
    consoleAccess: new ConsoleAccess(options.signIn, sessions, roles, options.users, directory),
    consoleRoles: new ConsoleRoleService(roles, sessions, options.users, directory, audit),
    consoleSessions: sessions,
    consoleRoleRepository: roles,
    consoleDirectory: directory,
    consoleNews: news,
    consoleGalleries: galleries,
    consoleMenus: new ConsoleMenuService(menus, options.objects, directory, audit, options.images),
    consoleForms: new ConsoleFormsService(new ConsoleSubmissionRepository(db), directory, options.certificates, audit),
    consolePages: new ConsolePageService(menus, options.objects, directory, audit),
    consolePeople: new ConsolePeopleService(new ConsolePeopleRepository(db), options.users, options.tokens, sessions, audit, options.images),
    consoleSettings: new ConsoleSettingsService(options.site, new AppTexts(config.appTextsDir), audit),
    consoleStart: new ConsoleStartService(galleries, news, messaging, new ConsoleUsageRepository(db), directory, clock),
    audit,
    jobs,
    outgoing,
    messaging,
    jobRunner,
  };
}
