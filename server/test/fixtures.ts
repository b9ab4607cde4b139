import sharp from 'sharp';

/** A small PNG as a data URL, the way the app's file chooser hands pictures over. */
export async function pngDataUrl(width = 40, height = 30): Promise<string> {
  const png = await sharp({ create: { width, height, channels: 3, background: { r: 200, g: 80, b: 40 } } }).png().toBuffer();
  return `data:image/png;base64,${png.toString('base64')}`;
}

/** The body the app's image upload control sends. */
export function uploadBody(base64: string): Record<string, unknown> {
  return { height: null, width: 750, quality: 80, original: true, thumbnail: { enable: true, width: 200, height: null, quality: 70 }, base64 };
}
