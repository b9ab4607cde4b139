import dayjs from 'dayjs';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/nb';

dayjs.extend(relativeTime);
dayjs.extend(localizedFormat);

/** A backend date-time as a point in time; null for a missing or unreadable one. */
export function pointInTime(value: unknown): number | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  if (value === '') return null;
  const time = dayjs(value);
  return time.isValid() ? time.valueOf() : null;
}

/** The time since `value` in words of the app's date locale, as seen at `now`; empty when unreadable. */
export function timeSince(value: unknown, now: number): string {
  const time = pointInTime(value);
  // A clock a little behind the backend's would otherwise say "in a few seconds".
  return time === null ? '' : dayjs(Math.min(time, now)).from(now);
}

/** `value` in a dayjs format of the app's date locale ("LL", "DD.MM.YYYY HH:mm"); empty when unreadable. */
export function formatDate(value: unknown, format: string): string {
  const time = pointInTime(value);
  return time === null ? '' : dayjs(time).format(format);
}
