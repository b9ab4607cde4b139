import { Injectable, inject } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams, TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, from, map, of } from 'rxjs';

import nbNO from '../../assets/i18n/nb-NO.json';

/** The language users see, whatever the device is set to. */
export const LANGUAGE_IN_USE = 'nb-NO';
export const FALLBACK_LANGUAGE = 'en-US';

type Table = Readonly<Record<string, string>>;

/**
 * Only the table of the language in use travels inside the first download, so it is there offline and
 * at once. Every other table loads when it is first needed: a language when it is put in use, the
 * fallback only when the language in use lacks a key, which the built-in files never do.
 */
const AT_START: Readonly<Record<string, Table>> = { [LANGUAGE_IN_USE]: nbNO };

const ON_DEMAND: Readonly<Record<string, () => Promise<{ default: Table }>>> = {
  'en-US': () => import('../../assets/i18n/en-US.json'),
  'fi-FI': () => import('../../assets/i18n/fi-FI.json'),
  'sv-SE': () => import('../../assets/i18n/sv-SE.json'),
};

/**
 * The built-in tables, and the backend's texts per language in the order they were merged. Whoever hands
 * the translation facility a table (the loader, or the base laid under it later) hands the built-in table
 * with every backend text so far on top, so neither can undo the other.
 */
@Injectable({ providedIn: 'root' })
export class BuiltInTables {
  private readonly loaded = new Map<string, Table>(Object.entries(AT_START));
  private readonly loading = new Map<string, Promise<Table>>();
  private readonly layers = new Map<string, Record<string, string>>();
  /** Languages the facility holds a table of; backend texts for them go straight into that table. */
  private readonly given = new Set<string>();

  /** Keeps backend texts of a language for whoever builds its table. */
  layer(lang: string, texts: Readonly<Record<string, string>>): void {
    this.layers.set(lang, { ...this.layers.get(lang), ...texts });
  }

  /** Whether the facility holds a table of the language, so that texts merged into it show at once. */
  isGiven(lang: string): boolean {
    return this.given.has(lang);
  }

  /** Whether the language's built-in table is in memory (an unknown language has none to wait for). */
  hasBase(lang: string): boolean {
    return this.loaded.has(lang) || !(lang in ON_DEMAND);
  }

  /**
   * The table to hand to the facility now: the built-in one, as far as it is loaded, under the backend's
   * texts. Taken at the moment it is handed over, so no merge made meanwhile is lost.
   */
  give(lang: string): Record<string, string> {
    this.given.add(lang);
    return { ...this.loaded.get(lang), ...this.layers.get(lang) };
  }

  load(lang: string): Promise<Table> {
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

/**
 * Hands the translation facility a language's table. The fallback is handed at once with only the
 * backend's texts: loading its file would hold every text lookup until it arrived, and it is laid under
 * them on the first lookup that misses (below).
 */
@Injectable()
export class BuiltInTranslationLoader extends TranslateLoader {
  private readonly tables = inject(BuiltInTables);

  getTranslation(lang: string): Observable<TranslationObject> {
    if (this.tables.hasBase(lang) || lang === FALLBACK_LANGUAGE) return of(this.tables.give(lang));
    return from(this.tables.load(lang)).pipe(map(() => this.tables.give(lang)));
  }
}

/**
 * A key the language in use lacks: lays the built-in tables of the language in use and of the fallback
 * under their backend texts where they are not yet loaded. The key shows meanwhile, and the views follow
 * the tables once they land.
 */
@Injectable()
export class LoadTablesOnMiss extends MissingTranslationHandler {
  private readonly tables = inject(BuiltInTables);
  private readonly laying = new Set<string>();

  handle({ key, translateService }: MissingTranslationHandlerParams): string {
    for (const lang of [translateService.getCurrentLang(), translateService.getFallbackLang()]) {
      if (!lang || this.tables.hasBase(lang) || this.laying.has(lang)) continue;
      this.laying.add(lang);
      this.tables
        .load(lang)
        .then(
          () => {
            if (this.tables.isGiven(lang)) translateService.setTranslation(lang, this.tables.give(lang));
          },
          // Offline before the file was ever fetched: the key stays, and the next miss tries again.
          () => undefined,
        )
        .finally(() => this.laying.delete(lang));
    }
    return key;
  }
}
