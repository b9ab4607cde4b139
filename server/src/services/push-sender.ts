import fs from 'node:fs';
import path from 'node:path';

/** A push notification as the app's push plugin delivers it. */
export interface PushNotification {
  message: string;
  userdata: { message_job_id: number; url?: string; object_id?: number };
}

/** Hands notifications to the push service for the given devices (push hardware ids). */
export interface PushSender {
  send(devices: { hwid: string; ios: boolean }[], notification: PushNotification): Promise<void>;
}

/** Development: each notification becomes one line of `push.log` in the data folder. */
export class PushLogSender implements PushSender {
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = path.join(dataDir, 'push.log');
  }

  async send(devices: { hwid: string; ios: boolean }[], notification: PushNotification): Promise<void> {
    if (devices.length === 0) return;
    const lines = devices.map((d) => `${new Date().toISOString()}\t${d.ios ? 'ios' : 'android'}\t${d.hwid}\t${JSON.stringify(notification)}\n`);
    await fs.promises.mkdir(path.dirname(this.file), { recursive: true, mode: 0o700 });
    await fs.promises.appendFile(this.file, lines.join(''), { encoding: 'utf8', mode: 0o600 });
  }
}

/** Production without a push service configured: messages still reach the message center. */
export class NoPushSender implements PushSender {
  async send(): Promise<void> {}
}
