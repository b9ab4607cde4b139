import { TranslateService } from '@ngx-translate/core';

/**
 * How many writes a forced logout kept for the same user's next sign-in; the login page says so after
 * the restart, since the user was not asked. Cleared by that sign-in.
 */
export const KEPT_WRITES_KEY = 'outboxKeptWrites';

/** "2 items not sent wait for your next sign-in", or null when none wait. */
export function keptWritesNote(count: number, translate: TranslateService): string | null {
  if (count <= 0) return null;
  return `${count} ${translate.instant(count === 1 ? 'outbox.KeptOne' : 'outbox.KeptMany')}`;
}
