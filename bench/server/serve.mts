/**
 * One server under load, started by the load bench as a child process so that the load generator does not
 * share its thread. The target is named by the first argument; the process reports its address (and what
 * the scenarios need, such as a signed-in token) to the bench over IPC, and stops when the bench closes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';

import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';
import { currentRevision } from '../../server/src/db/revision.js';
import { seedDemo } from '../../server/src/seed/index.js';

export interface Ready {
  url: string;
  token?: string;
  revision?: number;
}

type Target = () => Promise<{ ready: Ready; close: () => Promise<void> }>;

const targets: Record<string, Target> = {
  /** The floor: Fastify answering a small JSON body from memory. */
  async bare() {
    const app = Fastify({ logger: false });
    app.get('/bare', async () => ({ ok: true }));
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return { ready: { url: address }, close: () => app.close() };
  },

  /** The backend as it runs in production: SQLite in a data folder, the demo intranet, request logging on. */
  async sqlite() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-bench-'));
    const config = { ...loadConfig({ ...process.env, NODE_ENV: 'development' }), dataDir, clientDir: path.join(dataDir, 'no-client') };
    const app = await buildApp({ config, logger: process.env.BENCH_SERVER_LOG !== '0' });
    await seedDemo(app.services, { password: 'demo', pictures: false });
    const user = await app.services.db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    const token = await app.services.tokens.issue(user.id);
    const revision = await currentRevision(app.services.db);
    const address = await app.listen({ port: 0, host: '127.0.0.1' });
    return {
      ready: { url: address, token, revision },
      close: async () => {
        await app.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  },
};

const name = process.argv[2] ?? '';
const target = targets[name];
if (!target || !process.send) {
  console.error(`usage: started by the load bench with one of: ${Object.keys(targets).join(', ')}`);
  process.exit(2);
}
const { ready, close } = await target();
process.send(ready);
process.on('disconnect', () => void close().then(() => process.exit(0)));
