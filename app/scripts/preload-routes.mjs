// Lets the first screen start without a chain of chunk requests: adds to index.html a module preload for
// the chunks of the sign-in screen, the route chunks that lead to them and everything they import, so the
// browser fetches them together with the start-up code instead of one level after another.
// Run after `ng build`, before compressing.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const browser = path.resolve(process.argv[2] ?? path.join(here, '../dist/browser'));
/**
 * The components the sign-in screen at /login shows, found by selector: chunk names are hashes, and
 * whether the build merged chunks or not, a component's definition names its selector.
 */
const FIRST_SCREEN = ['app-login', 'app-username-password'];

const chunks = new Map(
  fs
    .readdirSync(browser)
    .filter((name) => name.endsWith('.js'))
    .map((name) => [name, fs.readFileSync(path.join(browser, name), 'utf8')]),
);
const staticImports = (code) => [...code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'`]\.\/([^"'`]+\.js)["'`]/g)].map((match) => match[1]);
const dynamicImports = (code) => [...code.matchAll(/\bimport\(\s*["'`]\.\/([^"'`]+\.js)["'`]\s*\)/g)].map((match) => match[1]);

/** Every chunk the given ones import statically, themselves included. */
function closure(names) {
  const seen = new Set();
  const pending = [...names];
  while (pending.length > 0) {
    const name = pending.pop();
    if (seen.has(name) || !chunks.has(name)) continue;
    seen.add(name);
    pending.push(...staticImports(chunks.get(name)));
  }
  return seen;
}

const indexFile = path.join(browser, 'index.html');
let html = fs.readFileSync(indexFile, 'utf8');
const initial = closure([...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((match) => match[1]));

const defining = [...chunks].filter(([, code]) => FIRST_SCREEN.some((selector) => new RegExp(`selectors:\\[\\[["'\`]${selector}["'\`]\\]\\]`).test(code)));
if (defining.length === 0) throw new Error(`No chunk defines ${FIRST_SCREEN.join(' or ')}: has the sign-in screen moved?`);
// Walk up the lazy imports from the screen's chunks to the start-up code: each step is a request in the chain.
const wanted = new Set(defining.map(([name]) => name));
for (let added = true; added; ) {
  added = false;
  for (const [name, code] of chunks) {
    if (wanted.has(name) || initial.has(name)) continue;
    if (dynamicImports(code).some((target) => wanted.has(target))) {
      wanted.add(name);
      added = true;
    }
  }
}
const preload = [...closure(wanted)].filter((name) => !initial.has(name)).sort();
const links = preload.map((name) => `<link rel="modulepreload" href="${name}">`).join('');
html = html.replace('</head>', `${links}</head>`);
fs.writeFileSync(indexFile, html);

// The service worker checks every file against its hash: the page changed, so its hash must too.
const ngswFile = path.join(browser, 'ngsw.json');
if (fs.existsSync(ngswFile)) {
  const ngsw = JSON.parse(fs.readFileSync(ngswFile, 'utf8'));
  ngsw.hashTable['/index.html'] = crypto.createHash('sha1').update(html).digest('hex');
  fs.writeFileSync(ngswFile, JSON.stringify(ngsw, null, 2));
}
console.log(`Preloading ${preload.length} chunks of the sign-in screen`);
