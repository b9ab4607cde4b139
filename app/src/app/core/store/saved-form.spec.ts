/*
 * Checks that a store survives encoding and decoding, and that unusable saved values are refused
 * with a reason instead of an exception. One small store runs through the round trip, the older
 * list form and the current form, where decoding returns the head alone and joinObjects adds the
 * objects from their buckets. Expected values are built with btoa or base64OfText, so decoding is
 * tested on input that encodeSavedForm did not produce.
 */
import { bytesToBase64 } from './base64';
import { bucketKey, bucketOf, decodeSavedForm, encodeSavedForm, joinObjects } from './saved-form';

const store = {
  data: { 3: { id: 3, cls_id: 1, fields: { title: 'Ærlig talt – “blåbær” 🫐' } } },
  classMappings: { NewsFeed: 1 },
  userData: {},
  settings: { ga_id: 'G-1' },
  messages: {},
  companyProfile: 2,
};
const base64OfText = (text: string) => bytesToBase64(new TextEncoder().encode(text));

describe('saved form of the store', () => {
  it('round-trips a store with text outside ASCII through UTF-8 and Base64', () => {
    const saved = encodeSavedForm(JSON.stringify(store));
    expect(saved).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // The flag is false because a Base64 text carries its objects inside it; a head record with
    // form 2 is what makes it true.
    expect(decodeSavedForm(saved)).toEqual({ ok: true, store, current: false });
  });

  it('writes standard Base64 of the UTF-8 JSON text', () => {
    // btoa takes one character per byte, so é is written here as its two UTF-8 bytes, C3 and A9.
    expect(encodeSavedForm('{"a":"é"}')).toBe(btoa('{"a":"\u00c3\u00a9"}'));
  });

  it('reads the older form, a JSON list whose first element is the store text, encoded or kept as a list', () => {
    const text = JSON.stringify(store);
    expect(decodeSavedForm(base64OfText(JSON.stringify([text])))).toEqual({ ok: true, store, current: false });
    expect(decodeSavedForm([text])).toEqual({ ok: true, store, current: false });
  });

  it('reads the current head, whose objects are still to be joined from their own keys', () => {
    const { data, ...rest } = store;
    const decoded = decodeSavedForm({ form: 2, store: rest });
    expect(decoded).toEqual({ ok: true, store: rest, current: true });
    // Id 3 falls in bucket 3, so the first key is appData/3. The entry with id 'nine' is dropped
    // without being counted, as its bucket is still a JSON list. The cut-off JSON and the value
    // that is not a string are the two unreadable buckets.
    const buckets = [
      [bucketKey(bucketOf(3)), JSON.stringify([data[3], { id: 'nine' }])],
      ['appData/7', '{"id":'],
      ['appData/8', { id: 8 }],
    ] as const;
    expect(joinObjects(rest, buckets)).toEqual({ store, unreadable: 2 });
    expect(decodeSavedForm({ form: 2 })).toEqual({ ok: false, reason: 'a saved head without its store' });
  });

  it('encodes a large store the same way in chunks as in one piece', () => {
    // Each ø takes two bytes in UTF-8, so the body alone comes to 200,000 bytes.
    const big = JSON.stringify({ data: { 1: { id: 1, fields: { body: 'ø'.repeat(100_000) } } } });
    const decoded = decodeSavedForm(encodeSavedForm(big));
    expect(decoded.ok && JSON.stringify(decoded.store)).toBe(big);
  });

  // Each row stops at a different check or input of decodeSavedForm. A list is unwrapped once, so
  // a list inside the list's text ends as no store record. The empty record has no form 2 and is
  // reported by its typeof.
  it.each([
    ['bad Base64', '@@not base64@@', 'not Base64'],
    ['bytes that are not UTF-8', btoa('\u00ff\u00fe{}'), 'not UTF-8'],
    ['text that is not JSON', base64OfText('{"data":'), 'not JSON'],
    ['JSON that is not a record', base64OfText('42'), 'not a store record'],
    ['JSON null', base64OfText('null'), 'not a store record'],
    ['a list without the store text', base64OfText('[1,2]'), 'a list without the store text'],
    ['a list whose text is not JSON', base64OfText('["{oops"]'), 'a list whose store text is not JSON'],
    ['a list whose text is a list', base64OfText('["[1]"]'), 'not a store record'],
    ['a store whose data is a text', base64OfText('{"data":"x"}'), 'a store whose data is not a record'],
    ['a number instead of text', 17, 'a number value'],
    ['an empty record', {}, 'a object value'],
  ])('refuses %s', (_case, saved, reason) => {
    expect(decodeSavedForm(saved)).toEqual({ ok: false, reason });
  });

  it('spreads ids over the buckets by their remainder, negative ids included', () => {
    // 129 % 128 is 1. For -1 the remainder is -1 in JavaScript, and adding 128 before the second
    // remainder gives 127, so a negative id never yields a negative bucket.
    expect([0, 1, 129, -1].map(bucketOf)).toEqual([0, 1, 1, 127]);
  });
});
