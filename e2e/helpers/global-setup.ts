import { spawnSync } from 'node:child_process';

import { repoRoot } from './environment.js';

/** Builds the app and the console once per run; every worker's server then serves the same builds. */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD) return;
  for (const [workspace, name] of [
    ['app', 'client'],
    ['console', 'console'],
  ]) {
    const build = spawnSync('npm', ['run', 'build', '-w', workspace], { cwd: repoRoot, stdio: 'inherit' });
    if (build.status !== 0) throw new Error(`The ${name} build failed`);
  }
}
