import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { PDFDocument, PDFDict, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import sharp from 'sharp';

import { expect } from './fixtures.js';
import type { GalleryPost } from './gallery.js';

export interface PictureFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** A JPEG of one colour with a band across it, made on the spot so no binary is kept in the repository. */
export async function pictureFile(name: string, width: number, height: number, colour: string): Promise<PictureFile> {
  const band = Buffer.from(`<svg width="${width}" height="${height}"><rect y="${Math.round(height / 3)}" width="${width}" height="${Math.round(height / 3)}" fill="white"/></svg>`);
  const buffer = await sharp({ create: { width, height, channels: 3, background: colour } })
    .composite([{ input: band }])
    .jpeg({ quality: 85 })
    .toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** Chooses files the way a user does: through the add button and the browser's file chooser, one by one. */
export async function choosePictures(page: Page, host: string, files: PictureFile[]): Promise<void> {
  const control = page.locator(`${host} app-image-upload`);
  for (const [n, file] of files.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await control.locator('ion-button').first().click();
    await (await chooser).setFiles(file);
    await expect(control.locator('.tile')).toHaveCount(n + 1);
  }
}

/** Signs in through the REST interface and answers the token, for checking what the server stored. */
export async function apiToken(request: APIRequestContext, email: string): Promise<string> {
  const response = await request.post('/app/login', { data: { type: 'emailPassword', username: email, password: 'demo' } });
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { token: string }).token;
}


export async function galleryPosts(request: APIRequestContext, token: string, galleryId: number): Promise<GalleryPost[]> {
  const response = await request.get(`/app/gallery?id=${galleryId}&type=2`, { headers: { token } });
  expect(response.ok()).toBe(true);
  return (await response.json()) as GalleryPost[];
}

/** Width and height of the picture drawn on each page of a PDF, page by page. */
export async function pdfPictureSizes(bytes: Uint8Array): Promise<[number, number][]> {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().flatMap((page) => {
    const objects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    if (!objects) return [];
    return objects.entries().map(([, ref]) => {
      const stream = pdf.context.lookup(ref) as PDFRawStream;
      const size = (key: string) => (stream.dict.lookup(PDFName.of(key), PDFNumber) as PDFNumber).asNumber();
      return [size('Width'), size('Height')] as [number, number];
    });
  });
}

/** Signs the pad with a short zigzag stroke of the mouse, once the pad has been fitted to the screen. */
export async function sign(page: Page, pad: Locator): Promise<void> {
  await expect(pad).toHaveAttribute('data-fitted', 'true');
  await pad.scrollIntoViewIfNeeded();
  // The page may still be gliding to a field it pointed out; draw once the pad stands still.
  let last = Number.NaN;
  await expect
    .poll(async () => {
      const y = (await pad.boundingBox())!.y;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 50);
  await page.mouse.down();
  for (const [dx, dy] of [[60, 20], [120, 70], [180, 30], [240, 60]]) await page.mouse.move(box.x + dx!, box.y + dy!, { steps: 5 });
  await page.mouse.up();
}
