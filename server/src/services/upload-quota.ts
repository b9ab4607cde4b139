import type { UploadLimits } from '../config.js';
import type { Clock } from '../lib/clock.js';
import { tooManyRequests } from '../lib/http-error.js';
import type { UploadRepository } from '../repos/uploads.js';

const MINUTE = 60_000;
const DAY = 86_400_000;

/**
 * Uploads per user per minute and bytes per user per day. Stored uploads are counted from the database
 * (so every server process sees them); uploads still being processed here are added, so a burst of
 * parallel requests cannot all slip in before the first is stored.
 */
export class UploadQuota {
  private readonly inFlight = new Map<number, { count: number; bytes: number }>();

  constructor(
    private readonly uploads: UploadRepository,
    private readonly clock: Clock,
    private readonly limits: Pick<UploadLimits, 'perMinute' | 'bytesPerDay'>,
  ) {}

  /** Takes room for one upload of `bytes`, or throws 429; call the returned function once it is stored or failed. */
  async reserve(userId: number, bytes: number): Promise<() => void> {
    const now = this.clock().getTime();
    const [minute, day] = await Promise.all([
      this.uploads.usageSince(userId, new Date(now - MINUTE)),
      this.uploads.usageSince(userId, new Date(now - DAY)),
    ]);
    const pending = this.inFlight.get(userId) ?? { count: 0, bytes: 0 };
    if (minute.count + pending.count >= this.limits.perMinute) {
      throw tooManyRequests(`Too many pictures: at most ${this.limits.perMinute} a minute, try again shortly`);
    }
    if (day.bytes + pending.bytes + bytes > this.limits.bytesPerDay) {
      throw tooManyRequests(`Daily upload limit of ${Math.round(this.limits.bytesPerDay / 1024 / 1024)} MB reached, try again tomorrow`);
    }
    this.inFlight.set(userId, { count: pending.count + 1, bytes: pending.bytes + bytes });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const held = this.inFlight.get(userId)!;
      if (held.count <= 1) this.inFlight.delete(userId);
      else this.inFlight.set(userId, { count: held.count - 1, bytes: held.bytes - bytes });
    };
  }
}
