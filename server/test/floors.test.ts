/*
 * Lints one-line imports with the repository's own ESLint setup to show which folders under
 * server/src may import from which. Each table row names a folder and an import path; a refused
 * import must give one no-restricted-imports message, an allowed one none.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * ESLint looks for its configuration from `cwd`, so this has to be the repository root.
 */
const eslint = new ESLint({ cwd: root });

/** The messages the repository's lint gives an import written in a file of the given folder. */
async function lintImport(folder: string, from: string): Promise<string[]> {
  // The fixture file need not exist: lintText lints the string, and the path decides which
  // folder's rules apply.
  const [result] = await eslint.lintText(`import { x } from '${from}';\nexport const y = x;\n`, { filePath: path.join(root, 'server/src', folder, 'fixture.ts') });
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe("the lint keeps the server's imports running down its floors", () => {
  it.each([
    ['repos', '../services/access.js'],
    ['repos', '../routes/app/index.js'],
    ['repos', '../composition.js'],
    ['routes', '../db/schema.js'],
    ['routes/app', '../../db/database.js'],
    ['services', '../routes/logout.js'],
    ['services', '../plugins/auth.js'],
    ['db', '../repos/objects.js'],
    ['lib', '../services/access.js'],
  ])('refuses an import in %s/ of %s', async (folder, from) => {
    expect(await lintImport(folder, from)).toHaveLength(1);
  });

  it.each([
    ['routes/app', '../../services/access.js'],
    ['routes/app', '../../repos/classes.js'],
    ['services', '../repos/objects.js'],
    ['services', './access.js'],
    ['repos', '../db/schema.js'],
    ['repos', '../lib/clock.js'],
    ['repos', './classes.js'],
    ['db', '../lib/json.js'],
  ])('lets %s/ import %s', async (folder, from) => {
    // Comparing with an empty list, not a length, prints the unexpected messages on failure.
    expect(await lintImport(folder, from)).toEqual([]);
  });
});
