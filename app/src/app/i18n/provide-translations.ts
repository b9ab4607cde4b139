import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideMissingTranslationHandler, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { BuiltInTranslationLoader, FALLBACK_LANGUAGE, LANGUAGE_IN_USE, LoadTablesOnMiss } from './built-in-translations';

/**
 * The translation facility over the built-in tables: the language in use is there from the first lookup,
 * the fallback's own texts follow on the first key it is needed for.
 */
export function provideTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateLoader(BuiltInTranslationLoader),
      missingTranslationHandler: provideMissingTranslationHandler(LoadTablesOnMiss),
      fallbackLang: FALLBACK_LANGUAGE,
      lang: LANGUAGE_IN_USE,
    }),
  ]);
}
