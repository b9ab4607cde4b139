import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/** Where the directory sign-in relay exchanges its codes and which app registration it speaks for. */
export interface DirectoryConfig {
  /** Base address of the authority: tenant + "/oauth2/token" is appended. Empty: the local stand-in. */
  authority: string;
  tenant: string;
  clientId: string;
  clientSecret: string;
  /** The relay's own address as registered at the authority; empty: derived from the request. */
  redirectUrl: string;
  /** Whether the local stand-in of the authority is served (development only). */
  standIn: boolean;
}

/** Keys of the app server at the browsers' push services; empty keys are generated into the data folder. */
export interface WebPushConfig {
  publicKey: string;
  privateKey: string;
  /** Contact of the sender that push services may use ("mailto:" or "https:" address). */
  subject: string;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  production: boolean;
  /** Folder of the built client, served at `/`. */
  clientDir: string;
  demoPassword: string;
  tokenTtlDays: number;
  directory: DirectoryConfig;
  webPush: WebPushConfig;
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

/** Reads and checks the configuration from the environment; throws with a clear text on a bad value. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const nodeEnv = env.NODE_ENV ?? 'development';
  if (!['development', 'production', 'test'].includes(nodeEnv)) {
    throw new Error(`NODE_ENV must be development, production or test, got "${nodeEnv}"`);
  }
  const production = nodeEnv === 'production';
  const demoPassword = env.DEMO_PASSWORD ?? 'demo';
  if (demoPassword.length === 0) throw new Error('DEMO_PASSWORD must not be empty');

  const authority = (env.AD_AUTHORITY ?? '').replace(/\/+$/, '');
  if (authority && !/^https?:\/\//.test(authority)) {
    throw new Error(`AD_AUTHORITY must be an http(s) address, got "${authority}"`);
  }
  const redirectUrl = env.AD_REDIRECT_URL ?? '';
  if (redirectUrl && !/^https?:\/\/.+\/ad-sign-in$/.test(redirectUrl)) {
    throw new Error(`AD_REDIRECT_URL must be an http(s) address ending in /ad-sign-in, got "${redirectUrl}"`);
  }
  const clientSecret = env.AD_CLIENT_SECRET ?? (production ? '' : 'development-secret');
  if (production && authority && !clientSecret) {
    throw new Error('AD_CLIENT_SECRET is required when AD_AUTHORITY is set in production');
  }

  const vapidPublic = env.VAPID_PUBLIC_KEY ?? '';
  const vapidPrivate = env.VAPID_PRIVATE_KEY ?? '';
  if (!vapidPublic !== !vapidPrivate) throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
  const vapidSubject = env.VAPID_SUBJECT || 'mailto:intranett@tr-gruppen.example';
  if (!/^(mailto:|https:\/\/)/.test(vapidSubject)) throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${vapidSubject}"`);

  return {
    port: integer(env, 'PORT', 8100, 0, 65535),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || './data'),
    production,
    clientDir: path.resolve(env.CLIENT_DIR || path.join(here, '../../app/dist/browser')),
    demoPassword,
    tokenTtlDays: integer(env, 'TOKEN_TTL_DAYS', 90, 1, 3650),
    directory: {
      authority,
      tenant: env.AD_TENANT || 'tr-intranet.onmicrosoft.com',
      clientId: env.AD_CLIENT_ID || '6f1c2a9e-4b7d-4e1a-9c3f-2d8b5a7e0c16',
      clientSecret,
      redirectUrl,
      standIn: !production,
    },
    webPush: { publicKey: vapidPublic, privateKey: vapidPrivate, subject: vapidSubject },
  };
}
