import { TranslateService } from '@ngx-translate/core';

import { SubmissionColumn } from '../core/models';
import { dayjs } from '../shared/dates';
import { SubmissionSource } from './forms.api';

export type SubmissionKind = SubmissionSource['kind'];

export function sourceOf(kind: SubmissionKind, schemaId: string | undefined): SubmissionSource {
  return kind === 'answers' ? { kind, schemaId: Number(schemaId) } : { kind };
}

/** A column's heading: a form's own field title, or the console's word for a fixed part. */
export function columnHeading(column: Pick<SubmissionColumn, 'kind' | 'title'>, translate: TranslateService): string {
  return column.kind === 'field' ? column.title : translate.instant(`forms.column.${column.kind}`);
}

/** The first moment of a day in the editor's zone, as the server compares times. */
export function dayStart(day: string): string {
  return dayjs(day).startOf('day').toISOString();
}

/** The first moment after a day, so the day itself is included whole. */
export function dayEnd(day: string): string {
  return dayjs(day).startOf('day').add(1, 'day').toISOString();
}

/** The zone the console shows times in, so an exported file says the same times as the screen. */
export function exportTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Oslo';
}
