import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { PROBE_PATH, probeScript } from './probe.js';

export interface CuttableProxy {
  /** The address the browser opens: the app's origin as the browser sees it. */
  url: string;
  /** Closes every connection and refuses new ones, as a phone out of coverage does. */
  cut(): Promise<void>;
  restore(): Promise<void>;
  close(): Promise<void>;
}

const PROBE_TAG = `<script src="${PROBE_PATH}"></script>`;

/** Puts the probe before every other script of a page, so it sees the app's first error too. */
function withProbe(html: string): string {
  return html.replace(/<head[^>]*>/i, (head) => `${head}${PROBE_TAG}`);
}

/**
 * A local HTTP proxy in front of the server under test. Neither WebKit's driver nor Firefox's BiDi
 * offers one switch for "offline" and one for console access that both honour, so both engines go
 * through this: `cut()` makes the server unreachable, and every page gets the probe as its first
 * script. The service worker checks each file it caches against the hashes in `ngsw.json`, so the
 * hash of the changed `index.html` is changed there too; otherwise the worker would refuse the version.
 */
export async function startProxy(target: string): Promise<CuttableProxy> {
  const sockets = new Set<Socket>();
  const server = http.createServer((request, response) => {
    if (request.url === PROBE_PATH) {
      response.writeHead(200, { 'content-type': 'text/javascript', 'cache-control': 'no-store' });
      response.end(probeScript);
      return;
    }
    // Answers that are rewritten are read whole, which compression would only get in the way of.
    const headers = { ...request.headers };
    delete headers['accept-encoding'];
    const upstream = http.request(new URL(request.url ?? '/', target), { method: request.method, headers }, (answer) => {
      const type = String(answer.headers['content-type'] ?? '');
      const isManifest = new URL(request.url ?? '/', target).pathname === '/ngsw.json';
      if (!type.startsWith('text/html') && !isManifest) {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
        return;
      }
      const chunks: Buffer[] = [];
      answer.on('data', (chunk: Buffer) => chunks.push(chunk));
      answer.on('end', async () => {
        let body = Buffer.concat(chunks).toString('utf8');
        try {
          body = isManifest && answer.statusCode === 200 ? await withProbeHash(body, target) : type.startsWith('text/html') ? withProbe(body) : body;
        } catch (error) {
          response.destroy(error as Error);
          return;
        }
        const { 'content-length': _length, etag: _etag, ...rest } = answer.headers;
        response.writeHead(answer.statusCode ?? 502, { ...rest, 'content-length': Buffer.byteLength(body) });
        response.end(body);
      });
    });
    upstream.on('error', () => response.destroy());
    request.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const stop = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const socket of sockets) socket.destroy();
    });
  return {
    url: `http://127.0.0.1:${port}`,
    cut: stop,
    restore: () => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve)),
    close: async () => {
      if (server.listening) await stop();
    },
  };
}

async function withProbeHash(manifestText: string, target: string): Promise<string> {
  const manifest = JSON.parse(manifestText) as { index?: string; hashTable?: Record<string, string> };
  const index = manifest.index ?? '/index.html';
  if (!manifest.hashTable?.[index]) return manifestText;
  const html = await (await fetch(new URL(index, target))).text();
  manifest.hashTable[index] = createHash('sha1').update(withProbe(html)).digest('hex');
  return JSON.stringify(manifest);
}
