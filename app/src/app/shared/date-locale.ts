import dayjs from 'dayjs';
import 'dayjs/locale/nb';

/** Sets the locale in which every date of the app is formatted. */
export function useDateLocale(locale: 'nb'): void {
  dayjs.locale(locale);
}
