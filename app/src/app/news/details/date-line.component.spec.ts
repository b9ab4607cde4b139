/*
 * Renders the date line once per test and compares the text of its spans, in document order, with
 * what each mode should show. The locale is switched to Norwegian for the suite and put back to
 * English afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateModule } from '@ngx-translate/core';
import dayjs from 'dayjs';

import '../../shared/dates';
import { DateLineComponent } from './date-line.component';

// Published at midday local time, so the day shown is the 5th in every time zone the tests run in.
const PUBLISHED = new Date(2026, 2, 5, 12, 30).toISOString();

/**
 * With `mode` undefined the input is never set, so the component's own default of 0 is what gets
 * tested.
 */
function render(mode: number | undefined, publishedAt: unknown = PUBLISHED, updatedAt: unknown = '2026-03-06T14:05:00.000Z') {
  TestBed.configureTestingModule({ imports: [DateLineComponent, TranslateModule.forRoot()] });
  const fixture = TestBed.createComponent(DateLineComponent);
  fixture.componentRef.setInput('publishedAt', publishedAt);
  fixture.componentRef.setInput('updatedAt', updatedAt);
  if (mode !== undefined) fixture.componentRef.setInput('mode', mode);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  return Array.from(root.querySelectorAll('span'), (span) => span.textContent);
}

describe('DateLineComponent', () => {
  beforeAll(() => dayjs.locale('nb'));
  afterAll(() => dayjs.locale('en'));

  // Built while the tests are collected, before `beforeAll` runs; the all-numeric format reads the
  // same in either locale.
  const updated = dayjs('2026-03-06T14:05:00.000Z').format('DD.MM.YYYY HH:mm');
  it.each([
    [undefined, ['5. mars 2026']],
    [0, ['5. mars 2026']],
    [1, ['system.Published', '5. mars 2026']],
    [2, ['system.Published', '5. mars 2026', 'system.Updated', updated]],
    [7, ['system.Published', '5. mars 2026', 'system.Updated', updated]],
  ])('in mode %s shows %j', (mode, texts) => {
    expect(render(mode)).toEqual(texts);
  });

  // `null` rather than `undefined`, which would bring back the default date of `render`.
  it('shows nothing for dates it cannot read', () => {
    expect(render(2, 'snart', null)).toEqual(['system.Published', '', 'system.Updated', '']);
  });
});
