// Benchmarks of the news feed, in Chromium: the cost of publishing the merged list, and whether the
// list shifts while scrolling through 200 articles whose pictures load late. Prints figures only.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { bundle, findChromium } from './browser.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..');
const ARTICLES = 200;
const PICTURE_DELAY_MS = 400;

function freePort() {
  const script = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

async function publishingFigures(browser) {
  const script = await bundle('feed.bench.ts');
  const page = await browser.newPage();
  await page.setContent(`<!doctype html><title>feed bench</title><script>${script}</script>`);
  const result = await page.evaluate(() => globalThis.runFeedBench());
  await page.close();
  console.log('');
  console.log(`News feed, 2 000 live articles + 20 fetched pages of 10, ${result.updates} updates (${result.listed} listed)`);
  console.log(`  publish per update: median ${result.medianMs.toFixed(2)} ms, p95 ${result.p95Ms.toFixed(2)} ms, worst ${result.worstMs.toFixed(2)} ms`);
}

/** The real server on a free port with a fresh demo database, and 200 Tornvik articles in it. */
async function startServer() {
  if (!fs.existsSync(path.join(root, 'app/dist/browser/index.html'))) {
    const made = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: root, stdio: 'inherit' });
    if (made.status !== 0) throw new Error('The client build failed');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-'));
  const port = freePort();
  const env = { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development' };
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  const server = spawn(process.execPath, [tsx, 'src/server.ts'], { cwd: path.join(root, 'server'), env, stdio: 'ignore' });
  const baseURL = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    if (tries > 600) throw new Error('The server did not start');
    if (await fetch(baseURL).then((r) => r.ok, () => false)) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // The demo has about 45; the rest reuse the demo pictures, which all have one size.
  const extra = Array.from({ length: ARTICLES }, (_, index) => ({
    id: 7000 + index,
    class: 'NewsFeed',
    audience: [1],
    published_at: new Date(Date.UTC(2024, 0, 1) + index * 3_600_000).toISOString(),
    fields: { title: `Arkivsak ${index + 1}`, image: `/uploads/demo/news-${5001 + (index % 10)}.jpg`, announce: '<p>Ingress</p>', full_text: '<p>Tekst</p>' },
  }));
  const file = path.join(dataDir, 'bench-news.json');
  fs.writeFileSync(file, JSON.stringify(extra));
  execFileSync(process.execPath, [tsx, 'src/admin.ts', 'upsert-object', file], { cwd: path.join(root, 'server'), env, stdio: 'ignore' });
  return {
    baseURL,
    stop: () => new Promise((resolve) => (server.exitCode === null ? (server.once('exit', resolve), server.kill('SIGTERM')) : resolve())),
  };
}

/** Scrolls the list as a thumb does until it holds 200 articles, and sums the layout shifts seen. */
async function scrollShifts(browser, baseURL, extraCss) {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'nb-NO' });
  const page = await context.newPage();
  await page.addInitScript(() => {
    globalThis.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.hadRecentInput) continue;
        const sources = (entry.sources ?? []).map((source) => {
          const node = source.node;
          return node?.nodeType === 1 ? `${node.localName}.${[...node.classList].join('.')}` : String(node?.nodeName ?? '?');
        });
        globalThis.__shifts.push({ value: entry.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.route('**/uploads/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
    await route.continue();
  });
  await page.goto('/login');
  const form = page.locator('app-username-password');
  await form.locator('input[type="email"]').fill('kari.nordmann@tornvik.example');
  await form.locator('input[type="password"]').fill('demo');
  await form.getByRole('button').click();
  await page.waitForURL('**/home');
  await page.locator('app-home').waitFor();
  // The sign-in is kept in IndexedDB by now, so the fresh start on the list stays signed in.
  await page.waitForLoadState('networkidle');
  await page.goto('/nyheter');
  await page.locator('app-news-list a.news-entry').first().waitFor();
  if (extraCss) await page.addStyleTag({ content: extraCss });
  // Only what happens while scrolling counts, not the page coming in.
  await page.evaluate(() => (globalThis.__shifts = []));
  const content = page.locator('app-news-list ion-content');
  const entries = page.locator('app-news-list a.news-entry');
  const started = Date.now();
  while ((await entries.count()) < ARTICLES && Date.now() - started < 120_000) {
    await content.evaluate((element) => element.scrollByPoint(0, 600, 0));
    await page.waitForTimeout(50);
  }
  const listed = await entries.count();
  await page.waitForLoadState('networkidle');
  const shifts = await page.evaluate(() => globalThis.__shifts);
  await context.close();
  // The load-more spinner moves down by design when a page is put in above it; what matters is the list.
  const ofList = shifts.filter((shift) => shift.sources.some((source) => !source.startsWith('ion-infinite-scroll')));
  const values = ofList.map((shift) => shift.value);
  return {
    listed,
    spinnerOnly: shifts.length - ofList.length,
    count: ofList.length,
    total: values.reduce((sum, value) => sum + value, 0),
    worst: Math.max(0, ...values),
  };
}

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
let server;
try {
  await publishingFigures(browser);
  server = await startServer();
  const kept = await scrollShifts(browser, server.baseURL);
  // The same without the pictures' box, to show that the measure sees shifts when there are some.
  const unboxed = await scrollShifts(browser, server.baseURL, '.news-card-image { aspect-ratio: auto !important; }');
  console.log('');
  console.log(`News list scrolled through ${kept.listed} articles, pictures ${PICTURE_DELAY_MS} ms late`);
  const line = (name, r) =>
    console.log(
      `  ${name.padEnd(28)} shifts of list entries: ${String(r.count).padEnd(4)} total ${r.total.toFixed(4)}  worst ${r.worst.toFixed(4)}` +
        `   (load-more spinner alone: ${r.spinnerOnly})`,
    );
  line('pictures keep their box', kept);
  line('(control) without the box', unboxed);
} finally {
  await browser.close();
  await server?.stop();
}
