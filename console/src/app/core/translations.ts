import { EnvironmentProviders, Injectable, makeEnvironmentProviders } from '@angular/core';
import { TranslateLoader, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import enUS from '../../assets/i18n/en-US.json';
import nbNO from '../../assets/i18n/nb-NO.json';

export const LANGUAGES = ['nb-NO', 'en-US'] as const;
export type Language = (typeof LANGUAGES)[number];
const STORAGE_KEY = 'console.language';

/** Both tables are small, so they travel in the first download and a switch of language is instant. */
const TABLES: Readonly<Record<Language, TranslationObject>> = { 'nb-NO': nbNO, 'en-US': enUS };

@Injectable()
export class BundledTranslationLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(TABLES[lang as Language] ?? TABLES['nb-NO']);
  }
}

/** The editor's chosen language, kept in this browser; Norwegian until they choose another. */
export function savedLanguage(): Language {
  const saved = globalThis.localStorage?.getItem(STORAGE_KEY);
  return (LANGUAGES as readonly string[]).includes(saved ?? '') ? (saved as Language) : 'nb-NO';
}

export function saveLanguage(lang: Language): void {
  globalThis.localStorage?.setItem(STORAGE_KEY, lang);
  document.documentElement.lang = lang.slice(0, 2);
}

export function provideTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateLoader(BundledTranslationLoader),
      fallbackLang: 'nb-NO',
      lang: savedLanguage(),
    }),
  ]);
}
