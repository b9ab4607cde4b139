// Renders the demo's short welcome film (assets/velkommen.webm): an animated title card drawn on a
// canvas in Chromium and recorded with MediaRecorder, so the film is made here and needs no video tools.
// Run: node scripts/make-welcome-film.mjs   (CHROME_PATH picks the browser; else chromium on PATH)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

import { chromium } from 'playwright-core';

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROME_PATH');
}

const SECONDS = 6;
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const base64 = await page.evaluate(async (seconds) => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 360;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  const draw = (t) => {
    // Dawn over a fjord: the sky brightens, the sun rises, the titles fade in one after the other.
    const sky = g.createLinearGradient(0, 0, 0, 360);
    sky.addColorStop(0, `hsl(210, 60%, ${18 + t * 30}%)`);
    sky.addColorStop(1, `hsl(30, 80%, ${45 + t * 20}%)`);
    g.fillStyle = sky;
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = '#ffd36b';
    g.beginPath();
    g.arc(470, 250 - t * 130, 38, 0, Math.PI * 2);
    g.fill();
    const hills = [
      ['#0f3a5c', 250, 0.9],
      ['#146eb4', 285, 1.4],
      ['#0b2a44', 320, 2.1],
    ];
    for (const [colour, height, speed] of hills) {
      g.fillStyle = colour;
      g.beginPath();
      g.moveTo(0, 360);
      for (let x = 0; x <= 640; x += 16) g.lineTo(x, height + Math.sin(x / 70 + t * speed * 3) * 14);
      g.lineTo(640, 360);
      g.fill();
    }
    const fade = (from) => Math.min(1, Math.max(0, (t - from) * 4));
    g.textAlign = 'center';
    g.fillStyle = `rgba(255, 255, 255, ${fade(0.15)})`;
    g.font = 'bold 44px sans-serif';
    g.fillText('Velkommen til T&R', 320, 120);
    g.fillStyle = `rgba(255, 255, 255, ${fade(0.45)})`;
    g.font = '24px sans-serif';
    g.fillText('Tornvik  ·  Brevald  ·  Semkraft', 320, 165);
  };
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350_000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000 / seconds;
      draw(Math.min(t, 1));
      if (t < 1) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}, SECONDS);
await browser.close();
const target = new URL('../assets/velkommen.webm', import.meta.url);
fs.writeFileSync(target, Buffer.from(base64, 'base64'));
console.log(`Wrote ${fs.statSync(target).size} bytes to ${target.pathname}`);
