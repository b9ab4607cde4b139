import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { BuiltInTranslationLoader, FALLBACK_LANGUAGE, LANGUAGE_IN_USE } from './built-in-translations';

/** The translation facility over the built-in tables, with both languages in place from the first lookup. */
export function provideTranslations(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideTranslateService({
      loader: provideTranslateLoader(BuiltInTranslationLoader),
      fallbackLang: FALLBACK_LANGUAGE,
      lang: LANGUAGE_IN_USE,
    }),
  ]);
}
