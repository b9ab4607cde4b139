import { DOCUMENT, Injectable, inject } from '@angular/core';

import { SendError } from './image-upload';

/** Longest side a picture is sent with: sharp on a phone, seconds rather than minutes on a phone network. */
export const MAX_SIDE = 2048;
/** Larger files are refused before they are read, so the app never holds them whole (the refusal names 32 MB). */
export const MAX_FILE_BYTES = 32 * 1024 * 1024;
/** Decoding more pixels would take the phone's memory: 100 MP need 400 MB (the refusal names 100 MP). */
export const MAX_PIXELS = 100_000_000;
/** Pictures within the side limit and below this size are sent as they are. */
const KEEP_BYTES = 2 * 1024 * 1024;
const JPEG_QUALITY = 0.86;

/** Why a chosen file was not taken, as a translation key. */
export class PictureError extends SendError {}

/**
 * Turns chosen files and camera data into data URLs fit for sending: pictures larger than MAX_SIDE or
 * heavier than a few megabytes come out as a JPEG scaled to MAX_SIDE; files that are no readable
 * picture are refused with a reason.
 */
@Injectable({ providedIn: 'root' })
export class PictureReader {
  private readonly document = inject(DOCUMENT);

  fromFile(file: File): Promise<string> {
    return pictureFromFile(file, this.document);
  }

  fromDataUrl(dataUrl: string): Promise<string> {
    return pictureFromDataUrl(dataUrl, this.document);
  }
}

export async function pictureFromFile(file: File, document: Document): Promise<string> {
  if (file.type && !file.type.startsWith('image/')) throw new PictureError('forms.picture.NotAPicture');
  if (file.size > MAX_FILE_BYTES) throw new PictureError('forms.picture.FileTooLarge');
  if (!looksLikePicture(new Uint8Array(await file.slice(0, 12).arrayBuffer()))) throw new PictureError('forms.picture.NotAPicture');
  const address = URL.createObjectURL(file);
  try {
    const image = await load(address);
    if (fits(image) && file.size <= KEEP_BYTES && /^image\/(jpeg|png|webp|gif)$/.test(file.type)) return await readAsDataUrl(file);
    return scale(image, document);
  } finally {
    URL.revokeObjectURL(address);
  }
}

export async function pictureFromDataUrl(dataUrl: string, document: Document): Promise<string> {
  const image = await load(dataUrl);
  // Base64 takes 4 characters for 3 bytes.
  if (fits(image) && (dataUrl.length * 3) / 4 <= KEEP_BYTES) return dataUrl;
  return scale(image, document);
}

/**
 * Whether a file starts like a picture the browser can draw (JPEG, PNG, GIF, WebP, BMP, AVIF or HEIF),
 * so that other files are refused before the browser is asked to decode them.
 */
export function looksLikePicture(head: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...head.slice(from, to));
  return (
    (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) ||
    (head[0] === 0x89 && text(1, 4) === 'PNG') ||
    text(0, 4) === 'GIF8' ||
    (text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP') ||
    text(0, 2) === 'BM' ||
    text(4, 8) === 'ftyp'
  );
}

function fits(image: HTMLImageElement): boolean {
  return Math.max(image.naturalWidth, image.naturalHeight) <= MAX_SIDE;
}

function load(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      const pixels = image.naturalWidth * image.naturalHeight;
      if (!pixels) reject(new PictureError('forms.picture.NotAPicture'));
      else if (pixels > MAX_PIXELS) reject(new PictureError('forms.picture.TooManyPixels'));
      else resolve(image);
    };
    image.onerror = () => reject(new PictureError('forms.picture.NotAPicture'));
    image.src = address;
  });
}

function scale(image: HTMLImageElement, document: Document): string {
  const factor = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(image.naturalWidth * factor));
  canvas.height = Math.max(1, Math.round(image.naturalHeight * factor));
  const context = canvas.getContext('2d');
  if (!context) throw new PictureError('forms.picture.NotAPicture');
  // JPEG has no transparency: transparent parts of a PNG turn white rather than black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  const result = canvas.toDataURL('image/jpeg', JPEG_QUALITY);
  // A canvas too large for the browser answers an empty picture instead of failing.
  if (!result.startsWith('data:image/jpeg')) throw new PictureError('forms.picture.TooManyPixels');
  return result;
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new PictureError('forms.picture.NotAPicture'));
    reader.readAsDataURL(file);
  });
}
