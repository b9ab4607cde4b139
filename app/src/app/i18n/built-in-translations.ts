import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import enUS from '../../assets/i18n/en-US.json';
import fiFI from '../../assets/i18n/fi-FI.json';
import nbNO from '../../assets/i18n/nb-NO.json';
import svSE from '../../assets/i18n/sv-SE.json';

/** The language users see, whatever the device is set to. */
export const LANGUAGE_IN_USE = 'nb-NO';
export const FALLBACK_LANGUAGE = 'en-US';

/**
 * The built-in tables travel inside the app bundle, so they are there offline and at once: a table that
 * arrived later than a backend merge would replace the merged texts.
 */
export const BUILT_IN_TRANSLATIONS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  'en-US': enUS,
  'fi-FI': fiFI,
  'nb-NO': nbNO,
  'sv-SE': svSE,
};

/** Hands the translation facility a copy of a built-in table; an unknown language gets an empty one. */
@Injectable()
export class BuiltInTranslationLoader extends TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of({ ...(BUILT_IN_TRANSLATIONS[lang] ?? {}) });
  }
}
