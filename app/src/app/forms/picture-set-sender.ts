import { Injectable, inject } from '@angular/core';
import type { SchemaAnswerItem } from 'contracts/app';

import { ApiService } from '../core/api/api.service';
import { blobToDataUrl } from '../core/outbox/blobs';
import { OutboxEntry, OutboxSender, isWorthRetrying } from '../core/outbox/outbox-entry';
import { Requests } from '../core/api/requests';

export const PICTURE_SET_KIND = 'feedback';
export const CERTIFICATE_KIND = 'certofcomp';
export const SCHEMA_ANSWER_KIND = 'schema';

/** One picture of a submission: the file, the upload's options and the attachment's data record. */
export interface QueuedPicture {
  blob: Blob;
  /** The upload body without its `base64`, which is made from `blob` when sent. */
  upload: Record<string, unknown>;
  /** The attachment's data record; the upload's `urls` go into its `data.urls`. */
  attach: { data: Record<string, unknown>; [member: string]: unknown };
  /** With `attachKeyPrefix`: the picture's part of the attachment key a page already used for it. */
  keyId?: number | string;
  /** The key a page already uploaded it under. */
  uploadKey?: string;
}

/** What the submission creates first: a content object, or the answers to a schema. */
export type CreateStep = { className: 'Feedback' | 'CertOfComp'; fields: Record<string, unknown> } | { schemaId: number; answers: SchemaAnswerItem[] };

/** An object with its pictures, sent as one intent in several steps. */
export interface PictureSetIntent {
  create: CreateStep;
  /** The object the submission is about: the gallery of a photo post. */
  target: number | string;
  pictures: QueuedPicture[];
  /**
   * The keys a page already sent these steps under before handing them over, so that a step whose
   * answer was lost then is not stored a second time now.
   */
  createKey?: string;
  attachKeyPrefix?: string;
}

/** What a try has already done; kept with the entry, so the next one goes on from there. */
interface Progress {
  objectId?: number;
  urls?: Record<number, unknown>;
  attached?: number[];
}

/** A step the backend refused for good; the other pictures were still sent. */
export class PicturesRefused extends Error {
  constructor(readonly failed: number) {
    super(`${failed} pictures refused`);
  }
}

/**
 * Sends a submission: creates the object, then uploads and attaches each picture in turn. Every step
 * has a key of its own derived from the intent's, so a step repeated after a lost answer is stored
 * once, and each finished step is recorded before the next begins. A picture the backend refuses is
 * passed over so the others still arrive; the entry then stands refused, and trying it again
 * retries only what is missing.
 */
@Injectable({ providedIn: 'root' })
export class PictureSetSender implements OutboxSender<PictureSetIntent> {
  readonly kind: string = PICTURE_SET_KIND;
  protected readonly api = inject(ApiService);

  async send(entry: OutboxEntry<PictureSetIntent>, saveProgress: (progress: Record<string, unknown>) => Promise<void>): Promise<number> {
    const { create, pictures } = entry.body;
    const key = entry.idempotencyKey;
    // A page's keys belong to the intent as the page sent it; after "Try again" the entry has a key of
    // its own, since the backend keeps a refusal as the answer to the old one.
    const pageKeys = key === entry.id;
    const attachKeyPrefix = pageKeys ? entry.body.attachKeyPrefix : undefined;
    const progress = entry.progress as Progress;
    let objectId = progress.objectId;
    if (objectId === undefined) {
      const createKey = (pageKeys ? entry.body.createKey : undefined) ?? `${key}:object`;
      const answer = 'schemaId' in create
        ? await this.api.createSchemaAnswer(create.schemaId, create.answers, createKey)
        : await this.api.createObjectInstance(create.className, create.fields, createKey);
      objectId = createdId(answer);
      await saveProgress({ objectId });
    }
    const urls: Record<number, unknown> = { ...progress.urls };
    const attached = new Set(progress.attached ?? []);
    let refused = 0;
    for (const [index, picture] of pictures.entries()) {
      if (attached.has(index)) continue;
      try {
        if (urls[index] === undefined) {
          const uploadKey = pageKeys && picture.uploadKey !== undefined ? picture.uploadKey : `${key}:upload:${index}`;
          const base64 = await blobToDataUrl(picture.blob);
          urls[index] = uploadedUrls(await this.api.post(Requests.imageUpload, { ...picture.upload, base64 }, undefined, uploadKey));
          await saveProgress({ urls: { ...urls } });
        }
        const attach = { ...picture.attach, data: { ...picture.attach.data, urls: urls[index] } };
        const attachKey = attachKeyPrefix !== undefined && picture.keyId !== undefined ? `${attachKeyPrefix}${objectId}-${picture.keyId}` : `${key}:attach:${index}`;
        await this.api.createObjectInstanceObject(objectId, true, attach, attachKey);
        attached.add(index);
        await saveProgress({ attached: [...attached] });
      } catch (error) {
        if (isWorthRetrying(error)) throw error;
        console.error('Picture not attached', error);
        refused++;
      }
    }
    if (refused > 0) throw new PicturesRefused(refused);
    return objectId;
  }
}

/** The same steps for a certificate submission, kept apart so it shows as its own kind. */
@Injectable({ providedIn: 'root' })
export class CertificateSender extends PictureSetSender {
  override readonly kind = CERTIFICATE_KIND;
}

/** The same steps for the answers to a schema form and their pictures. */
@Injectable({ providedIn: 'root' })
export class SchemaAnswerSender extends PictureSetSender {
  override readonly kind = SCHEMA_ANSWER_KIND;
}

function createdId(answer: unknown): number {
  const id = (answer as { object?: { id?: unknown } } | null)?.object?.id;
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new Error('The answer names no new object');
  return id;
}

function uploadedUrls(answer: unknown): unknown {
  const urls = (answer as { urls?: { url?: unknown; thumb?: unknown } } | null)?.urls;
  if (!urls || typeof urls.url !== 'string' || typeof urls.thumb !== 'string') throw new Error('The upload answer names no picture');
  return urls;
}
