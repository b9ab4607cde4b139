import { OutboxSenderLoader } from './core/outbox/outbox.service';

/**
 * The sender of every kind of write the app makes, each loaded on its kind's first write. The kinds
 * are written out here rather than imported, which would bring every sender into the first download.
 */
export const OUTBOX_SENDERS_OF_THE_APP: OutboxSenderLoader[] = [
  { kind: 'comment', load: () => import('./comments/comment-senders').then((m) => m.CommentSender) },
  { kind: 'like', load: () => import('./comments/comment-senders').then((m) => m.LikeSender) },
  { kind: 'message', load: () => import('./messages/message-marks').then((m) => m.MessageMarkSender) },
  { kind: 'messageConfirm', load: () => import('./messages/message-marks').then((m) => m.MessageConfirmSender) },
  { kind: 'messageJob', load: () => import('./messages/message-marks').then((m) => m.MessageJobSender) },
  { kind: 'feedback', load: () => import('./forms/picture-set-sender').then((m) => m.PictureSetSender) },
  { kind: 'certofcomp', load: () => import('./forms/picture-set-sender').then((m) => m.CertificateSender) },
  { kind: 'schema', load: () => import('./forms/picture-set-sender').then((m) => m.SchemaAnswerSender) },
];
