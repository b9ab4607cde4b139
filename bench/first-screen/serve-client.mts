/**
 * Serves a built client folder the way the backend serves the app (pre-compressed copies, the same cache
 * headers), so the blank app is measured under the same delivery. Prints its address once listening.
 */
import Fastify from 'fastify';

import { clientFiles } from '../../server/src/plugins/client-files.js';

const root = process.argv[2];
if (!root) {
  console.error('usage: serve-client.mts <folder of the built client>');
  process.exit(2);
}
const app = Fastify({ logger: false });
await app.register(clientFiles, { root });
app.setNotFoundHandler((_request, reply) => reply.type('text/html').sendFile('index.html'));
console.log(await app.listen({ port: 0, host: '127.0.0.1' }));
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
