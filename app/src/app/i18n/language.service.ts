import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { ApiService } from '../core/api/api.service';
import { LogService, SeverityLevel } from '../core/log/log.service';
import { Requests } from '../core/api/requests';
import { KeyValueStore } from '../platform/key-value-store';
import { BuiltInTables } from './built-in-translations';

const FACILITY = 'languageService';
export const TRANSLATIONS_KEY = 'translations';

/** One entry of the backend translations: texts of one language that override the built-in ones. */
export interface BackendTranslation {
  lang: string;
  translations: Record<string, string>;
}

/** Merges the backend's translations over the built-in tables and keeps the last copy for the next start. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  private readonly api = inject(ApiService);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly log = inject(LogService);
  private readonly tables = inject(BuiltInTables);
  /** Counts wipes of the key-value store; an answer to a fetch started before the last one is not kept. */
  private wipes = 0;

  constructor() {
    console.log('*** CONSTRUCTOR - LANGUAGE SERVICE ***');
  }

  /** Merges the copy kept from the last run, then asks for a fresh one without waiting for it. */
  async init(): Promise<void> {
    try {
      await this.store.ready();
      this.merge(await this.store.get<unknown>(TRANSLATIONS_KEY));
    } catch (error) {
      // A damaged stored copy must not keep the app from starting; the fresh fetch replaces it.
      this.log.log(SeverityLevel.Error, FACILITY, 'Error loading stored translations', error);
    }
    this.update();
  }

  /** Fetches the backend translations, merges them and keeps them; the caller does not wait. */
  update(): void {
    void this.fetch();
  }

  /**
   * Logout is wiping the store: a fetch still in flight (the resume refresh) must not write its answer
   * into the emptied store, or the next user of the device starts with a key the wipe should have removed.
   */
  forgetPending(): void {
    this.wipes++;
  }

  /**
   * Merges each entry's texts into its language's table; an absent list does nothing. A language whose
   * table the facility does not hold yet keeps the texts with the built-in tables, which lay them over
   * its file when it is first used.
   */
  merge(list: unknown): void {
    if (list === null || list === undefined) return;
    const entries = validEntries(list);
    for (const { lang, translations } of entries) {
      this.tables.layer(lang, translations);
      if (this.tables.isGiven(lang)) this.translate.setTranslation(lang, translations, true);
    }
  }

  private async fetch(): Promise<void> {
    const wipes = this.wipes;
    try {
      const answer = await this.api.get<unknown>(Requests.translations);
      this.merge(answer);
      if (wipes !== this.wipes) return;
      void this.store.set(TRANSLATIONS_KEY, answer).catch((error: unknown) => {
        this.log.log(SeverityLevel.Error, FACILITY, 'Error saving translations', error);
      });
    } catch (error) {
      this.log.log(SeverityLevel.Error, FACILITY, 'Error loading translations from API', error);
    }
  }
}

/**
 * The whole list is checked before anything is merged, so a malformed answer leaves every table as it was
 * instead of half-applied.
 */
function validEntries(list: unknown): BackendTranslation[] {
  if (!Array.isArray(list)) throw new TypeError('Translations are not a list');
  return list.map((entry: unknown, index) => {
    const candidate = entry as Partial<BackendTranslation> | null;
    if (
      typeof candidate?.lang !== 'string' ||
      candidate.lang === '' ||
      !isTextRecord(candidate.translations)
    ) {
      throw new TypeError(`Translation entry ${index} is malformed`);
    }
    return { lang: candidate.lang, translations: { ...candidate.translations } };
  });
}

function isTextRecord(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((text) => typeof text === 'string')
  );
}
