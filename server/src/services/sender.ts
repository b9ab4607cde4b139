import fs from 'node:fs';
import path from 'node:path';

import type { FastifyBaseLogger } from 'fastify';

import { HttpError } from '../lib/http-error.js';

/** Delivers texts to people outside the app: one-time codes by SMS or e-mail. */
export interface MessageSender {
  sendSms(to: string, text: string): Promise<void>;
  sendEmail(to: string, subject: string, text: string): Promise<void>;
}

/**
 * The development sender: every text becomes one line of `outbox.log` in the data folder, which the
 * developer (or an end-to-end test) reads. The log gets only the fact that something was written,
 * never the text, since it carries one-time codes.
 */
export class OutboxSender implements MessageSender {
  private readonly file: string;

  constructor(
    dataDir: string,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.file = path.join(dataDir, 'outbox.log');
  }

  async sendSms(to: string, text: string): Promise<void> {
    await this.write('SMS', to, text);
  }

  async sendEmail(to: string, subject: string, text: string): Promise<void> {
    await this.write('EMAIL', to, `${subject}: ${text}`);
  }

  private async write(channel: string, to: string, text: string): Promise<void> {
    const line = `${new Date().toISOString()}\t${channel}\t${to}\t${text.replace(/\s+/g, ' ')}\n`;
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
    await fs.promises.appendFile(this.file, line, { encoding: 'utf8', mode: 0o600 });
    this.log?.info({ channel, to }, `Development outbox: ${channel} written to ${this.file}`);
  }
}

/** Production without a configured provider: refuse clearly instead of pretending to send. */
export class UnconfiguredSender implements MessageSender {
  async sendSms(): Promise<void> {
    throw new HttpError(503, 'Sending SMS is not configured on this server');
  }

  async sendEmail(): Promise<void> {
    throw new HttpError(503, 'Sending e-mail is not configured on this server');
  }
}
