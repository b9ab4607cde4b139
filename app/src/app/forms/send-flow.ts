import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';

import { LogService, SeverityLevel } from '../core/log/log.service';
import { dataUrlToBlob } from '../core/outbox/blobs';
import { OutboxHold, OutboxService } from '../core/outbox/outbox.service';
import { injectGoBack } from '../shared/go-back';
import { Overlays } from '../shared/overlays';
import { ImageUploadItem, failureReason, uploadBody } from './image-upload/image-upload';
import { CreateStep, PictureSetIntent, QueuedPicture } from './picture-set-sender';
import { PictureSubmission, SendOutcome, SubmissionSteps, outcomeMessage } from './submission';

/**
 * How a page's submission goes on in the outbox when the network is lost on the way: what to create
 * (if it does not exist yet) and each picture's attachment record, as the page's own steps send them.
 */
export interface QueueSpec {
  kind: string;
  target: number | string;
  create: CreateStep;
  attach(item: ImageUploadItem, position: number): QueuedPicture['attach'];
}

const WAITING_TOAST_MS = 3000;
const SENT_TOAST_MS = 4000;

/** An attachment record with the uploaded picture's addresses in `data.urls`. */
export function withUrls(attach: QueuedPicture['attach'], item: ImageUploadItem): QueuedPicture['attach'] {
  return { ...attach, data: { ...attach.data, urls: item.urls } };
}

/** Redraws the picture tiles after the sending changed their items. */
export interface TileView {
  refresh(): void;
}

/**
 * What a sending page shows around one try: the wait overlay, then either the way back or, when
 * anything did not reach the server, a message on the page saying what did and what to do.
 */
@Injectable()
export class SendFlow {
  private readonly goBack = injectGoBack();
  private readonly translate = inject(TranslateService);
  private readonly overlays = inject(Overlays);
  private readonly log = inject(LogService);
  private readonly outbox = inject(OutboxService);
  private readonly navigator = inject(DOCUMENT).defaultView?.navigator;

  readonly sending = signal(false);
  readonly message = signal<string | null>(null);
  /** The object exists at the server: its texts are sent and can no longer change. */
  readonly created = signal(false);
  /** Where the page goes after sending when the app has no page below it (home when not set). */
  backTo: string | null = null;
  /** A sentence the confirmation adds after a submission was sent, such as that it waits for approval. */
  sentNote: string | null = null;

  /** Says on the page why nothing is sent, such as a missing picture. */
  refuse(reasonKey: string): void {
    this.message.set(this.translate.instant(reasonKey));
  }

  /**
   * One try; goes back when everything was sent, and answers how it went (nothing while a try runs).
   * With `queue`, a try that lost the network hands the rest to the outbox, which sends it when the
   * network is back, and the page goes back as if sent.
   */
  async run(
    submission: PictureSubmission,
    items: ImageUploadItem[],
    tiles: TileView | undefined,
    steps: SubmissionSteps,
    goBack = true,
    queue?: QueueSpec,
  ): Promise<SendOutcome | undefined> {
    if (this.sending()) return undefined;
    this.sending.set(true);
    this.message.set(null);
    const loading = await (await this.overlays.loaders()).create({ message: this.translate.instant('system.PleaseWait') });
    await loading.present();
    let outcome: Exclude<SendOutcome, { state: 'queued' }>;
    let hold: OutboxHold | null = null;
    try {
      for (const item of items) if (!item.sent) item.uploadProgress = 0;
      tiles?.refresh();
      // Kept before the first request: should the page go on the way, the outbox finishes it.
      const pending = items.filter((item) => !item.sent);
      if (queue) {
        const { intent, progress } = this.intentOf(submission, pending, queue);
        hold = await this.outbox.hold(queue.kind, `post:${submission.intent}`, intent, { intentId: submission.intent, progress });
      }
      outcome = await submission.send(items, this.recording(steps, pending, hold));
    } finally {
      // The page is the keeper again, or hands what is left over under the same id just below.
      hold?.end();
      await loading.dismiss();
      this.sending.set(false);
      this.created.set(submission.objectId !== null);
      tiles?.refresh();
    }
    if (outcome.state === 'done') {
      // A page that stays after sending says so itself.
      if (goBack) {
        await this.confirmSent();
        await this.goBack(this.backTo);
      }
      return outcome;
    }
    if (queue && this.lostNetwork(outcome.reason)) {
      const handedOver = await this.handOver(submission, items, queue);
      if (handedOver === true) {
        await this.goBack(this.backTo);
        return { state: 'queued' };
      }
      if (handedOver !== false) {
        // Refused on the outbox's first try, with part of it at the server: the outbox keeps it with
        // "Try again" and "Discard", and the page stays to say so rather than close as if sent. Or
        // storage would not keep it, and the page stays as its only keeper.
        const sentences = handedOver === 'forms.NotKeptOffline' ? [handedOver] : [handedOver, 'forms.KeptInOutbox'];
        this.message.set(sentences.map((key) => this.translate.instant(key)).join(' '));
        return outcome;
      }
    }
    this.log.log(SeverityLevel.Warning, 'forms', 'Sending did not finish', outcome);
    this.message.set(outcomeMessage(outcome).map((key) => this.translate.instant(key)).join(' '));
    return outcome;
  }

  /**
   * Whether the try failed for want of a network. Offline the service worker answers for the server
   * with a 504, which reads as a server failure; the browser's own flag tells the two apart. A server
   * failure with a network stays on the page, where the user can send again at once.
   */
  private lostNetwork(reason: string): boolean {
    return reason === 'forms.failure.Network' || (reason === 'forms.failure.Server' && this.navigator?.onLine === false);
  }

  /** Records each finished step with the held outbox entry, in the terms of its sender. */
  private recording(steps: SubmissionSteps, pending: ImageUploadItem[], hold: OutboxHold | null): SubmissionSteps {
    if (!hold) return steps;
    const urls = (): Record<number, unknown> => Object.fromEntries(pending.flatMap((item, index) => (item.uploaded && item.urls ? [[index, item.urls]] : [])));
    return {
      create: async (requestKey) => {
        const objectId = await steps.create(requestKey);
        await hold.record({ objectId });
        return objectId;
      },
      upload: async (item, key) => {
        await steps.upload(item, key);
        await hold.record({ urls: urls() });
      },
      attach: async (objectId, item, position, key) => {
        const answer = await steps.attach(objectId, item, position, key);
        await hold.record({ attached: pending.flatMap((other, index) => (other === item || other.sent ? [index] : [])) });
        return answer;
      },
    };
  }

  /** A short confirmation that says when the submission reached the server. */
  private async confirmSent(): Promise<void> {
    // Put together here, as the texts hold no placeholders.
    const sentences = [`${this.translate.instant('forms.SentAt')} ${dayjs().format('HH:mm')}.`];
    if (this.sentNote) sentences.push(this.translate.instant(this.sentNote));
    const toast = await (await this.overlays.toasts()).create({ message: sentences.join(' '), duration: SENT_TOAST_MS, position: 'bottom' });
    // Shown over the page gone back to: the way back does not wait for its animation.
    void toast.present();
  }

  /**
   * The outbox's intent for the pictures not yet attached, with what has reached the server. The create
   * key is the one the page's create step goes (or went) under: a refused create is not handed over, so
   * the submission's key for the same body has not moved on since.
   */
  private intentOf(submission: PictureSubmission, pending: ImageUploadItem[], queue: QueueSpec) {
    const createKey = submission.createKey(createBody(queue.create));
    const upload: Record<string, unknown> = uploadBody('');
    delete upload['base64'];
    const urls: Record<number, unknown> = {};
    const pictures: QueuedPicture[] = pending.map((item, index) => {
      if (item.uploaded && item.urls) urls[index] = item.urls;
      return { blob: dataUrlToBlob(item.base64), upload, attach: queue.attach(item, submission.positionOf(item)), keyId: submission.attachKeyId(item), uploadKey: submission.uploadKey(item) };
    });
    const intent: PictureSetIntent = { create: queue.create, target: queue.target, pictures, createKey, attachKeyPrefix: submission.attachKeyPrefix };
    const progress = { ...(submission.objectId !== null ? { objectId: submission.objectId } : {}), urls };
    return { intent, progress };
  }

  /**
   * Queues what has not reached the server, with what has: true when the outbox took it, false when it
   * refused it and kept nothing, and the reason when it refused it but keeps it.
   */
  private async handOver(submission: PictureSubmission, items: ImageUploadItem[], queue: QueueSpec): Promise<boolean | string> {
    const { intent, progress } = this.intentOf(submission, items.filter((item) => !item.sent), queue);
    const outcome = await this.outbox.submit(queue.kind, `post:${submission.intent}`, intent, { intentId: submission.intent, progress });
    if (outcome.state === 'refused') return outcome.kept ? refusalReason(outcome.error) : false;
    if (outcome.state === 'queued' && outcome.unkept) {
      // Storage would not keep it (a private window, a full disk): waiting in the outbox would lose it
      // with the page, so the page keeps it and says to send it from here.
      await this.outbox.discard(submission.intent);
      return 'forms.NotKeptOffline';
    }
    if (outcome.state === 'queued') {
      const toast = await (await this.overlays.toasts()).create({ message: this.translate.instant('outbox.Waiting'), duration: WAITING_TOAST_MS, position: 'bottom' });
      await toast.present();
    }
    return true;
  }
}

/** The body the page's create step makes its key from. */
function createBody(create: CreateStep): unknown {
  return 'schemaId' in create ? create.answers : create.fields;
}

/** A refusal that is not the server's own answer (a picture the server turned down on the way) still reads as one. */
function refusalReason(error: unknown): string {
  return error instanceof HttpErrorResponse ? failureReason(error) : 'forms.failure.Refused';
}
