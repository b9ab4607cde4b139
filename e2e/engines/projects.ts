import { findEngine, type EngineName } from './browsers.js';

const ENGINES: { name: EngineName; label: string }[] = [
  { name: 'webkit', label: 'WebKit' },
  { name: 'firefox', label: 'Firefox' },
];

/**
 * The Playwright projects of the cross-engine smoke set, one per engine installed here. A missing
 * engine is left out with one line saying so, and the rest of the suite runs; with
 * `E2E_ENGINES_REQUIRED=1` (CI) a missing engine fails the run instead.
 */
export function engineProjects(): { name: string; testDir: string; use: { engine: EngineName; trace: 'off'; screenshot: 'off' } }[] {
  const projects: ReturnType<typeof engineProjects> = [];
  for (const { name, label } of ENGINES) {
    const { missing } = findEngine(name);
    if (!missing) {
      // Playwright's traces and screenshots record its own browsers, of which this project opens none.
      projects.push({ name, testDir: './engines', use: { engine: name, trace: 'off', screenshot: 'off' } });
      continue;
    }
    const line = `${label} smoke set skipped: it ${missing}`;
    if (process.env.E2E_ENGINES_REQUIRED === '1') throw new Error(line.replace('skipped', 'cannot run'));
    // The config is read again in every worker; the main process alone says it.
    if (!process.env.TEST_WORKER_INDEX) console.log(line);
  }
  return projects;
}
