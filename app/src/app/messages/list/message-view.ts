import { Message } from '../../core/models';
import { fieldText } from '../../content/field-text';
import { pointInTime } from '../../shared/dates';

/** A message as one row of the center shows it; the backend's fields are checked, not trusted. */
export interface MessageRow {
  id: number | string;
  subject: string;
  message: string;
  read: boolean;
  deleted: boolean;
  /** As the backend sent it; shown as the time since then. */
  createdAt: unknown;
  linkParameters: string | null;
  /** The message asks the reader to confirm it; `confirmedAt` says when they did. */
  asksConfirmation: boolean;
  confirmedAt: string | null;
}

function dataOf(message: Message): Record<string, unknown> {
  const data = message['data'];
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
}

/** A withdrawn message keeps its place in the list but is not shown. */
export function isWithdrawn(message: Message): boolean {
  return !!dataOf(message)['deleted'];
}

function createdTime(message: Message): number {
  return pointInTime(message['created_at']) ?? Number.NEGATIVE_INFINITY;
}

/** Newest first by `created_at`; messages without a readable one go last, in the order they came. */
export function newestFirst(messages: readonly Message[]): Message[] {
  return messages
    .map((message, index) => ({ message, index, time: createdTime(message) }))
    .sort((a, b) => (a.time === b.time ? a.index - b.index : b.time > a.time ? 1 : -1))
    .map(({ message }) => message);
}

export function toRow(message: Message): MessageRow {
  const data = dataOf(message);
  const link = data['link_parameters'];
  const confirmedAt = data['confirmed_at'];
  return {
    id: message.id,
    subject: fieldText(message['subject']),
    message: fieldText(message['message']),
    read: message.read === true,
    deleted: isWithdrawn(message),
    createdAt: message['created_at'],
    linkParameters: typeof link === 'string' && link.trim() !== '' ? link : null,
    asksConfirmation: data['confirm_read'] === true,
    confirmedAt: typeof confirmedAt === 'string' && confirmedAt !== '' ? confirmedAt : null,
  };
}
