// Writes a brotli and a gzip copy beside every compressible file of the built client, so the server sends
// them as they are instead of compressing on every request. Run after `ng build`.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(process.argv[2] ?? path.join(here, '../dist/browser'));
const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|xml|map)$/i;
/** Below this, the headers of a compressed answer outweigh what it saves. */
const MIN_BYTES = 1024;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function* files(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (COMPRESSIBLE.test(entry.name)) yield full;
  }
}

if (!fs.existsSync(root)) {
  console.error(`No built client at ${root}`);
  process.exit(1);
}
let raw = 0;
let compressed = 0;
let count = 0;
await Promise.all(
  [...files(root)].map(async (file) => {
    const content = fs.readFileSync(file);
    // A copy left by an earlier build of this file would be served in place of the new one.
    for (const extension of ['.br', '.gz']) fs.rmSync(file + extension, { force: true });
    if (content.length < MIN_BYTES) return;
    const [br, gz] = await Promise.all([
      brotli(content, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    // Keep a copy only where it is smaller; the server then falls back to the file itself.
    if (br.length < content.length) fs.writeFileSync(file + '.br', br);
    if (gz.length < content.length) fs.writeFileSync(file + '.gz', gz);
    raw += content.length;
    compressed += br.length;
    count++;
  }),
);
console.log(`Compressed ${count} files: ${(raw / 1024).toFixed(0)} kB, ${(compressed / 1024).toFixed(0)} kB as brotli`);
