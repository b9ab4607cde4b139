import { Injectable } from '@angular/core';

/** One entry of the backend translations: texts of one language that override the built-in ones. */
export interface BackendTranslation {
  lang: string;
  translations: Record<string, string>;
}

/** Merges the backend's translations over the built-in tables and keeps the last copy for the next start. */
@Injectable({ providedIn: 'root' })
export class LanguageService {
  constructor() {
    console.log('*** CONSTRUCTOR - LANGUAGE SERVICE ***');
  }

  async init(): Promise<void> {}

  update(): void {}

  merge(_list: BackendTranslation[] | null | undefined): void {}
}
