import { Injectable, inject } from '@angular/core';
import type { MessageCommandBody } from 'contracts/app';
import { from, merge } from 'rxjs';

import { ApiService } from '../core/api/api.service';
import { Message } from '../core/models';
import { OutboxEntry, OutboxSender } from '../core/outbox/outbox-entry';
import { OutboxService } from '../core/outbox/outbox.service';
import { Requests } from '../core/api/requests';

export const MESSAGE_MARK_KIND = 'message';
export const MESSAGE_CONFIRM_KIND = 'messageConfirm';
export const MESSAGE_JOB_KIND = 'messageJob';

/** The read state the user gave a message. */
export interface MessageMark {
  id: number | string;
  read: boolean;
}

const group = (id: number | string) => `message:${id}`;
export const confirmGroup = (id: number | string) => `confirm:${id}`;

/** Sends one read-state command and takes the answer into the store. */
@Injectable({ providedIn: 'root' })
export class MessageMarkSender implements OutboxSender<MessageMark> {
  readonly kind = MESSAGE_MARK_KIND;
  private readonly api = inject(ApiService);

  send(entry: OutboxEntry<MessageMark>): Promise<unknown> {
    const { id, read } = entry.body;
    return messageCommand(this.api, read ? 'mark_as_read' : 'mark_as_unread', id);
  }
}

/** Sends the confirmation that the user has read a message that asks for one. */
@Injectable({ providedIn: 'root' })
export class MessageConfirmSender implements OutboxSender<{ id: number | string }> {
  readonly kind = MESSAGE_CONFIRM_KIND;
  private readonly api = inject(ApiService);

  send(entry: OutboxEntry<{ id: number | string }>): Promise<unknown> {
    return messageCommand(this.api, 'confirm', entry.body.id);
  }
}

/** Marks read the message of a tapped push notification, named by its message job. */
@Injectable({ providedIn: 'root' })
export class MessageJobSender implements OutboxSender<{ jobId: number | string }> {
  readonly kind = MESSAGE_JOB_KIND;
  private readonly api = inject(ApiService);

  async send(entry: OutboxEntry<{ jobId: number | string }>): Promise<unknown> {
    const answer = await this.api.post<unknown>(Requests.messageMarkRead, { id: entry.body.jobId });
    this.api.storeMessageAnswer(answer);
    return answer;
  }
}

/**
 * Marks messages read or unread through the outbox. Online it is the store's command as before: the
 * list changes with the answer. Without a network the message shows its new state at once and the
 * command waits; only the last state asked for a message is sent.
 */
@Injectable({ providedIn: 'root' })
export class MessageMarks {
  private readonly api = inject(ApiService);
  private readonly outbox = inject(OutboxService);

  constructor() {
    // Marks still waiting show over what the store holds: the queue and the saved messages are read at
    // start in either order, a payload may bring the state from before the mark, and another tab may
    // have queued one. A mark the backend refused is not shown: the message stays as the server has it;
    // nor is one on its first try, whose page shows the answer.
    merge(this.outbox.entries, from(this.api.isReady()), this.api.payloadLoaded).subscribe(() => {
      for (const entry of this.outbox.entries.value) if (isMark(entry) && entry.state === 'waiting' && entry.attempts > 0) this.showLocally(entry.body);
    });
    this.outbox.settled.subscribe(({ entry, outcome }) => {
      if (isMark(entry) && outcome === 'refused') this.showLocally({ ...entry.body, read: !entry.body.read });
    });
  }

  markRead(id: number | string): Promise<void> {
    return this.mark({ id, read: true });
  }

  markUnread(id: number | string): Promise<void> {
    return this.mark({ id, read: false });
  }

  /**
   * Confirms that the user has read a message; answers whether the confirmation reached the backend
   * or waits for the network. Rejects with no value when the backend refused it.
   */
  async confirm(id: number | string): Promise<'sent' | 'queued'> {
    const outcome = await this.outbox.submit(MESSAGE_CONFIRM_KIND, confirmGroup(id), { id }, { replaceWaiting: true });
    if (outcome.state === 'refused') return Promise.reject();
    return outcome.state;
  }

  /** Marks read the message of a tapped notification; a tap without a network is sent when it is back. */
  async markReadByJob(jobId: number | string): Promise<void> {
    const outcome = await this.outbox.submit(MESSAGE_JOB_KIND, `job:${jobId}`, { jobId }, { replaceWaiting: true });
    if (outcome.state === 'refused') throw outcome.error;
  }

  /** Rejects with no value when the backend refused, as the store's commands do. */
  private async mark(mark: MessageMark): Promise<void> {
    const outcome = await this.outbox.submit(MESSAGE_MARK_KIND, group(mark.id), mark, { replaceWaiting: true });
    if (outcome.state === 'refused') return Promise.reject();
    if (outcome.state === 'queued') this.showLocally(mark);
  }

  private showLocally({ id, read }: MessageMark): void {
    const stored: Message | undefined = this.api.dataStore.messages[String(id)];
    if (stored && stored.read !== read) this.api.storeMessageAnswer({ message: { ...stored, read } });
  }
}

/** One message command; unlike the store's own, it rejects with the transport's error, which says whether to try again. */
async function messageCommand(api: ApiService, cmd: MessageCommandBody['cmd'], id: number | string): Promise<unknown> {
  const answer = await api.post<unknown>(Requests.messages, { cmd, id });
  api.storeMessageAnswer(answer);
  return answer;
}

function isMark(entry: OutboxEntry): entry is OutboxEntry<MessageMark> {
  return entry.kind === MESSAGE_MARK_KIND;
}
