// First-screen bench: the initial download of the app next to a blank Ionic app built from the same
// toolchain, the bytes a cold start really fetches, the time until the login form (the blank app's title)
// shows on a cold start with the CPU slowed 4x, and a Lighthouse mobile run of each, plus one of the app's
// home page signed in with a cold cache. Both are served with the backend's own static delivery.
// Prints figures; asserts nothing.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { ensureBlankApp, toolchainVersions } from '../blank-app/generate.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');
const CHROMIUM = process.env.CHROME_PATH ?? '/usr/bin/chromium';
const VISIBLE_RUNS = Number(process.env.BENCH_VISIBLE_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const GOALS = { transfer: 1.3, visible: 1.3, performance: 95, homePerformance: 90 };
const DEMO_USER = 'kari.nordmann@tornvik.example';
// Chromium's sandbox cannot start as root.
const sandboxFlags = process.getuid?.() === 0 ? ['--no-sandbox'] : [];

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The files of the initial download: the scripts and style sheets index.html names, and every chunk they
 * import statically, however deep (index.html preloads only the first few). Chunks loaded by import()
 * are lazy and left out.
 */
function initialFiles(dir, { preloaded = false } = {}) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="([^":]+\.(?:js|css))"[^>]*>/g)]
    .filter((match) => preloaded || !/rel="modulepreload"/.test(match[0]))
    .map((match) => match[1].replace(/^\//, ''));
  const files = new Set();
  const pending = [...named];
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file) || !fs.existsSync(path.join(dir, file))) continue;
    files.add(file);
    if (!file.endsWith('.js')) continue;
    const code = fs.readFileSync(path.join(dir, file), 'utf8');
    // Static forms only: `import"./x.js"`, `import{a}from"./x.js"`, `export*from"./x.js"`; never `import("./x.js")`.
    for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) pending.push(match[1]);
  }
  return [...files];
}

/** Every script and style sheet of a build. */
function allFiles(dir) {
  return fs.readdirSync(dir).filter((file) => /\.(js|css)$/.test(file));
}

function sizes(dir, files) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  // Angular's build prints this "estimated transfer size": brotli at its default level, files under 1 KB as
  // they are, since they travel uncompressed.
  let estimate = 0;
  for (const file of files) {
    const content = fs.readFileSync(path.join(dir, file));
    raw += content.length;
    estimate += content.length < 1024 ? content.length : zlib.brotliCompressSync(content).length;
    gzip += fs.existsSync(path.join(dir, file + '.gz')) ? fs.statSync(path.join(dir, file + '.gz')).size : zlib.gzipSync(content, { level: 9 }).length;
    brotli += fs.existsSync(path.join(dir, file + '.br')) ? fs.statSync(path.join(dir, file + '.br')).size : zlib.brotliCompressSync(content).length;
  }
  return { files: files.length, raw, gzip, brotli, estimate };
}

async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Starts a child and resolves with the first line of its output that `match` turns into an address. */
function startChild(command, args, env, match) {
  const child = spawn(command, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      const url = match(seen);
      if (url) resolve({ url, stop: () => new Promise((done) => (child.once('exit', done), child.kill('SIGTERM'))) });
    });
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped with ${code}`)));
  });
}

async function startBackend() {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-first-screen-'));
  const server = await startChild(
    path.join(repo, 'node_modules/.bin/tsx'),
    ['server/src/server.ts'],
    { PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, NODE_ENV: 'development', LOG_LEVEL: 'warn' },
    (output) => (/T&R is running at/.test(output) ? `http://127.0.0.1:${port}` : undefined),
  );
  return { ...server, stop: async () => (await server.stop(), fs.rmSync(dataDir, { recursive: true, force: true })) };
}

function startBlankServer(dir) {
  return startChild(path.join(repo, 'node_modules/.bin/tsx'), ['bench/first-screen/serve-client.mts', dir], {}, (output) =>
    /^(http:\/\/\S+)\s*$/m.exec(output)?.[1],
  );
}

/**
 * Cold loads of each target in turn, round after round, so a slow spell on the machine falls on both:
 * the milliseconds from navigation until `ready` holds in the page (CPU slowed), and the JS and CSS bytes
 * the load took off the wire (response bodies as sent, compressed) once its network went quiet. Medians.
 */
async function coldLoads(browser, targets) {
  const runs = Object.fromEntries(Object.keys(targets).map((name) => [name, { times: [], wire: [] }]));
  for (let run = 0; run < VISIBLE_RUNS; run++) {
    for (const [name, { url, ready }] of Object.entries(targets)) {
      const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 412, height: 823 } });
      const page = await context.newPage();
      const bodies = [];
      page.on('requestfinished', (request) => {
        if (['script', 'stylesheet'].includes(request.resourceType())) bodies.push(request.sizes().then((size) => size.responseBodySize));
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(url, { waitUntil: 'commit' });
      runs[name].times.push(await (await page.waitForFunction(shownAt, ready, { polling: 'raf', timeout: 60_000 })).jsonValue());
      await page.waitForLoadState('networkidle').catch(() => undefined);
      runs[name].wire.push((await Promise.all(bodies)).reduce((sum, bytes) => sum + bytes, 0));
      await context.close();
    }
  }
  return Object.fromEntries(Object.entries(runs).map(([name, { times, wire }]) => [name, { visible: median(times), wire: median(wire) }]));
}

/** Lighthouse's default run: a mobile device on a slow network with a slowed CPU, simulated. */
async function lighthouseScores(url, { prepare } = {}) {
  const runs = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const chrome = await chromeLauncher.launch({ chromePath: CHROMIUM, chromeFlags: ['--headless=new', '--disable-gpu', ...sandboxFlags] });
    try {
      // A prepared profile (signed in) must keep its storage; the preparation empties the caches itself.
      const kept = prepare ? (await prepare(chrome.port), { disableStorageReset: true }) : {};
      const result = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        ...kept,
      });
      const { categories, audits } = result.lhr;
      runs.push({
        performance: Math.round(categories.performance.score * 100),
        accessibility: Math.round(categories.accessibility.score * 100),
        fcp: audits['first-contentful-paint'].numericValue,
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
      });
    } finally {
      await chrome.kill();
    }
  }
  const pick = (key) => median(runs.map((entry) => entry[key]));
  return { performance: pick('performance'), accessibility: pick('accessibility'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), cls: pick('cls') };
}

/**
 * Signs the demo user in through the login form in Lighthouse's own browser, waits until home has shown
 * (so the store is saved), then empties the HTTP cache and drops the service worker and its caches: a
 * returning user's device whose browser has forgotten every file, but not the sign-in and saved store.
 */
function signedInColdCache(origin) {
  return async (port) => {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    try {
      const page = browser.contexts()[0].pages()[0] ?? (await browser.contexts()[0].newPage());
      await page.goto(`${origin}/login`);
      const form = page.locator('app-username-password');
      await form.locator('ion-button.hydrated').first().waitFor();
      await form.locator('input[type="email"]').fill(DEMO_USER);
      await form.locator('input[type="password"]').fill('demo');
      await form.getByRole('button').click();
      await page.waitForURL('**/home');
      await page.locator('app-home app-news-slider img').first().waitFor({ timeout: 30_000 });
      // The store is written after the answer is merged; give the write its moment.
      await page.waitForTimeout(1000);
      const cdp = await page.context().newCDPSession(page);
      await page.goto('about:blank');
      await cdp.send('Network.clearBrowserCache');
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'cache_storage,service_workers' });
    } finally {
      await browser.close();
    }
  };
}

// Shown means drawn: the element is there, its web component has hydrated, it has a size and its text.
// A function, not a string: the app's content security policy forbids evaluating strings.
function shown(selector, text = '') {
  return { selector, text };
}

function shownAt({ selector, text }) {
  const element = document.querySelector(selector);
  if (!element || !element.classList.contains('hydrated')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || getComputedStyle(element).visibility === 'hidden') return false;
  const content = element.textContent.trim();
  if (!content || !content.includes(text)) return false;
  return performance.now();
}

if (!process.env.BENCH_SKIP_BUILD) {
  for (const workspace of ['app', 'console']) {
    const build = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: repo, stdio: ['ignore', 'ignore', 'inherit'] });
    if (build.status !== 0) throw new Error(`The ${workspace} did not build`);
  }
}
const appDir = path.join(repo, 'app/dist/browser');
// The editors' console is a separate build at /console/; none of it may reach the app's download.
const consoleDir = path.join(repo, 'console/dist/browser');
const consoleSize = sizes(consoleDir, initialFiles(consoleDir));
const blankDir = ensureBlankApp();
// Initial as the build counts it: what index.html runs and all it imports, without the preloaded routes.
const appSize = sizes(appDir, initialFiles(appDir));
const blankSize = sizes(blankDir, initialFiles(blankDir));
// What the first screen downloads: the app's start-up and sign-in chunks; all of the blank app.
const appFirst = sizes(appDir, initialFiles(appDir, { preloaded: true }));
const blankFirst = sizes(blankDir, allFiles(blankDir));

const backend = await startBackend();
const blank = await startBlankServer(blankDir);
let cold;
let scores;
try {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', ...sandboxFlags] });
  try {
    cold = await coldLoads(browser, {
      app: { url: `${backend.url}/login`, ready: shown('app-username-password ion-button.login-button') },
      blank: { url: `${blank.url}/`, ready: shown('ion-title', 'Blank') },
    });
  } finally {
    await browser.close();
  }
  scores = {
    app: await lighthouseScores(`${backend.url}/login`),
    blank: await lighthouseScores(`${blank.url}/`),
    home: await lighthouseScores(`${backend.url}/home`, { prepare: signedInColdCache(backend.url) }),
  };
} finally {
  await backend.stop();
  await blank.stop();
}

const versions = toolchainVersions();
const pad = (text, width) => String(text).padEnd(width);
console.log(`First screen, app /login vs a blank Ionic app (${Object.entries(versions).map(([name, version]) => `${name} ${version}`).join(', ')})`);
console.log(`served by the backend's static delivery; Chromium ${CHROMIUM}; medians of ${VISIBLE_RUNS} cold loads and ${LIGHTHOUSE_RUNS} Lighthouse runs`);
console.log('');
const ms = (value) => `${value.toFixed(0)} ms`;
const rows = [
  ['initial files', appSize.files, blankSize.files],
  ['initial JS+CSS raw', kB(appSize.raw), kB(blankSize.raw), appSize.raw / blankSize.raw],
  ['initial gzip', kB(appSize.gzip), kB(blankSize.gzip), appSize.gzip / blankSize.gzip],
  ['initial transfer (brotli)', kB(appSize.brotli), kB(blankSize.brotli), appSize.brotli / blankSize.brotli],
  ["initial, Angular's estimate", kB(appSize.estimate), kB(blankSize.estimate), appSize.estimate / blankSize.estimate],
  ['first screen files', appFirst.files, blankFirst.files],
  ['first screen raw', kB(appFirst.raw), kB(blankFirst.raw), appFirst.raw / blankFirst.raw],
  ['first screen transfer (brotli)', kB(appFirst.brotli), kB(blankFirst.brotli), appFirst.brotli / blankFirst.brotli],
  ['JS+CSS on the wire, cold', kB(cold.app.wire), kB(cold.blank.wire), cold.app.wire / cold.blank.wire],
  [`visible, cold, CPU ${CPU_SLOWDOWN}x slower`, ms(cold.app.visible), ms(cold.blank.visible), cold.app.visible / cold.blank.visible],
  ['Lighthouse mobile performance', scores.app.performance, scores.blank.performance],
  ['Lighthouse accessibility', scores.app.accessibility, scores.blank.accessibility],
  ['Lighthouse FCP', ms(scores.app.fcp), ms(scores.blank.fcp), scores.app.fcp / scores.blank.fcp],
  ['Lighthouse LCP', ms(scores.app.lcp), ms(scores.blank.lcp), scores.app.lcp / scores.blank.lcp],
  ['Lighthouse TBT', ms(scores.app.tbt), ms(scores.blank.tbt)],
  ['Lighthouse CLS', scores.app.cls.toFixed(3), scores.blank.cls.toFixed(3)],
];
console.log(pad('figure', 34) + pad('app', 14) + pad('blank', 14) + 'ratio');
for (const [name, app, blankValue, ratio] of rows) {
  console.log(pad(name, 34) + pad(app, 14) + pad(blankValue, 14) + (ratio === undefined ? '' : `${ratio.toFixed(2)}x`));
}
console.log('');
console.log('Lighthouse mobile, the app\'s /home signed in with a cold cache (saved sign-in and store, no files)');
for (const [name, value] of [
  ['performance', scores.home.performance],
  ['accessibility', scores.home.accessibility],
  ['FCP', ms(scores.home.fcp)],
  ['LCP', ms(scores.home.lcp)],
  ['TBT', ms(scores.home.tbt)],
  ['CLS', scores.home.cls.toFixed(3)],
]) {
  console.log(pad(name, 34) + value);
}
console.log('');
console.log('Initial download, the editors\' console (/console/) next to the app (/login)');
console.log(pad('figure', 34) + pad('console', 14) + pad('app', 14) + 'ratio');
for (const [name, key] of [
  ['initial files', 'files'],
  ['initial JS+CSS raw', 'raw'],
  ['initial gzip', 'gzip'],
  ['initial transfer (brotli)', 'brotli'],
]) {
  const value = (size) => (key === 'files' ? size[key] : kB(size[key]));
  console.log(pad(name, 34) + pad(value(consoleSize), 14) + pad(value(appSize), 14) + `${(consoleSize[key] / appSize[key]).toFixed(2)}x`);
}
console.log(`app initial transfer, exact: ${appSize.brotli} bytes brotli, ${appSize.estimate} bytes by Angular's estimate, ${appSize.raw} bytes raw`);
console.log('');
const goal = (text, met, figure) => console.log(`goal: ${text}: ${met ? 'met' : 'NOT met'} (${figure})`);
const ratio = (app, blankValue) => app / blankValue;
for (const [what, app, blankValue] of [
  ["initial transfer, Angular's estimate", appSize.estimate, blankSize.estimate],
  ['JS+CSS on the wire, cold /login', cold.app.wire, cold.blank.wire],
]) {
  goal(`${what} <= ${GOALS.transfer}x the blank app`, ratio(app, blankValue) <= GOALS.transfer, `${ratio(app, blankValue).toFixed(2)}x`);
}
const visibleRatio = ratio(cold.app.visible, cold.blank.visible);
goal(`login visible <= ${GOALS.visible}x the blank app`, visibleRatio <= GOALS.visible, `${visibleRatio.toFixed(2)}x`);
goal(`Lighthouse mobile performance on /login >= ${GOALS.performance}`, scores.app.performance >= GOALS.performance, scores.app.performance);
goal(`Lighthouse mobile performance on /home signed in >= ${GOALS.homePerformance}`, scores.home.performance >= GOALS.homePerformance, scores.home.performance);
