import fs from 'node:fs';
import path from 'node:path';

import { generateVAPIDKeys } from 'web-push';

import type { WebPushConfig } from '../config.js';

export interface VapidDetails {
  subject: string;
  publicKey: string;
  privateKey: string;
}

/**
 * The app server's key pair at the browsers' push services: from the settings when given, else read
 * from `vapid.json` in the data folder, generated there on first use. Subscriptions are bound to the
 * public key, so the file must survive restarts; it is readable by the server's user only.
 */
export class VapidKeys {
  private details?: VapidDetails;

  constructor(
    private readonly config: WebPushConfig,
    private readonly dataDir: string,
  ) {}

  get(): VapidDetails {
    this.details ??= this.load();
    return this.details;
  }

  private load(): VapidDetails {
    const { subject } = this.config;
    if (this.config.publicKey) return { subject, publicKey: this.config.publicKey, privateKey: this.config.privateKey };
    const file = path.join(this.dataDir, 'vapid.json');
    if (fs.existsSync(file)) {
      const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidDetails>;
      if (typeof stored.publicKey !== 'string' || typeof stored.privateKey !== 'string') throw new Error(`${file} holds no key pair`);
      return { subject, publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
    const keys = generateVAPIDKeys();
    fs.mkdirSync(this.dataDir, { recursive: true });
    fs.writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }), { mode: 0o600, flag: 'wx' });
    return { subject, ...keys };
  }
}
