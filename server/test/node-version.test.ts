/*
 * Holds the Node.js range in package.json against the README and the lock file. Both tests use the
 * oldest version that range allows, so raising the range means updating the README, and a new
 * dependency may not ask for more.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import semver from 'semver';
import { describe, expect, it } from 'vitest';

import { engine } from './database.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

// Not about the database: runs once, in the SQLite run of the suite.
describe.skipIf(engine !== 'sqlite')('the Node.js version the README asks for', () => {
  const wanted: string = read('package.json').engines.node;
  const oldest = semver.minVersion(wanted)!.version;

  it('is the one the README names', () => {
    const readme = fs.readFileSync(path.join(root, 'README.md'), 'utf8');
    // A trailing '.0' is dropped: a range of '>=20.10.0' needs '20.10' in the README.
    expect(readme).toContain(`You need Node.js ${oldest.replace(/\.0$/, '')} or newer`);
  });

  it('runs every installed package, so npm install warns of none', () => {
    const packages: Record<string, { engines?: { node?: string } }> = read('package-lock.json').packages;
    // Packages that state no Node.js range are passed over.
    const refusing = Object.entries(packages)
      .filter(([, entry]) => typeof entry.engines?.node === 'string' && !semver.satisfies(oldest, entry.engines.node))
      .map(([where, entry]) => `${where} (node ${entry.engines!.node})`);
    expect(refusing).toEqual([]);
  });
});
