// Builds the clients (the app and the editors' console) when a build is missing or older than its
// sources, then starts the server.
//
// Process managers and containers stop a program by signalling its one process: SIGTERM and SIGINT are
// passed on to whatever runs (the build, then the server), and this script exits when it does, with
// its exit status. The server runs as a direct child (no npm, no shell in between, which would keep
// the signal to themselves).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function newestMtime(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(full) : fs.statSync(full).mtimeMs);
  }
  return newest;
}

let current;
let currentGroup = false;
let stopping;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopping = signal;
    if (currentGroup && current?.pid) process.kill(-current.pid, signal);
    else current?.kill(signal);
  });
}

/**
 * Runs a child to its end; resolves with the exit status this script should pass on. With `group`,
 * the child and everything it starts (the build runs through npm and a shell) get a process group of
 * their own, which a signal reaches as a whole.
 */
function run(command, args, cwd, group = false) {
  return new Promise((resolve) => {
    currentGroup = group;
    current = spawn(command, args, { cwd, stdio: 'inherit', detached: group });
    current.once('error', (error) => {
      console.error(`Cannot start ${command}: ${error.message}`);
      resolve(1);
    });
    current.once('exit', (code, signal) => resolve(code ?? 128 + (os.constants.signals[signal] ?? 0)));
  });
}

// A CLIENT_DIR or CONSOLE_DIR of one's own is served as it is; only this repository's builds are made here.
for (const [workspace, name, ownDir] of [
  ['app', 'client', process.env.CLIENT_DIR],
  ['console', 'console', process.env.CONSOLE_DIR],
]) {
  const built = path.join(root, workspace, 'dist/browser/index.html');
  const stale = !ownDir && (!fs.existsSync(built) || fs.statSync(built).mtimeMs < newestMtime(path.join(root, workspace, 'src')));
  if (stale) {
    console.log(`Building the ${name}...`);
    const status = await run('npm', ['run', 'build', '-w', workspace], root, true);
    if (status !== 0 || stopping) process.exit(status || 1);
  }
}

process.exit(await run(process.execPath, ['--import', 'tsx', 'src/server.ts'], path.join(root, 'server')));
