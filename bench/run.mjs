// Benchmarks of the content store and the contact search, run in Chromium so the figures are the
// browser's. Prints figures and checks them against their budgets, but never fails on time.
import { chromium } from 'playwright-core';

import { bundle, findChromium } from './browser.mjs';

/**
 * The first two budgets are multiples of the time to parse and stringify the same data, the third
 * a fraction of the full payload's time. Ratios carry over between fast and slow machines better
 * than milliseconds do.
 */
const FULL_BUDGET = 3;
const RESTORE_BUDGET = 2;
const CHANGED_BUDGET = 0.2;
// Half a frame at 60 Hz: the search runs on the UI thread and must leave the frame room to draw.
const SEARCH_BUDGET_MS = 8;

/**
 * Both bundles are built before the browser starts, so a failed build leaves no browser running.
 */
const script = await bundle('store.bench.ts');
const searchScript = await bundle('search.bench.ts');

/**
 * playwright-core brings no browser of its own, so the path to an installed Chromium has to be
 * given.
 */
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  // A real http origin, so the page has IndexedDB; nothing leaves the machine.
  const origin = 'http://bench.localhost';
  // The route must be in place before goto. It answers any path under the origin with the same
  // page, the bundle inline, so no server has to listen there.
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>store bench</title><script>${script}</script>` }),
  );
  await page.goto(`${origin}/`);
  // evaluate waits for the promise and copies its result out of the page, so the bench has to
  // return plain data, not functions or live page objects.
  const result = await page.evaluate(() => globalThis.runBench());

  const version = browser.version();
  console.log(`Content store, ${(result.payloadBytes / 1e6).toFixed(1)} MB payload of 10 000 objects, Chromium ${version}`);
  console.log(`Base64 through ${result.nativeBase64 ? 'Uint8Array.toBase64/fromBase64' : 'btoa/atob fallback'}`);
  console.log('');
  const pad = (text, width) => String(text).padEnd(width);
  console.log(pad('scenario', 34) + pad('ms', 10) + pad('parse+stringify ms', 20) + 'ratio');
  for (const figure of result.figures) {
    console.log(
      pad(figure.name, 34) + pad(figure.ms.toFixed(1), 10) + pad(figure.baselineMs.toFixed(3), 20) + `${figure.ratio.toFixed(2)}x` +
        (figure.note ? `   (${figure.note})` : ''),
    );
  }
  console.log('');
  console.log(`bytes written by the full save: ${result.savedBytes.toLocaleString('en')} (${(result.savedBytes / 1e6).toFixed(2)} MB)`);
  console.log(`bytes written by the save of 10 changed objects: ${result.changedBytes.toLocaleString('en')}`);
  // Both times come from the same run. At 6 ms against 60 ms the ratio is 0.1, within the budget
  // of 0.2.
  const changedRatio = result.changedMs / result.fullMs;
  console.log(`10 changed objects vs a full payload: ${result.changedMs.toFixed(1)} ms / ${result.fullMs.toFixed(1)} ms = ${changedRatio.toFixed(3)}x`);
  console.log(`key-value writes of a payload with no changes: ${result.quietWrites}`);
  console.log('');
  // The full payload is found by its place in the list and the restore below by its name.
  // Reordering the figures would check the wrong scenario without a word, while renaming the
  // restore makes the lookup return undefined and the script throw.
  const full = result.figures[0];
  console.log(`budget: full payload <= ${FULL_BUDGET}x parse+stringify: ${full.ratio <= FULL_BUDGET ? 'met' : 'NOT met'} (${full.ratio.toFixed(2)}x)`);
  const restore = result.figures.find((figure) => figure.name === 'restore saved store');
  console.log(`budget: restore <= ${RESTORE_BUDGET}x parse+stringify: ${restore.ratio <= RESTORE_BUDGET ? 'met' : 'NOT met'} (${restore.ratio.toFixed(2)}x)`);
  console.log(`budget: 10 changed objects <= ${CHANGED_BUDGET}x a full payload: ${changedRatio <= CHANGED_BUDGET ? 'met' : 'NOT met'} (${changedRatio.toFixed(3)}x)`);
  // This budget counts writes instead of timing them, so a single write is enough to miss it.
  console.log(`budget: no writes for a payload with no changes: ${result.quietWrites === 0 ? 'met' : 'NOT met'}`);

  // A page of its own keeps the store bench's globals and memory out of the search times. Routes
  // belong to one page, so this one has to be registered again.
  const searchPage = await browser.newPage();
  await searchPage.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>search bench</title><script>${searchScript}</script>` }),
  );
  await searchPage.goto(`${origin}/`);
  const search = await searchPage.evaluate(() => globalThis.runSearchBench());
  console.log('');
  console.log(`Contact search over ${search.contacts.toLocaleString('en')} contacts`);
  console.log(`index built once per fetch: ${search.indexMs.toFixed(2)} ms; one plain pass lower-casing every searched field: ${search.plainPassMs.toFixed(2)} ms`);
  console.log('');
  console.log(pad('query', 16) + pad('median ms', 12) + pad('worst ms', 11) + pad('x plain pass', 14) + pad('results', 9) + 'worst query');
  for (const figure of search.figures) {
    // The ratio sets a query against one pass over the fields without an index: a median of 1.5 ms
    // over a 3 ms pass prints 0.50x. JSON.stringify puts quotes around the worst query, so spaces
    // at its ends show.
    console.log(
      pad(figure.name, 16) + pad(figure.medianMs.toFixed(2), 12) + pad(figure.worstMs.toFixed(2), 11) +
        pad(`${(figure.medianMs / search.plainPassMs).toFixed(2)}x`, 14) + pad(figure.results, 9) + JSON.stringify(figure.worstQuery),
    );
  }
  // Judged on the slowest single query of any row, not on medians, because one slow keystroke
  // already costs a frame.
  const worst = Math.max(...search.figures.map((figure) => figure.worstMs));
  console.log('');
  console.log(`budget: worst query < ${SEARCH_BUDGET_MS} ms: ${worst < SEARCH_BUDGET_MS ? 'met' : 'NOT met'} (${worst.toFixed(2)} ms)`);

  // The page benches run one after another, so they do not compete for the processor, and inside
  // the try, so a failure in either still closes the browser.
  await benchPictures(browser, origin);
  await benchOutbox(browser, origin);
} finally {
  await browser.close();
}

/** The scaling of phone photos before upload: time in the browser, and bytes sent instead of the file's. */
async function benchPictures(browser, origin) {
  const pictures = await bundle('picture.bench.ts');
  const page = await browser.newPage();
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>picture bench</title><script>${pictures}</script>` }),
  );
  await page.goto(`${origin}/pictures`);
  const figures = await page.evaluate(() => globalThis.runPictureBench());
  console.log('');
  // The heading takes the longest side from the first figure and lets it stand for every row, so
  // the rows must share one limit.
  console.log('Pictures scaled before upload (longest side ' + figures[0].maxSide + ' px, JPEG)');
  const pad = (text, width) => String(text).padEnd(width);
  console.log(pad('picture', 22) + pad('file MB', 10) + pad('sent MB', 10) + 'median ms');
  for (const f of figures) {
    console.log(pad(f.label, 22) + pad((f.inBytes / 1e6).toFixed(2), 10) + pad((f.outBytes / 1e6).toFixed(2), 10) + f.medianMs.toFixed(0));
  }
  // The highest of the medians decides, so one slow round does not miss the budget but one slow
  // kind of picture does.
  const slowest = Math.max(...figures.map((f) => f.medianMs));
  console.log(`budget: scaling a photo <= 1500 ms: ${slowest <= 1500 ? 'met' : 'NOT met'} (${slowest.toFixed(0)} ms)`);
}

/** The outbox: keeping a photo post of two pictures, reading 215 kept writes at start, a picture read back to send. */
async function benchOutbox(browser, origin) {
  const script = await bundle('outbox.bench.ts');
  // One context for both tabs: they share IndexedDB and BroadcastChannel as tabs of one browser do.
  const context = await browser.newContext();
  const page = await context.newPage();
  // Routes set on a page do not reach other pages of its context, which is why the second tab gets
  // the same route again below.
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>outbox bench</title><script>${script}</script>` }),
  );
  await page.goto(`${origin}/outbox`);
  const r = await page.evaluate(() => globalThis.runOutboxBench());
  // Two tabs of one browser: the second learns of a change the first kept.
  const second = await context.newPage();
  await second.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>outbox bench</title><script>${script}</script>` }),
  );
  await second.goto(`${origin}/outbox`);
  // Must finish before the first tab starts its rounds: a broadcast message is not kept for later
  // listeners, and the first tab waits for an answer in each round without a time limit.
  await second.evaluate(() => globalThis.listenAsSecondTab());
  // Twenty rounds, the number the printed line below repeats. The measured span covers the write,
  // the message and the second tab's read, but not the answer's way back.
  const tabMs = await page.evaluate(() => globalThis.changeAsFirstTab(20));
  await second.close();
  console.log('');
  console.log('Outbox (IndexedDB, pictures as Blobs)');
  console.log(`keep a photo post of 2 pictures: ${r.keepPostMs.toFixed(1)} ms median`);
  console.log(`keep a photo post of 3 pictures: ${r.keepThreeMs.toFixed(1)} ms median; ${(r.blobBytes / 1e6).toFixed(2)} MB kept for ${(r.dataUrlBytes / 1e6).toFixed(2)} MB of data URLs`);
  console.log(`a second tab learns of a kept change: ${tabMs.toFixed(1)} ms median of 20`);
  console.log(`read ${r.entries} kept writes at start: ${r.restoreMs.toFixed(1)} ms median`);
  console.log(`read one picture back for its upload: ${r.readBackMs.toFixed(1)} ms median`);
  // Checked on the three-picture post, the heavier of the two, and on its median.
  console.log(`budget: keeping a post within one 100 ms tap response: ${r.keepThreeMs <= 100 ? 'met' : 'NOT met'} (${r.keepThreeMs.toFixed(1)} ms for 3 pictures)`);
}
