/*
 * Runs the admin command line as a real child process and checks its exit code, its two output
 * streams and what it leaves on disk. Each run gets a data directory of its own under one scratch
 * folder, which is removed at the end.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, describe, expect, it } from 'vitest';

import { engine } from '../database.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tr-admin-usage-'));
afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

/**
 * Only the path is built here. For `--help` it ends in `data--help`, and its absence after the run
 * is the sign that no database was opened.
 */
const dataDir = (arg: string) => path.join(scratch, `data${arg}`);
/**
 * The three settings after the spread replace whatever the test process itself has in its
 * environment.
 */
const admin = (arg: string) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', arg], {
    cwd: serverDir,
    env: { ...process.env, DATA_DIR: dataDir(arg), DATABASE_URL: '', VITEST: '' },
    encoding: 'utf8',
    timeout: 30_000,
  });

// Every command the admin command line runs; the usage must name each.
const commands = [
  'create-user', 'reset-password', 'revoke-tokens', 'move-user', 'set-profile', 'send-message', 'message-reach', 'upsert-object',
  'delete-object', 'list-pending', 'approve-pictures', 'cert-pdf', 'schema-answers', 'set-setting', 'seed', 'grant-role', 'revoke-role',
];

// Not about the database: runs once, in the SQLite run of the suite.
describe.skipIf(engine !== 'sqlite')('the admin command line', () => {
  it.each([['help'], ['--help'], ['-h']])('lists its commands for %s and touches no database', (arg) => {
    const run = admin(arg);
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(run.stdout).toMatch(/^Usage: npm run admin -w server -- <command>/);
    // With the `m` flag `^` matches at each line start, so a command counts only where it opens a
    // line indented by two spaces.
    for (const command of commands) expect(run.stdout).toMatch(new RegExp(`^  ${command}\\b`, 'm'));
    expect(fs.existsSync(dataDir(arg))).toBe(false);
  }, 30_000);

  it('names an unknown command and lists the known ones', () => {
    const run = admin('frobnicate');
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/^Error: Unknown command "frobnicate"\nUsage:/);
  }, 30_000);
});
