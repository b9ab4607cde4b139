import { HttpErrorResponse } from '@angular/common/http';
import { Observable, TimeoutError } from 'rxjs';

import type { ImageUploadBody, PictureUrls } from 'contracts/app';

import { UploadProgress } from '../../core/models';

/** The options of the image upload control. */
export interface ImageUploadOptions {
  title?: string;
  subTitle?: string;
  multiple?: boolean;
  required?: boolean;
  imageCover?: boolean;
  instantUpload?: boolean;
  aspectRatio?: number;
}

/** The addresses of an uploaded picture; the backend may add members, which are passed on as they are. */
export type UploadedUrls = Pick<PictureUrls, 'url' | 'thumb'> & Record<string, unknown>;

/** One picture held by the control. */
export interface ImageUploadItem {
  id: number;
  base64: string;
  uploaded: boolean;
  uploadProgress?: number;
  urls?: UploadedUrls;
  /** Set by the sending page once the picture belongs to the sent object. */
  sent?: boolean;
  /** Translation key of why the picture did not reach the server on the last try. */
  failure?: string;
}

/** The body of one picture's upload: a 750 px wide copy, the original and a 200 px thumbnail. */
export function uploadBody(base64: string): ImageUploadBody {
  return {
    height: null,
    width: 750,
    quality: 80,
    original: true,
    thumbnail: { enable: true, width: 200, height: null, quality: 70 },
    base64,
  };
}

/** A failed upload or submission step, with the translation key of what the user is told. */
export class SendError extends Error {
  constructor(
    readonly reason: string,
    cause?: unknown,
  ) {
    super(reason, { cause });
    this.name = 'SendError';
  }
}

/** The words for a failed request: the status tells whether trying again can help. */
export function failureReason(error: unknown): string {
  if (error instanceof SendError) return error.reason;
  if (error instanceof TimeoutError) return 'forms.failure.Network';
  if (error instanceof HttpErrorResponse) {
    if (error.status === 0) return 'forms.failure.Network';
    if (error.status === 413) return 'forms.failure.TooLarge';
    if (error.status === 429) return 'forms.failure.Busy';
    if (error.status === 401) return 'forms.failure.SignedOut';
    if (error.status >= 500) return 'forms.failure.Server';
    return 'forms.failure.Refused';
  }
  return 'forms.failure.Network';
}

function isUrls(value: unknown): value is UploadedUrls {
  const record = value as Record<string, unknown> | null;
  return typeof record === 'object' && record !== null && typeof record['thumb'] === 'string' && typeof record['url'] === 'string';
}

/**
 * Follows one upload's events onto its item. Settles once: with the item uploaded on completion, or as a
 * failure when the stream errs, ends without completion or completes without usable addresses.
 */
export function followUpload(item: ImageUploadItem, events: Observable<UploadProgress>, changed: () => void): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    events.subscribe({
      next: (event) => {
        item.uploadProgress = event.percentage;
        if (event.type === 4) {
          done = true;
          const urls = (event.response as Record<string, unknown> | null)?.['urls'];
          if (!isUrls(urls)) {
            reject(new SendError('forms.failure.BadAnswer'));
          } else {
            item.urls = urls;
            item.uploaded = true;
            item.failure = undefined;
            resolve();
          }
        }
        changed();
      },
      error: (error: unknown) => {
        done = true;
        reject(error instanceof SendError ? error : new SendError(failureReason(error), error));
      },
      complete: () => {
        if (!done) reject(new SendError('forms.failure.Network'));
      },
    });
  });
}
