import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { HttpError } from '../lib/http-error.js';

export const APP_LANGUAGES = ['en-US', 'fi-FI', 'nb-NO', 'sv-SE'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export type AppTextTables = Record<AppLanguage, Readonly<Record<string, string>>>;

/**
 * The app's own translation files, the one source of the keys the backend may override. Read once,
 * on first use; a failed read is not kept, so a file put in place later is found.
 */
export class AppTexts {
  private tables?: Promise<AppTextTables>;

  constructor(private readonly dir: string) {}

  load(): Promise<AppTextTables> {
    if (!this.tables) {
      const reading = this.read();
      reading.catch(() => {
        if (this.tables === reading) this.tables = undefined;
      });
      this.tables = reading;
    }
    return this.tables;
  }

  /** Every key of the files, sorted as they are. */
  async keys(): Promise<string[]> {
    const tables = await this.load();
    return [...new Set(APP_LANGUAGES.flatMap((lang) => Object.keys(tables[lang])))].sort();
  }

  private async read(): Promise<AppTextTables> {
    const entries = await Promise.all(
      APP_LANGUAGES.map(async (lang) => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(await readFile(path.join(this.dir, `${lang}.json`), 'utf8'));
        } catch {
          throw new HttpError(503, `The app's built-in texts (${lang}) cannot be read`);
        }
        if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new HttpError(503, `The app's built-in texts (${lang}) are not a table`);
        const table = Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
        return [lang, Object.freeze(table)] as const;
      }),
    );
    return Object.fromEntries(entries) as AppTextTables;
  }
}
