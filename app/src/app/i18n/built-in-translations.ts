import { Injectable, inject } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from, of } from 'rxjs';

import enUS from '../../assets/i18n/en-US.json';
import nbNO from '../../assets/i18n/nb-NO.json';

/** The language users see, whatever the device is set to. */
export const LANGUAGE_IN_USE = 'nb-NO';
export const FALLBACK_LANGUAGE = 'en-US';

type Table = Readonly<Record<string, string>>;

/**
 * The tables of the language in use and of the fallback travel inside the first download, so they are
 * there offline and at once: a table that arrived later than a backend merge would replace the merged
 * texts. The other languages are never shown at start, so their tables load on first need.
 */
const AT_START: Readonly<Record<string, Table>> = { 'en-US': enUS, 'nb-NO': nbNO };

const ON_DEMAND: Readonly<Record<string, () => Promise<{ default: Table }>>> = {
  'fi-FI': () => import('../../assets/i18n/fi-FI.json'),
  'sv-SE': () => import('../../assets/i18n/sv-SE.json'),
};

/**
 * The built-in tables, and the backend's texts laid over the tables not yet loaded: whoever loads such a
 * table (the translation facility on first use, or a merge) gets it with every backend text so far on
 * top, so neither can undo the other.
 */
@Injectable({ providedIn: 'root' })
export class BuiltInTables {
  private readonly loaded = new Map<string, Table>(Object.entries(AT_START));
  private readonly loading = new Map<string, Promise<Table>>();
  private readonly layers = new Map<string, Record<string, string>>();

  /** Whether the language's table must be loaded before it can be used. */
  onDemand(lang: string): boolean {
    return lang in ON_DEMAND;
  }

  /** The table as far as it is in memory now; undefined while an on-demand table is not loaded. */
  now(lang: string): Table | undefined {
    return this.loaded.get(lang);
  }

  /** Keeps backend texts of an on-demand language for whoever builds its table. */
  layer(lang: string, texts: Readonly<Record<string, string>>): void {
    this.layers.set(lang, { ...this.layers.get(lang), ...texts });
  }

  /** The built-in table with the kept backend texts on top; an unknown language gets just those texts. */
  async composed(lang: string): Promise<Record<string, string>> {
    const table = await this.load(lang);
    return { ...table, ...this.layers.get(lang) };
  }

  private load(lang: string): Promise<Table> {
    const ready = this.loaded.get(lang);
    if (ready) return Promise.resolve(ready);
    const importer = ON_DEMAND[lang];
    if (!importer) return Promise.resolve({});
    let pending = this.loading.get(lang);
    if (!pending) {
      pending = importer().then(
        (module) => {
          this.loaded.set(lang, module.default);
          return module.default;
        },
        (error: unknown) => {
          // A part that failed to load may load at the next try.
          this.loading.delete(lang);
          throw error;
        },
      );
      this.loading.set(lang, pending);
    }
    return pending;
  }
}

/** Hands the translation facility a copy of a built-in table; an unknown language gets an empty one. */
@Injectable()
export class BuiltInTranslationLoader extends TranslateLoader {
  private readonly tables = inject(BuiltInTables);

  getTranslation(lang: string): Observable<TranslationObject> {
    const table = this.tables.now(lang);
    if (table || !this.tables.onDemand(lang)) return of({ ...table });
    return from(this.tables.composed(lang));
  }
}
