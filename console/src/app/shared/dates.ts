import dayjs from 'dayjs';
import 'dayjs/locale/nb';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(localizedFormat);
dayjs.extend(relativeTime);
dayjs.locale('nb');

/** A time as the console lists it, in the editor's zone; empty for none. */
export function formatTime(value: string | null | undefined): string {
  return value ? dayjs(value).format('DD.MM.YYYY HH:mm') : '';
}

/** The value of a `datetime-local` input for a moment, in the browser's zone. */
export function toLocalInput(value: string | null | undefined): string {
  return value ? dayjs(value).format('YYYY-MM-DDTHH:mm') : '';
}

/** The moment a `datetime-local` input's value names, in the browser's zone, as the server stores it. */
export function fromLocalInput(value: string): string | null {
  const moment = dayjs(value);
  return value && moment.isValid() ? moment.toISOString() : null;
}

export { dayjs };
