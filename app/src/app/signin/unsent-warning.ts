import { TranslateService } from '@ngx-translate/core';

/** "2 items not sent will be lost", or null when nothing waits. Put together, as texts hold no placeholders. */
export function unsentWarning(count: number, translate: TranslateService): string | null {
  if (count <= 0) return null;
  return `${count} ${translate.instant(count === 1 ? 'outbox.LostOne' : 'outbox.LostMany')}`;
}
