/*
 * Checks the translated paginator labels against the real translation setup, first in Norwegian,
 * then after a switch to English.
 */
import { TestBed } from '@angular/core/testing';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TranslateService } from '@ngx-translate/core';

import { TranslatedPaginatorTexts } from './paginator-texts';
import { provideTranslations } from './translations';

describe('the paginator texts', () => {
  let texts: MatPaginatorIntl;
  let translate: TranslateService;

  beforeEach(() => {
    // Cleared before the providers are created, so nothing stored by an earlier test affects the
    // starting language.
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [provideTranslations(), { provide: MatPaginatorIntl, useClass: TranslatedPaginatorTexts }] });
    translate = TestBed.inject(TranslateService);
    texts = TestBed.inject(MatPaginatorIntl);
  });

  it('speak the console language and follow a switch, telling their listeners', () => {
    expect(texts.itemsPerPageLabel).toBe('Rader per side:');
    // Page numbers count from zero: page 1 of 25 rows starts at row 26.
    expect(texts.getRangeLabel(1, 25, 60)).toBe('26–50 av 60');
    expect(texts.getRangeLabel(2, 25, 60)).toBe('51–60 av 60');
    expect(texts.getRangeLabel(0, 25, 0)).toBe('0 av 0');

    let told = 0;
    // Subscribed after construction, so the first reading of the labels isn't counted.
    texts.changes.subscribe(() => told++);
    translate.use('en-US');
    // Expects exactly one notice, delivered before use returns.
    expect(told).toBe(1);
    expect(texts.nextPageLabel).toBe('Next page');
    expect(texts.getRangeLabel(0, 25, 60)).toBe('1–25 of 60');
  });
});
