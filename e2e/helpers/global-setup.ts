import { spawnSync } from 'node:child_process';

import { repoRoot } from './environment.js';

/** Builds the client once per run; every worker's server then serves the same build. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD) return;
  const build = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The client build failed');
}
