import fs from 'node:fs';
import path from 'node:path';

/**
 * Makes sure the data folder exists and takes new files, so a read-only or misnamed folder is one
 * clear line at start instead of a database stack trace later.
 */
export function checkDataDir(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    const probe = path.join(dir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, '', { mode: 0o600 });
    fs.rmSync(probe);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'error';
    throw new Error(`DATA_DIR ${dir} is not a writable folder (${code}): it holds the database and the uploads; set DATA_DIR to a folder this user can write`);
  }
}
