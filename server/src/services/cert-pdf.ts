import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import sharp from 'sharp';

import { notFound } from '../lib/http-error.js';
import { isRecord, parseRecord } from '../lib/json.js';
import type { Services } from '../plugins/services.js';
import { ClassId } from '../repos/classes.js';

/**
 * Width and height in PDF points, 72 to the inch; `MARGIN` uses the same unit, so 36 is half an
 * inch.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 36;

/**
 * Assembles a competence certificate submission into one PDF: a cover page with its title, text and
 * sender, then one page per picture in the order the user added them. The app numbers the pictures
 * newest first (`int_key1` 0 is the one added last), so the highest number comes first.
 */
export async function certificatePdf(services: Services, objectId: number): Promise<{ pdf: Uint8Array; skipped: string[] }> {
  const object = await services.objects.findById(objectId);
  if (!object || object.cls_id !== ClassId.CertOfComp || object.deleted === 1) throw notFound(`No submission ${objectId}`);
  const fields = parseRecord(object.fields);
  const owner = object.owner_id === null ? undefined : await services.users.findById(object.owner_id);
  const person = owner ? (await services.users.people([owner.id])).get(owner.id) : undefined;

  const pdf = await PDFDocument.create();
  pdf.setTitle(typeof fields.title === 'string' && fields.title ? fields.title : `Kompetansebevis ${objectId}`);
  const font = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  // The standard fonts cover Latin-1 (æ, ø, å); anything beyond it is replaced rather than failing.
  const latin1 = (text: string) => [...text].map((c) => (c.charCodeAt(0) > 0xff ? '?' : c)).join('');

  const cover = pdf.addPage(A4);
  let y = A4[1] - 80;
  cover.drawText(latin1(String(fields.title || 'Kompetansebevis')), { x: MARGIN + 20, y, size: 22, font: bold, color: rgb(0, 0.24, 0.42) });
  y -= 36;
  const lines = [
    person ? `Sendt inn av: ${person.name}${owner ? ` (${owner.email})` : ''}` : '',
    `Innsendt: ${object.created_at.slice(0, 16).replace('T', ' ')} UTC`,
    `Innsending nr. ${objectId}`,
  ].filter(Boolean);
  for (const line of lines) {
    cover.drawText(latin1(line), { x: MARGIN + 20, y, size: 12, font });
    y -= 18;
  }
  if (typeof fields.description === 'string' && fields.description) {
    cover.drawText(latin1(fields.description), { x: MARGIN + 20, y: y - 12, size: 12, font, maxWidth: A4[0] - 2 * (MARGIN + 20), lineHeight: 16 });
  }

  // One damaged or missing picture must not cost the whole submission: it is named and left out.
  const skipped: string[] = [];
  for (const picture of await services.attachments.picturesOf(objectId, 'desc')) {
    const stored = parseRecord(picture.data).urls;
    const urls = isRecord(stored) ? stored : {};
    const address = typeof urls.original === 'string' ? urls.original : typeof urls.url === 'string' ? urls.url : '';
    let image;
    try {
      const bytes = await services.images.read(address);
      if (!bytes) throw new Error('not an upload');
      const jpeg = await sharp(bytes).rotate().flatten({ background: '#ffffff' }).jpeg({ quality: 90 }).toBuffer();
      image = await pdf.embedJpg(jpeg);
    } catch {
      skipped.push(address || `picture ${picture.id}`);
      continue;
    }
    const page = pdf.addPage(A4);
    const scale = Math.min((A4[0] - 2 * MARGIN) / image.width, (A4[1] - 2 * MARGIN) / image.height, 1);
    const width = image.width * scale;
    const height = image.height * scale;
    page.drawImage(image, { x: (A4[0] - width) / 2, y: (A4[1] - height) / 2, width, height });
  }
  return { pdf: await pdf.save(), skipped };
}
