import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';

export interface VirtualScreen {
  display: string;
  stop(): Promise<void>;
}

/** Where the X server of display `n` puts its socket once it accepts clients. */
const socketOf = (n: number) => `/tmp/.X11-unix/X${n}`;

/**
 * Starts an X server of its own with one screen of the given size. Display numbers start at 90 so
 * desktops and other tools keep the low ones; a number another run holds makes Xvfb exit at once on its
 * lock file, and the next number is tried.
 */
export async function startVirtualScreen(width: number, height: number): Promise<VirtualScreen> {
  for (let n = 90; n < 190; n++) {
    if (fs.existsSync(`/tmp/.X${n}-lock`) || fs.existsSync(socketOf(n))) continue;
    const server = spawn('Xvfb', [`:${n}`, '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: 'ignore' });
    if (await ready(server, n)) return { display: `:${n}`, stop: () => stop(server) };
  }
  throw new Error('No free X display between :90 and :189');
}

async function ready(server: ChildProcess, n: number): Promise<boolean> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) return false;
    if (fs.existsSync(socketOf(n))) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await stop(server);
  return false;
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null) return;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}
