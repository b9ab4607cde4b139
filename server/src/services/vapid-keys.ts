import fs from 'node:fs';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import type { WebPushConfig } from '../config.js';
import type { ServerKeyRepository } from '../repos/server-keys.js';

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

const NAME = 'vapid';

/**
 * The app server's key pair at the browsers' push services: from the settings when given, else the
 * pair kept among the server's keys in the database, made on first use, so that every server process
 * hands out and signs with the same one. Subscriptions are bound to the public key, so it must last; a
 * pair an earlier version kept in `vapid.json` in the data folder is taken over as it is.
 */
export class VapidKeys {
  private details?: Promise<VapidDetails>;

  constructor(
    private readonly config: WebPushConfig,
    private readonly keys: ServerKeyRepository,
    private readonly dataDir: string,
  ) {}

  get(): Promise<VapidDetails> {
    this.details ??= this.load().catch((error: unknown) => {
      this.details = undefined;
      throw error;
    });
    return this.details;
  }

  private async load(): Promise<VapidDetails> {
    const { subject } = this.config;
    if (this.config.publicKey) return { subject, publicKey: this.config.publicKey, privateKey: this.config.privateKey };
    const stored = JSON.parse(await this.keys.getOrCreate(NAME, async () => JSON.stringify(this.earlierPair() ?? generateVAPIDKeys()))) as Partial<VapidDetails>;
    if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') throw new Error('The stored VAPID key pair is damaged');
    return { subject, publicKey: stored.publicKey, privateKey: stored.privateKey };
  }

  private earlierPair(): { publicKey: string; privateKey: string } | undefined {
    const file = path.join(this.dataDir, 'vapid.json');
    if (!fs.existsSync(file)) return undefined;
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidDetails>;
    if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') throw new Error(`${file} holds no key pair`);
    return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
}
