import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import type https from 'node:https';
import path from 'node:path';

import { WebPushError, getVapidHeaders, sendNotification } from 'web-push';

import type { WebPushSubscriptionRepository, WebSubscription } from '../repos/web-push-subscriptions.js';
import type { PushNotification } from './push-sender.js';
import type { VapidKeys } from './vapid-keys.js';

/** The query key of the address the app's worker opens when a notification is tapped with no window open. */
export const LAUNCH_KEY = 'push';
const ICON = '/assets/icon/icon-192.png';
/** A notice older than a day is no news any more. */
const TIME_TO_LIVE = 24 * 3600;
const PARALLEL = 20;
/** How long a signed VAPID token is valid for; the push services accept at most a day. */
const VAPID_LIFETIME_S = 12 * 3600;
/** A token is signed again this long before it ends, so none arrives at a push service expired. */
const VAPID_RENEW_S = 3600;

export interface WebPushOutcome {
  delivered: number;
  removed: number;
  failed: number;
}

export interface WebPushMessage {
  title: string;
  body: string;
  userdata: PushNotification['userdata'];
}

/**
 * What the app's service worker reads from a push: it shows `notification`, and on a tap focuses an
 * open window of the app (which routes by `userdata`) or opens one at an address that carries the tap.
 */
export function webPushPayload(message: WebPushMessage, pushId: string = randomUUID()): string {
  const data = { push_id: pushId, userdata: message.userdata };
  const url = `/home?${LAUNCH_KEY}=${encodeURIComponent(JSON.stringify(data))}`;
  return JSON.stringify({
    notification: {
      title: message.title,
      body: message.body,
      icon: ICON,
      tag: pushId,
      data: { ...data, onActionClick: { default: { operation: 'focusLastFocusedOrOpen', url } } },
    },
  });
}

/**
 * Push services of the browsers, by their own host names; in production subscriptions elsewhere are
 * refused, so nobody makes the server post to any address. Google's service has one host of its own:
 * the rest of googleapis.com is other services (cloud storage among them) that anyone can post to.
 */
const PUSH_SERVICE_HOSTS = [/^fcm\.googleapis\.com$/, /^([a-z0-9-]+\.)*push\.services\.mozilla\.com$/, /^[a-z0-9-]+\.notify\.windows\.com$/, /^web\.push\.apple\.com$/];

export function acceptableEndpoint(endpoint: string, production: boolean): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  if (!production) return url.protocol === 'https:' || url.protocol === 'http:';
  // Only the standard port: the push services listen on 443 and nowhere else.
  return url.protocol === 'https:' && url.port === '' && PUSH_SERVICE_HOSTS.some((host) => host.test(url.hostname));
}

/**
 * Encrypts and posts a notification to every browser subscription of the given users. Subscriptions the
 * push service answers 404 or 410 for are gone for good and are removed; other failures are counted.
 * In development each post also becomes a line of `push.log`.
 */
export class WebPushSender {
  private readonly logFile?: string;

  constructor(
    private readonly subscriptions: WebPushSubscriptionRepository,
    private readonly vapid: VapidKeys,
    /** `logDir`: where development writes `push.log`; `agent`: how to reach the push services. */
    private readonly options: { logDir?: string; agent?: https.Agent } = {},
  ) {
    if (options.logDir) this.logFile = path.join(options.logDir, 'push.log');
  }

  async sendToUsers(userIds: number[], message: WebPushMessage): Promise<WebPushOutcome> {
    const targets = await this.subscriptions.forUsers(userIds);
    const outcome: WebPushOutcome = { delivered: 0, removed: 0, failed: 0 };
    if (targets.length === 0) return outcome;
    const payload = webPushPayload(message);
    for (let i = 0; i < targets.length; i += PARALLEL) {
      await Promise.all(targets.slice(i, i + PARALLEL).map((target) => this.deliver(target, payload, outcome)));
    }
    if (this.logFile) {
      const lines = targets.map((t) => `${new Date().toISOString()}\tweb\t${t.endpoint}\t${payload}\n`);
      await fs.promises.mkdir(path.dirname(this.logFile), { recursive: true });
      await fs.promises.appendFile(this.logFile, lines.join(''), 'utf8');
    }
    return outcome;
  }

  /**
   * The VAPID `Authorization` for a push service, signed once for its origin and reused until shortly
   * before it expires: the ES256 signature costs more than encrypting the notification itself.
   */
  private async authorization(endpoint: string): Promise<string> {
    const audience = new URL(endpoint).origin;
    const now = Math.floor(Date.now() / 1000);
    const known = this.signed.get(audience);
    if (known && now < known.expiresAt - VAPID_RENEW_S) return known.authorization;
    const { subject, publicKey, privateKey } = await this.vapid.get();
    const expiresAt = now + VAPID_LIFETIME_S;
    const { Authorization: authorization } = getVapidHeaders(audience, subject, publicKey, privateKey, 'aes128gcm', expiresAt);
    this.signed.set(audience, { authorization, expiresAt });
    return authorization;
  }

  private readonly signed = new Map<string, { authorization: string; expiresAt: number }>();

  /**
   * Posts one notification and says how it went, for callers that keep their own record of deliveries
   * and retry the failed ones: `gone` when the push service says the subscription no longer exists
   * (it is removed), `failed` with the reason otherwise.
   */
  async deliverOne(target: WebSubscription, payload: string): Promise<{ status: 'sent' | 'gone' | 'failed'; error?: string }> {
    try {
      await sendNotification(target, payload, { headers: { Authorization: await this.authorization(target.endpoint) }, TTL: TIME_TO_LIVE, timeout: 10_000, agent: this.options.agent });
      return { status: 'sent' };
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        await this.subscriptions.drop(target.endpoint);
        return { status: 'gone' };
      }
      return { status: 'failed', error: error instanceof WebPushError ? `The push service answered ${error.statusCode}` : error instanceof Error ? error.message : String(error) };
    }
  }

  /** Appends the posts, whatever their outcome, to `push.log` in development. */
  async logDeliveries(posts: readonly { endpoint: string; payload: string }[]): Promise<void> {
    if (!this.logFile || posts.length === 0) return;
    const lines = posts.map((post) => `${new Date().toISOString()}\tweb\t${post.endpoint}\t${post.payload}\n`);
    await fs.promises.mkdir(path.dirname(this.logFile), { recursive: true });
    await fs.promises.appendFile(this.logFile, lines.join(''), 'utf8');
  }

  private async deliver(target: WebSubscription, payload: string, outcome: WebPushOutcome): Promise<void> {
    try {
      // The token signed here stands in for web-push's own, which it would sign anew for every post.
      const headers = { Authorization: await this.authorization(target.endpoint) };
      await sendNotification(target, payload, { headers, TTL: TIME_TO_LIVE, timeout: 10_000, agent: this.options.agent });
      outcome.delivered++;
    } catch (error) {
      if (error instanceof WebPushError && (error.statusCode === 404 || error.statusCode === 410)) {
        await this.subscriptions.drop(target.endpoint);
        outcome.removed++;
      } else {
        outcome.failed++;
      }
    }
  }
}
