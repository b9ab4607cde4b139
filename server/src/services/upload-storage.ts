import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** A stored file: its key ("2025-03/ab12.jpg") and when it was last written. */
export interface StoredFile {
  key: string;
  modifiedAt: number;
}

/**
 * Where uploaded and generated files live, by key ("<folder>/<name>"). The local folder is the one
 * implementation; several server processes on one host share it, and an object store shared by
 * several hosts would be another.
 */
export interface UploadStorage {
  /** Stores the bytes under the key whole or not at all: a reader never sees half a file. */
  put(key: string, data: Buffer): Promise<void>;
  /** The bytes under the key, or undefined when there is no such file. */
  get(key: string): Promise<Buffer | undefined>;
  remove(key: string): Promise<void>;
  /** The top-level folders. */
  folders(): Promise<string[]>;
  /** The files of one folder, with files still being written among them. */
  list(folder: string): Promise<StoredFile[]>;
  /** Whether the key names a file still being written (or left half-written by a crash). */
  isPartial(key: string): boolean;
}

const TEMP_SUFFIX = '.tmp';
const SAFE_KEY = /^[\w-]+\/[\w.-]+$/;

/** Uploads as files under one folder (`DATA_DIR/uploads`), readable by this user only. */
export class LocalUploadStorage implements UploadStorage {
  constructor(readonly root: string) {}

  /** The file of a key, or undefined for a key that would leave the folder. */
  fileOf(key: string): string | undefined {
    if (!SAFE_KEY.test(key)) return undefined;
    const file = path.resolve(this.root, key);
    return file.startsWith(this.root + path.sep) ? file : undefined;
  }

  /**
   * Writes to a temporary file, flushes it to disk and only then gives it its name, so a file under
   * its final name is always whole, also for another process reading the same folder.
   */
  async put(key: string, data: Buffer): Promise<void> {
    const file = this.fileOf(key);
    if (!file) throw new Error(`Not a storage key: ${key}`);
    const dir = path.dirname(file);
    await fs.promises.mkdir(dir, { recursive: true, mode: 0o700 });
    const temp = path.join(dir, `.${path.basename(file)}.${randomBytes(6).toString('hex')}${TEMP_SUFFIX}`);
    try {
      const handle = await fs.promises.open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.promises.rename(temp, file);
    } catch (error) {
      await fs.promises.rm(temp, { force: true });
      throw error;
    }
  }

  async get(key: string): Promise<Buffer | undefined> {
    const file = this.fileOf(key);
    if (!file) return undefined;
    try {
      return await fs.promises.readFile(file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    const file = this.fileOf(key);
    if (file) await fs.promises.rm(file, { force: true });
  }

  async folders(): Promise<string[]> {
    const entries = await fs.promises.readdir(this.root, { withFileTypes: true }).catch(() => []);
    return entries.filter((entry) => entry.isDirectory()).map((entry) => entry.name);
  }

  async list(folder: string): Promise<StoredFile[]> {
    const dir = path.join(this.root, folder);
    const files: StoredFile[] = [];
    for (const name of await fs.promises.readdir(dir).catch(() => [])) {
      const stat = await fs.promises.stat(path.join(dir, name)).catch(() => undefined);
      if (stat?.isFile()) files.push({ key: `${folder}/${name}`, modifiedAt: stat.mtimeMs });
    }
    return files;
  }

  isPartial(key: string): boolean {
    return key.endsWith(TEMP_SUFFIX);
  }
}
