import type { UploadLimits } from '../config.js';
import type { Clock } from '../lib/clock.js';
import { tooManyRequests } from '../lib/http-error.js';
import type { UploadReservationRepository } from '../repos/upload-reservations.js';

const MINUTE = 60_000;
const DAY = 86_400_000;
/** No upload takes this long; a reservation this old belongs to a process that stopped mid-upload. */
const RESERVATION_LIFETIME_MS = 10 * MINUTE;

/**
 * Uploads per user per minute and bytes per user per day. Stored uploads are counted from their rows;
 * uploads still being processed hold a reservation, so parallel requests are counted too.
 */
export class UploadQuota {
  constructor(
    private readonly reservations: UploadReservationRepository,
    private readonly clock: Clock,
    private readonly limits: Pick<UploadLimits, 'perMinute' | 'bytesPerDay'>,
  ) {}

  /** Takes room for one upload of `bytes`, or throws 429; call the returned function once it is stored or failed. */
  async reserve(userId: number, bytes: number): Promise<() => Promise<void>> {
    const now = this.clock().getTime();
    const windows = {
      minuteSince: new Date(now - MINUTE),
      daySince: new Date(now - DAY),
      freshSince: new Date(now - RESERVATION_LIFETIME_MS),
    };
    const id = await this.reservations.reserve(userId, bytes, new Date(now), windows, ({ minute, day, pending }) => {
      if (minute.count + pending.count >= this.limits.perMinute) {
        throw tooManyRequests(`Too many pictures: at most ${this.limits.perMinute} a minute, try again shortly`);
      }
      if (day.bytes + pending.bytes + bytes > this.limits.bytesPerDay) {
        throw tooManyRequests(`Daily upload limit of ${Math.round(this.limits.bytesPerDay / 1024 / 1024)} MB reached, try again tomorrow`);
      }
    });
    let released = false;
    return async () => {
      if (released) return;
      released = true;
      await this.reservations.release(id);
    };
  }
}
