// Benchmarks of the content store and the contact search, run in Chromium so the figures are the
// browser's. Prints figures and checks them against their budgets, but never fails on time.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const FULL_BUDGET = 3;
const RESTORE_BUDGET = 2;
const CHANGED_BUDGET = 0.2;
// Half a frame at 60 Hz: the search runs on the UI thread and must leave the frame room to draw.
const SEARCH_BUDGET_MS = 8;

function findChromium() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No Chromium found: install one or set CHROME_PATH');
}

async function bundle(entry) {
  const result = await build({
    entryPoints: [path.join(here, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    minify: true,
    logLevel: 'warning',
  });
  return result.outputFiles[0].text;
}
const script = await bundle('store.bench.ts');
const searchScript = await bundle('search.bench.ts');

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  // A real http origin, so the page has IndexedDB; nothing leaves the machine.
  const origin = 'http://bench.localhost';
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>store bench</title><script>${script}</script>` }),
  );
  await page.goto(`${origin}/`);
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
  const changedRatio = result.changedMs / result.fullMs;
  console.log(`10 changed objects vs a full payload: ${result.changedMs.toFixed(1)} ms / ${result.fullMs.toFixed(1)} ms = ${changedRatio.toFixed(3)}x`);
  console.log(`key-value writes of a payload with no changes: ${result.quietWrites}`);
  console.log('');
  const full = result.figures[0];
  console.log(`budget: full payload <= ${FULL_BUDGET}x parse+stringify: ${full.ratio <= FULL_BUDGET ? 'met' : 'NOT met'} (${full.ratio.toFixed(2)}x)`);
  const restore = result.figures.find((figure) => figure.name === 'restore saved store');
  console.log(`budget: restore <= ${RESTORE_BUDGET}x parse+stringify: ${restore.ratio <= RESTORE_BUDGET ? 'met' : 'NOT met'} (${restore.ratio.toFixed(2)}x)`);
  console.log(`budget: 10 changed objects <= ${CHANGED_BUDGET}x a full payload: ${changedRatio <= CHANGED_BUDGET ? 'met' : 'NOT met'} (${changedRatio.toFixed(3)}x)`);
  console.log(`budget: no writes for a payload with no changes: ${result.quietWrites === 0 ? 'met' : 'NOT met'}`);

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
    console.log(
      pad(figure.name, 16) + pad(figure.medianMs.toFixed(2), 12) + pad(figure.worstMs.toFixed(2), 11) +
        pad(`${(figure.medianMs / search.plainPassMs).toFixed(2)}x`, 14) + pad(figure.results, 9) + JSON.stringify(figure.worstQuery),
    );
  }
  const worst = Math.max(...search.figures.map((figure) => figure.worstMs));
  console.log('');
  console.log(`budget: worst query < ${SEARCH_BUDGET_MS} ms: ${worst < SEARCH_BUDGET_MS ? 'met' : 'NOT met'} (${worst.toFixed(2)} ms)`);
} finally {
  await browser.close();
}
