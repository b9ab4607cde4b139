/*
 * Times the scaling of large photos as the upload form does it. Each photo is drawn and encoded
 * once outside the clock, then passed five times through the picture reader, and the median is
 * reported with the sizes before and after. The page exposes the run as a global function.
 */
import { MAX_SIDE, pictureFromFile } from '../app/src/app/forms/image-upload/picture-reader';

/** A phone-like photo: noise over a gradient, so the JPEG weighs what a real one does. */
async function photo(width: number, height: number): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#2a6f97');
  gradient.addColorStop(1, '#e9c46a');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  const noise = context.getImageData(0, 0, width, height);
  for (let i = 0; i < noise.data.length; i += 4) {
    // One offset between -30 and +30 goes to all three channels, so the grain changes brightness
    // rather than hue; the clamped pixel array stops values at 0 and 255.
    const n = (Math.random() - 0.5) * 60;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  context.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  return new File([blob], 'photo.jpg', { type: 'image/jpeg' });
}

async function runPictureBench() {
  const figures = [];
  for (const [width, height, label] of [[4000, 3000, '12 MP phone photo'], [8000, 6000, '48 MP phone photo']] as const) {
    const file = await photo(width, height);
    const times: number[] = [];
    let out = '';
    for (let round = 0; round < 5; round++) {
      const start = performance.now();
      out = await pictureFromFile(file, document);
      times.push(performance.now() - start);
    }
    times.sort((a, b) => a - b);
    // Four base64 characters carry three bytes, so 400,000 characters count as about 300,000
    // bytes, the short data URL prefix included. Index 2 is the median of the five sorted times.
    figures.push({ label, inBytes: file.size, outBytes: Math.round((out.length * 3) / 4), medianMs: times[2]!, maxSide: MAX_SIDE });
  }
  return figures;
}

(globalThis as unknown as { runPictureBench: typeof runPictureBench }).runPictureBench = runPictureBench;
