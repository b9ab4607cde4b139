import { randomBytes } from 'node:crypto';

import pLimit from 'p-limit';
import sharp from 'sharp';

import { HttpError, badRequest } from '../lib/http-error.js';
import type { UploadStorage } from './upload-storage.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/** Uploads go to a folder per month ("2025-03"); everything else under uploads is not theirs. */
const UPLOAD_FOLDER = /^\d{4}-\d{2}$/;
const RASTER_FORMATS = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

export interface ResizeRequest {
  width: number | null;
  height: number | null;
  quality: number;
  original: boolean;
  thumbnail: { enable: boolean; width: number | null; height: number | null; quality: number };
}

export interface StoredImage {
  url: string;
  thumb: string;
  original?: string;
  width: number;
  height: number;
}

/** Decodes a data URL; refuses anything that is not Base64 or is larger than the upload limit. */
export function decodeDataUrl(dataUrl: string): Buffer {
  const match = /^data:([\w.+-]+\/[\w.+-]+)?(;[\w=.+-]+)*;base64,/.exec(dataUrl.slice(0, 200));
  if (!match) throw badRequest('The picture must be a Base64 data URL');
  const body = dataUrl.slice(match[0].length);
  if (!/^[A-Za-z0-9+/\s]*={0,2}\s*$/.test(body)) throw badRequest('The picture is not valid Base64');
  const bytes = Buffer.from(body, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new HttpError(413, 'The picture is larger than 10 MB');
  if (bytes.length === 0) throw badRequest('The picture is empty');
  return bytes;
}

export interface ImageLimits {
  concurrency: number;
  maxPixels: number;
}

const PREFIX = '/uploads/';

/** Checks and resizes uploaded pictures and keeps them, and generated files, in the upload storage, served at /uploads. */
export class ImageStore {
  /**
   * Decoding takes memory in proportion to the pixels, whatever the file's size: a few pictures at a
   * time keep the server's memory bounded, the rest wait their turn.
   */
  private readonly queue: ReturnType<typeof pLimit>;
  private readonly maxPixels: number;

  constructor(
    readonly storage: UploadStorage,
    limits: ImageLimits = { concurrency: 2, maxPixels: 40_000_000 },
  ) {
    this.queue = pLimit(limits.concurrency);
    this.maxPixels = limits.maxPixels;
  }

  /** Pictures being decoded now, and those waiting for their turn. */
  get processing(): { active: number; waiting: number } {
    return { active: this.queue.activeCount, waiting: this.queue.pendingCount };
  }

  /** Checks that the bytes are a raster image, then stores it resized, with a thumbnail and the original. */
  async storeUpload(bytes: Buffer, request: ResizeRequest): Promise<StoredImage> {
    return this.queue(() => this.process(bytes, request));
  }

  private async process(bytes: Buffer, request: ResizeRequest): Promise<StoredImage> {
    let meta: sharp.Metadata | undefined;
    try {
      meta = await sharp(bytes).metadata();
    } catch {
      meta = undefined;
    }
    const format = meta?.format;
    if (!meta || !format || !RASTER_FORMATS.has(format)) throw badRequest('The upload is not a picture');
    // Only the header has been read so far; a small file can still describe a huge picture.
    const pixels = (meta.width ?? 0) * (meta.pageHeight ?? meta.height ?? 0) * (meta.pages ?? 1);
    if (pixels > this.maxPixels) {
      throw new HttpError(413, `The picture is larger than ${Math.round(this.maxPixels / 1_000_000)} megapixels`);
    }

    const folder = new Date().toISOString().slice(0, 7);
    const name = randomBytes(16).toString('hex');
    const main = await this.render(bytes, request.width, request.height, request.quality);
    const result: StoredImage = {
      url: await this.write(folder, `${name}.jpg`, main.data),
      thumb: '',
      width: main.info.width,
      height: main.info.height,
    };
    if (request.thumbnail.enable) {
      const thumb = await this.render(bytes, request.thumbnail.width ?? 200, request.thumbnail.height, request.thumbnail.quality);
      result.thumb = await this.write(folder, `${name}_thumb.jpg`, thumb.data);
    } else {
      result.thumb = result.url;
    }
    if (request.original) {
      const original = await this.clean(bytes, format);
      result.original = await this.write(folder, `${name}_original.${original.format === 'jpeg' ? 'jpg' : original.format}`, original.data);
    }
    return result;
  }

  /**
   * The original as the uploader saw it, without what the camera wrote about where and with what it
   * was taken (EXIF with GPS, XMP, IPTC): its pixels turned upright, since the orientation tag goes
   * with the rest, and its colour profile kept. Lossy formats are written again at a quality high
   * enough to pass for the original.
   */
  private async clean(bytes: Buffer, format: string): Promise<{ data: Buffer; format: string }> {
    const animated = format === 'gif' || format === 'webp';
    const image = sharp(bytes, { limitInputPixels: this.maxPixels, animated }).rotate().keepIccProfile();
    switch (format) {
      case 'png':
        return { data: await image.png().toBuffer(), format };
      case 'webp':
        return { data: await image.webp({ quality: 95 }).toBuffer(), format };
      case 'gif':
        return { data: await image.gif().toBuffer(), format };
      case 'avif':
        return { data: await image.avif({ quality: 90 }).toBuffer(), format };
      case 'tiff':
        return { data: await image.tiff().toBuffer(), format };
      default:
        // JPEG, and HEIF, which sharp's own build cannot write.
        return { data: await image.jpeg({ quality: 95, mozjpeg: true }).toBuffer(), format: 'jpeg' };
    }
  }

  /** Writes a generated picture (demo data) under a fixed name and returns its address. */
  async writeNamed(folder: string, name: string, data: Buffer): Promise<string> {
    return this.write(folder, name, data);
  }

  /** The storage key of an address handed out by this store, or undefined for any other address. */
  keyOf(url: string): string | undefined {
    const path = url.split('?')[0]!;
    return path.startsWith(PREFIX) ? path.slice(PREFIX.length) : undefined;
  }

  /** The bytes of an address handed out by this store; undefined for a missing file or another address. */
  async read(url: string): Promise<Buffer | undefined> {
    const key = this.keyOf(url);
    return key ? this.storage.get(key) : undefined;
  }

  private async render(bytes: Buffer, width: number | null, height: number | null, quality: number) {
    return sharp(bytes, { limitInputPixels: this.maxPixels })
      .rotate()
      .resize({ width: width ?? undefined, height: height ?? undefined, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
  }

  /**
   * The caller records the row after the files are stored; `sweepOrphans` removes what a crash
   * between the two left behind.
   */
  private async write(folder: string, name: string, data: Buffer): Promise<string> {
    await this.storage.put(`${folder}/${name}`, data);
    return `${PREFIX}${folder}/${name}`;
  }

  /** Deletes the files of a picture that will not be recorded. */
  async remove(image: StoredImage): Promise<void> {
    for (const url of new Set([image.url, image.thumb, image.original])) {
      const key = url ? this.keyOf(url) : undefined;
      if (key) await this.storage.remove(key);
    }
  }

  /**
   * Removes upload files that no row names (a crash came between the file and its row) and temporary
   * files of writes that never finished. Only the month folders of uploads are swept (demo pictures
   * have no rows), and only files older than `minAgeMs`, so another process's upload in progress stays.
   */
  async sweepOrphans(recorded: (folder: string) => Promise<Set<string>>, now: number, minAgeMs = 10 * 60 * 1000): Promise<string[]> {
    const removed: string[] = [];
    for (const folder of await this.storage.folders()) {
      if (!UPLOAD_FOLDER.test(folder)) continue;
      const known = await recorded(folder);
      for (const file of await this.storage.list(folder)) {
        const url = `${PREFIX}${file.key}`;
        if (known.has(url) && !this.storage.isPartial(file.key)) continue;
        if (now - file.modifiedAt < minAgeMs) continue;
        await this.storage.remove(file.key);
        removed.push(url);
      }
    }
    return removed;
  }
}
