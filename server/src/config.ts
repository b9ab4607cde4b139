import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { isPostgresUrl, redactedUrl } from './db/engine.js';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Where the directory sign-in relay exchanges its codes and which app registration it speaks for. */
export interface DirectoryConfig {
  /**
   * Base address of the authority: tenant + "/oauth2/token" (and "/.well-known/openid-configuration" for its
   * keys) is appended. Empty only in production without a directory: sign-in is then refused.
   */
  authority: string;
  tenant: string;
  clientId: string;
  clientSecret: string;
  /** The relay's own address as registered at the authority. Never taken from a request. */
  redirectUrl: string;
  /** Whether the local stand-in of the authority is served (development only). */
  standIn: boolean;
  /** The stand-in's own base address (loopback), which it names as its issuer. */
  standInAddress: string;
}

/** Keys of the app server at the browsers' push services; empty keys are generated into the data folder. */
export interface WebPushConfig {
  publicKey: string;
  privateKey: string;
  /** Contact of the sender that push services may use ("mailto:" or "https:" address). */
  subject: string;
}

/** How one-time codes reach people; `outbox` writes them to `outbox.log` in the data folder. */
export type CodeSenderKind = 'outbox' | '';

export interface Config {
  port: number;
  host: string;
  /** Development on a non-loopback address was asked for explicitly (`DEV_ALLOW_REMOTE=1`). */
  allowRemoteDevelopment: boolean;
  dataDir: string;
  /** A `postgres://` address: the database is PostgreSQL there. Empty: SQLite in `dataDir`. */
  databaseUrl: string;
  /** Server processes sharing the port (Node's cluster module); 1 runs the server in this process. */
  workers: number;
  production: boolean;
  /** `pretty`: one readable line per event, as development reads them; `json`: one JSON record a line, for log collectors. */
  logFormat: 'pretty' | 'json';
  /** Folder of the built client, served at `/`. */
  clientDir: string;
  /** The client's own translation files, whose keys and texts the console's settings show beside the overrides. */
  appTextsDir: string;
  demoPassword: string;
  tokenTtlDays: number;
  directory: DirectoryConfig;
  webPush: WebPushConfig;
  oneTimeCodes: { enabled: boolean; sender: CodeSenderKind };
  uploads: UploadLimits;
  /** Which proxies' `X-Forwarded-For` names the client: none, all, a number of hops, or addresses/ranges. */
  trustProxy: boolean | number | string[];
  /** Requests per minute: sign-in requests per client address, writes per sign-in token (or address). */
  rateLimits: { signIn: number; writes: number };
  /** Longest a client may take to send a whole request, body included, in milliseconds; then 408 and the connection closes. */
  requestTimeoutMs: number;
  /** Longest a connection may stay silent, in milliseconds, before it is closed. */
  idleTimeoutMs: number;
  /** Bytes of request bodies one user may store through the create routes in a day (uploads have their own). */
  writeBytesPerDay: number;
  /** Key of the HMACs of one-time codes; empty: a random key kept in `DATA_DIR/server-secret`. */
  serverSecret: string;
  /** Further origins the client may connect to (an error-reporting service), added to the CSP. */
  cspConnect: string[];
  console: ConsoleConfig;
}

export interface ConsoleConfig {
  /** Folder of the built editors' console, served at `/console/`. */
  dir: string;
  /** A session unused this long ends. */
  idleMs: number;
  /** A session ends this long after sign-in, however busy. */
  lifetimeMs: number;
  /** Origins besides the server's own that may send the console's state-changing requests (behind a proxy that rewrites the host). */
  origins: string[];
}

export interface UploadLimits {
  /** Pictures one user may upload in a minute. */
  perMinute: number;
  /** Bytes one user may upload in a day. */
  bytesPerDay: number;
  /** Pictures decoded at once by the whole server; more wait their turn. */
  concurrency: number;
  /** Largest picture accepted, in pixels (width × height). */
  maxPixels: number;
}

function integer(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

export function isLoopback(host: string): boolean {
  return LOOPBACK.test(host);
}

/** The address this server reaches itself at without leaving the machine. */
function loopbackOrigin(host: string, port: number): string {
  const name = !isLoopback(host) ? '127.0.0.1' : host === '::1' ? '[::1]' : host;
  return `http://${name}:${port}`;
}

function flag(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '' || raw === '0' || raw === 'false') return false;
  if (raw === '1' || raw === 'true') return true;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

function trustProxy(raw: string): boolean | number | string[] {
  const value = raw.trim();
  if (value === '' || value === 'false') return false;
  if (value === 'true') return true;
  if (/^\d+$/.test(value)) return Number(value);
  const entries = value.split(',').map((entry) => entry.trim()).filter(Boolean);
  if (entries.every((entry) => /^[0-9a-f.:]+(\/\d{1,3})?$/i.test(entry) || ['loopback', 'linklocal', 'uniquelocal'].includes(entry))) return entries;
  throw new Error(`TRUST_PROXY must be true, false, a number of proxies or a list of addresses, got "${raw}"`);
}

/** Where the database is: the PostgreSQL address when one is set, else the data folder (SQLite). */
export function databaseLocation(config: Pick<Config, 'databaseUrl' | 'dataDir'>): string {
  return config.databaseUrl || config.dataDir;
}

/** Reads and checks the configuration from the environment; throws with a clear text on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = env.NODE_ENV ?? 'development';
  if (!['development', 'production', 'test'].includes(nodeEnv)) {
    throw new Error(`NODE_ENV must be development, production or test, got "${nodeEnv}"`);
  }
  const production = nodeEnv === 'production';
  const logFormat = env.LOG_FORMAT || (nodeEnv === 'development' ? 'pretty' : 'json');
  if (logFormat !== 'pretty' && logFormat !== 'json') throw new Error(`LOG_FORMAT must be pretty or json, got "${logFormat}"`);
  const demoPassword = env.DEMO_PASSWORD ?? 'demo';
  if (demoPassword.length === 0) throw new Error('DEMO_PASSWORD must not be empty');

  const port = integer(env, 'PORT', 8100, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const allowRemoteDevelopment = flag(env, 'DEV_ALLOW_REMOTE');
  if (!production && !isLoopback(host) && !allowRemoteDevelopment) {
    throw new Error(
      `HOST=${host} is not a loopback address, and development mode lets anyone sign in as any account through the directory stand-in: set NODE_ENV=production, or DEV_ALLOW_REMOTE=1 to serve development data on ${host} anyway`,
    );
  }

  const standInAddress = `${loopbackOrigin(host, port)}/ad-authority`;
  const authority = (env.AD_AUTHORITY ?? '').replace(/\/+$/, '') || (production ? '' : standInAddress);
  if (authority && !/^https?:\/\//.test(authority)) {
    throw new Error(`AD_AUTHORITY must be an http(s) address, got "${authority}"`);
  }
  const redirectUrl = env.AD_REDIRECT_URL || (production ? '' : `http://localhost:${port}/ad-sign-in`);
  if (redirectUrl && !/^https?:\/\/.+\/ad-sign-in$/.test(redirectUrl)) {
    throw new Error(`AD_REDIRECT_URL must be an http(s) address ending in /ad-sign-in, got "${redirectUrl}"`);
  }
  const clientSecret = env.AD_CLIENT_SECRET ?? (production ? '' : 'development-secret');
  if (production && authority && !clientSecret) {
    throw new Error('AD_CLIENT_SECRET is required when AD_AUTHORITY is set in production');
  }
  if (production && authority && !redirectUrl) {
    throw new Error('AD_REDIRECT_URL is required when AD_AUTHORITY is set in production');
  }

  const codesEnabled = env.OTP_ENABLED === undefined || env.OTP_ENABLED === '' ? true : flag(env, 'OTP_ENABLED');
  const codeSender = env.OTP_SENDER ?? (production ? '' : 'outbox');
  if (codeSender !== '' && codeSender !== 'outbox') throw new Error(`OTP_SENDER must be outbox or empty, got "${codeSender}"`);
  if (production && codesEnabled && !codeSender) {
    throw new Error('OTP_SENDER is not set: one-time codes are enabled (OTP_ENABLED=1) and need a sender in production; set OTP_SENDER=outbox, or OTP_ENABLED=0');
  }

  const cspConnect = (env.CSP_CONNECT_SRC ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of cspConnect) {
    if (!/^https:\/\/[\w.*-]+(:\d+)?$/.test(origin)) throw new Error(`CSP_CONNECT_SRC must list https origins, got "${origin}"`);
  }

  const consoleOrigins = (env.CONSOLE_ORIGINS ?? '').split(/[\s,]+/).filter(Boolean);
  for (const origin of consoleOrigins) {
    if (!/^https?:\/\/[\w.-]+(:\d+)?$/.test(origin)) throw new Error(`CONSOLE_ORIGINS must list origins such as https://intranet.example, got "${origin}"`);
  }

  const databaseUrl = (env.DATABASE_URL ?? '').trim();
  if (databaseUrl && !isPostgresUrl(databaseUrl)) {
    throw new Error(`DATABASE_URL must be a postgres:// address, got "${redactedUrl(databaseUrl)}"`);
  }

  const serverSecret = env.SERVER_SECRET ?? '';
  if (serverSecret && serverSecret.length < 32) throw new Error('SERVER_SECRET must be at least 32 characters long');

  const vapidPublic = env.VAPID_PUBLIC_KEY ?? '';
  const vapidPrivate = env.VAPID_PRIVATE_KEY ?? '';
  if (!vapidPublic !== !vapidPrivate) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  const vapidSubject = env.VAPID_SUBJECT || 'mailto:intranett@tr-gruppen.example';
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);

  return {
    serverSecret,
    cspConnect,
    trustProxy: trustProxy(env.TRUST_PROXY ?? ''),
    rateLimits: {
      signIn: integer(env, 'RATE_LIMIT_SIGN_IN', 60, 1, 100_000),
      writes: integer(env, 'RATE_LIMIT_WRITES', 300, 1, 100_000),
    },
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_SECONDS', 120, 1, 3600) * 1000,
    idleTimeoutMs: integer(env, 'IDLE_TIMEOUT_SECONDS', 30, 1, 3600) * 1000,
    writeBytesPerDay: integer(env, 'WRITE_MB_PER_DAY', 20, 1, 100_000) * 1024 * 1024,
    port,
    host,
    allowRemoteDevelopment,
    dataDir: path.resolve(env.DATA_DIR || './data'),
    databaseUrl,
    workers: integer(env, 'WORKERS', 1, 1, 256),
    production,
    logFormat,
    clientDir: path.resolve(env.CLIENT_DIR || path.join(here, '../../app/dist/browser')),
    appTextsDir: path.resolve(env.APP_TEXTS_DIR || path.join(here, '../../app/src/assets/i18n')),
    demoPassword,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 90, 1, 3650),
    directory: {
      authority,
      tenant: env.AD_TENANT || 'tr-intranet.onmicrosoft.com',
      clientId: env.AD_CLIENT_ID || '6f1c2a9e-4b7d-4e1a-9c3f-2d8b5a7e0c16',
      clientSecret,
      redirectUrl,
      standIn: !production,
      standInAddress,
    },
    oneTimeCodes: { enabled: codesEnabled, sender: codeSender },
    uploads: {
      perMinute: integer(env, 'UPLOADS_PER_MINUTE', 20, 1, 10_000),
      bytesPerDay: integer(env, 'UPLOAD_MB_PER_DAY', 200, 1, 100_000) * 1024 * 1024,
      concurrency: integer(env, 'IMAGE_CONCURRENCY', 2, 1, 64),
      maxPixels: integer(env, 'IMAGE_MAX_MEGAPIXELS', 40, 1, 1000) * 1_000_000,
    },
    webPush: { publicKey: vapidPublic, privateKey: vapidPrivate, subject: vapidSubject },
    console: {
      dir: path.resolve(env.CONSOLE_DIR || path.join(here, '../../console/dist/browser')),
      idleMs: integer(env, 'CONSOLE_IDLE_HOURS', 8, 1, 24 * 30) * 3_600_000,
      lifetimeMs: integer(env, 'CONSOLE_SESSION_DAYS', 7, 1, 365) * 86_400_000,
      origins: consoleOrigins,
    },
  };
}
