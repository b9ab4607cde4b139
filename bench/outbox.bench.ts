/*
 * Measures in a browser page what a queue of unsent posts costs in IndexedDB: writing posts with
 * photos, reading the whole queue back, and turning a Blob into a data URL again. A second
 * measurement runs across two pages of one origin, which share another store and two broadcast
 * channels. There listenAsSecondTab must have run in one page before changeAsFirstTab starts in
 * the other, which would otherwise wait for an answer that never comes.
 */
import { createStore, entries, set } from 'idb-keyval';

import { blobToDataUrl, dataUrlToBlob } from '../app/src/app/core/outbox/blobs';

/** A scaled photo as the upload control holds it: a JPEG data URL. */
async function photoDataUrl(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  const noise = context.createImageData(width, height);
  for (let i = 0; i < noise.data.length; i += 4) {
    // Noise compresses poorly as JPEG, so the picture stays heavy for its dimensions. With n = 100
    // at i = 8 the pixel is 100, 108, 155.
    const n = Math.random() * 255;
    noise.data[i] = n;
    noise.data[i + 1] = (n + i) % 255;
    noise.data[i + 2] = 255 - n;
    noise.data[i + 3] = 255;
  }
  context.putImageData(noise, 0, 0);
  return canvas.toDataURL('image/jpeg', 0.8);
}

/**
 * Sorts a copy, so the caller's array keeps its order. Fifteen times give index 7, the middle one;
 * twenty give index 10, the upper of the two in the middle.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]!;

async function timed(rounds: number, work: (round: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    await work(round);
    times.push(performance.now() - start);
  }
  return median(times);
}

/** Keeping a photo post in the outbox, reading the queue back at start, and a picture back for sending. */
async function runOutboxBench() {
  const store = createStore('bench.outbox', 'entries');
  const photos = [await photoDataUrl(1500, 1125), await photoDataUrl(1125, 1500), await photoDataUrl(1500, 1125)];
  const dataUrlBytes = photos.reduce((sum, url) => sum + url.length, 0);
  // The data URLs become Blobs here, inside the timed call, so the keep figures cover that
  // conversion as well as the write.
  const post = (id: string, pictures = photos) => ({
    id,
    kind: 'feedback',
    group: `post:${id}`,
    body: { create: { className: 'Feedback', fields: { feedbackObject: '22266', processed: false } }, target: '22266', pictures: pictures.map((url) => ({ blob: dataUrlToBlob(url), upload: { width: 750 }, attach: { data: { type: 'image' }, int_key1: 1 } })) },
    idempotencyKey: id,
    createdAt: Date.now(),
    seq: 0,
    attempts: 0,
    nextAttemptAt: 0,
    state: 'waiting',
    progress: {},
  });
  const keepPost = await timed(15, (round) => set(`post-${round}`, post(`post-${round}`, photos.slice(0, 2)), store));
  const keepThree = await timed(15, (round) => set(`post3-${round}`, post(`post3-${round}`), store));
  for (let n = 0; n < 200; n++) {
    await set(`comment-${n}`, { id: `comment-${n}`, kind: 'comment', group: `comments:${n % 7}`, body: { objectId: n % 7, comment: 'Hei '.repeat(40) }, progress: {} }, store);
  }
  const restore = await timed(7, () => entries(store));
  const blob = dataUrlToBlob(photos[0]!);
  const readBack = await timed(15, () => blobToDataUrl(blob));
  const blobBytes = photos.reduce((sum, url) => sum + dataUrlToBlob(url).size, 0);
  // The 230 entries are 15 posts of two pictures, 15 of three and 200 comments, so the number has
  // to follow the rounds above.
  return { keepPostMs: keepPost, keepThreeMs: keepThree, restoreMs: restore, entries: 230, readBackMs: readBack, dataUrlBytes, blobBytes };
}

const TABS_STORE = ['bench.tabs', 'entries'] as const;

/** The second tab: on each word of a change it reads the kept queue again, as the outbox does, and says when it has it. */
function listenAsSecondTab(): void {
  const store = createStore(...TABS_STORE);
  const changes = new BroadcastChannel('bench.tabs');
  const answers = new BroadcastChannel('bench.tabs.answers');
  changes.onmessage = async () => {
    await entries(store);
    // Each page's performance.now() counts from its own start; adding timeOrigin puts both tabs on
    // one clock.
    answers.postMessage(performance.timeOrigin + performance.now());
  };
}

/** The first tab: keeps a changed entry, tells the other tab, and times until that tab has read it. */
async function changeAsFirstTab(rounds: number): Promise<number> {
  const store = createStore(...TABS_STORE);
  const changes = new BroadcastChannel('bench.tabs');
  const answers = new BroadcastChannel('bench.tabs.answers');
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Listening starts before the change is announced, so a quick answer cannot be missed.
    const heard = new Promise<number>((resolve) => (answers.onmessage = (event) => resolve(event.data as number)));
    const start = performance.timeOrigin + performance.now();
    // The write is awaited before the message goes out, or the other tab could read the queue
    // without it. Five keys are reused: round 5 overwrites like-0 and turns its liked from true to
    // false.
    await set(`like-${round % 5}`, { id: `like-${round % 5}`, kind: 'like', group: `like:${round % 5}`, body: { objectId: round % 5, liked: round % 2 === 0 }, progress: {} }, store);
    changes.postMessage('changed');
    times.push((await heard) - start);
  }
  return median(times);
}

Object.assign(globalThis, { listenAsSecondTab, changeAsFirstTab });

(globalThis as unknown as { runOutboxBench: typeof runOutboxBench }).runOutboxBench = runOutboxBench;
