/*
 * Pins down the pure rules the schema controls rely on: which answers are errors, how a date range
 * is worked out and applied, what form a picked value takes, and which text a picker button shows.
 * The cases are tables of input and expected output. The date cases work from a fixed `now`, and
 * expected offsets are computed from the zone the tests run in, so the results do not depend on
 * when or where they run.
 */
import { boundedTime, buttonText, dateRange, dateValue, radioErrors, radioTextErrors, selectErrors, signatureErrors, textErrors } from './schema-rules';

const must = { custom: 'Must select' };

describe('schema validation rules', () => {
  // False is an answer, null and undefined are not, and a truthy `required` such as 1 is enough to
  // demand one.
  it.each([
    [true, {}, null],
    [false, { required: true }, null],
    [null, { required: true }, must],
    [undefined, { required: 1 }, must],
    [null, { required: false }, null],
    [null, {}, null],
  ])('radio %o with %o is %o', (value, options, errors) => {
    expect(radioErrors(value, options)).toEqual(errors);
  });

  // The text is demanded only when the answer is false and `forceTextIfFalse` is the boolean true;
  // the string "true" does not count. An unanswered control is judged by `required` alone.
  it.each([
    [true, null, { forceTextIfFalse: true, required: true }, null],
    [false, null, { forceTextIfFalse: true }, { custom: 'Missing text' }],
    [false, '', { forceTextIfFalse: true }, { custom: 'Missing text' }],
    [false, 'Mangler plaster', { forceTextIfFalse: true }, null],
    [false, '', { forceTextIfFalse: 'true' }, null],
    [false, '', { forceTextIfFalse: false }, null],
    [null, null, { required: true, forceTextIfFalse: true }, must],
    [null, null, { forceTextIfFalse: true }, null],
  ])('radio with text box %o and text %o with %o is %o', (value, text, options, errors) => {
    expect(radioTextErrors(value, text, options)).toEqual(errors);
  });

  // An empty array is no choice, while 0 is one. Here `required` as the string "true" demands
  // nothing.
  it.each([
    [null, { required: true }, { custom: 'Select an option' }],
    ['', { required: true }, { custom: 'Select an option' }],
    [[], { required: true, multiple: true }, { custom: 'Select an option' }],
    [[2], { required: true, multiple: true }, null],
    [0, { required: true }, null],
    [null, { required: 'true' }, null],
    [null, {}, null],
  ])('select %o with %o is %o', (value, options, errors) => {
    expect(selectErrors(value, options)).toEqual(errors);
  });

  it.each([
    [null, { custom: 'Have to sign' }],
    ['', { custom: 'Have to sign' }],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
  ])('signature %o is %o, whatever required says', (value, errors) => {
    expect(signatureErrors(value)).toEqual(errors);
  });

  // Unlike the radio rule, a `required` of 1 does not make the text mandatory.
  it.each([
    [null, { required: true }, { custom: 'Required' }],
    ['', { required: true }, { custom: 'Required' }],
    ['tekst', { required: true }, null],
    ['', { required: 1 }, null],
    [null, {}, null],
  ])('text %o with %o is %o', (value, options, errors) => {
    expect(textErrors(value, options)).toEqual(errors);
  });
});

describe('date controls', () => {
  // Months count from zero, so 4 is May: 3 May 2026, 10:15 local time.
  const now = new Date(2026, 4, 3, 10, 15, 0);
  const year = { number: -1, text: 'year' };
  const nextYear = { number: 1, text: 'year' };

  // Time bounds fall on the day of `now`, and the hours run to 23 or from 0 where one side is
  // open. An unreadable time such as "morgen" sets no bound, "datetime" widens its bounds to whole
  // days, and an unknown type gets neither format nor bounds. `toEqual` ignores undefined members,
  // so an absent bound may be left undefined.
  it.each([
    ['date', year, nextYear, { format: 'DD.MM.YYYY', presentation: 'date', min: '2025-05-03', max: '2027-05-03' }],
    [
      'time',
      { text: '08:00' },
      { text: '16:00' },
      { format: 'HH:mm', presentation: 'time', min: '2026-05-03T08:00:00', max: '2026-05-03T16:00:00', hourValues: [8, 9, 10, 11, 12, 13, 14, 15, 16] },
    ],
    ['time', { text: '22:30' }, {}, { format: 'HH:mm', presentation: 'time', min: '2026-05-03T22:30:00', hourValues: [22, 23] }],
    ['time', {}, { text: '01:00' }, { format: 'HH:mm', presentation: 'time', max: '2026-05-03T01:00:00', hourValues: [0, 1] }],
    ['time', { text: 'morgen' }, {}, { format: 'HH:mm', presentation: 'time' }],
    ['datetime', year, nextYear, { format: 'DD.MM.YYYY HH:mm', presentation: 'date-time', min: '2025-05-03T00:00:00', max: '2027-05-03T23:59:59' }],
    ['week', year, nextYear, { presentation: 'date-time' }],
  ])('of type %s offer %o to %o as %o', (type, first, last, range) => {
    expect(dateRange(type, first, last, now)).toEqual(range);
  });

  // A time picker shows every minute of the hours it offers, so 16:30 can be picked past a 16:00 bound.
  const workday = dateRange('time', { text: '08:00' }, { text: '16:00' }, now);
  // The clock time decides, not the day or offset: 23:10 on 4 May becomes 16:00 on 3 May. Both
  // bounds are inclusive, and a time inside them comes back untouched, even the bare "12:05".
  it.each([
    ['2026-05-03T10:15:00', '2026-05-03T10:15:00'],
    ['2026-05-03T08:00:00', '2026-05-03T08:00:00'],
    ['2026-05-03T16:00:00', '2026-05-03T16:00:00'],
    ['2026-05-03T16:30:00', '2026-05-03T16:00:00'],
    ['2026-05-03T07:59:00', '2026-05-03T08:00:00'],
    ['2026-05-04T23:10:00+02:00', '2026-05-03T16:00:00'],
    ['06:45', '2026-05-03T08:00:00'],
    ['12:05', '12:05'],
  ])('a time of %s within 08:00 to 16:00 is taken as %s', (picked, taken) => {
    expect(boundedTime(picked, workday)).toBe(taken);
  });

  it('leaves times alone when the range has no bounds', () => {
    expect(boundedTime('2026-05-03T23:45:00', dateRange('time', { text: 'morgen' }, {}, now))).toBe('2026-05-03T23:45:00');
  });

  // The offset is the one of the zone the tests run in, on that day.
  const offset = (date: Date) => {
    // `getTimezoneOffset` is negative east of Greenwich, so the sign is turned: -120 becomes 120
    // and is written "+02:00".
    const minutes = -date.getTimezoneOffset();
    const abs = Math.abs(minutes);
    return `${minutes < 0 ? '-' : '+'}${String(Math.floor(abs / 60)).padStart(2, '0')}:${String(abs % 60).padStart(2, '0')}`;
  };

  // A time loses its fraction and zone mark without being converted. Dates and date-times keep
  // their clock reading and take the local offset, so 10:15 at +05:00 stays 10:15. Each offset is
  // computed for the row's own day, since summer and winter time can differ.
  it.each([
    ['2026-05-03T10:15:00.000Z', 'time', '2026-05-03T10:15:00'],
    ['10:15', 'time', '10:15'],
    ['2026-05-03T10:15:00', 'datetime', `2026-05-03T10:15:00${offset(new Date(2026, 4, 3, 10, 15))}`],
    ['2026-05-03T10:15:00.123+05:00', 'datetime', `2026-05-03T10:15:00${offset(new Date(2026, 4, 3, 10, 15))}`],
    ['2026-05-03', 'date', `2026-05-03T00:00:00${offset(new Date(2026, 4, 3))}`],
    ['2026-12-24T23:30:00', 'date', `2026-12-24T23:30:00${offset(new Date(2026, 11, 24, 23, 30))}`],
  ])('turn the picker text %s of type %s into %s', (iso, type, value) => {
    expect(dateValue(iso, type)).toBe(value);
  });
});

describe('picker button texts', () => {
  const nb: Record<string, string> = { 'system.Cancel': 'Avbryt', 'system.OK': 'OK' };
  // Empty texts and the English defaults give way to the translation, regardless of case and
  // surrounding spaces; a text such as "Lukk" is kept.
  it.each([
    ['Cancel', 'system.Cancel', 'Avbryt'],
    ['Done', 'system.OK', 'OK'],
    [' done ', 'system.OK', 'OK'],
    ['', 'system.Cancel', 'Avbryt'],
    ['', 'system.OK', 'OK'],
    ['Lukk', 'system.Cancel', 'Lukk'],
    ['Bekreft', 'system.OK', 'Bekreft'],
  ])('shows %j as %s gives it: %j', (text, fallback, shown) => {
    // A key without a translation comes back as itself, as `instant` does by default.
    expect(buttonText(text, fallback, (key) => nb[key] ?? key)).toBe(shown);
  });
});
