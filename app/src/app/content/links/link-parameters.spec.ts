/*
 * Pins down how the tolerant reader tells a closing quote from an apostrophe, which texts it
 * refuses, and that valid JSON reads as `JSON.parse` reads it. Refusal shows as undefined, not as
 * an exception.
 */
import { parseLinkParameters } from './link-parameters';

describe('parseLinkParameters', () => {
  // The character after a quote decides. In `'Jonas'','href'` the first quote is followed by
  // another quote and stays in the text; the second is followed by a comma and a quoted key, so it
  // closes. In `it's me, Kari's` each apostrophe is followed by a letter and stays.
  it.each([
    ['single quotes throughout', "{'type':'qz-link-to-page','href':'12'}", { type: 'qz-link-to-page', href: '12' }],
    ['double quotes throughout', '{"type":"qz-link-to-page","href":"12"}', { type: 'qz-link-to-page', href: '12' }],
    ['an apostrophe inside a single-quoted value', "{'title':'Kari's day','href':'1'}", { title: "Kari's day", href: '1' }],
    ['an apostrophe at the end of a value', "{'title':'Jonas'','href':'1'}", { title: "Jonas'", href: '1' }],
    ['apostrophes before a comma inside a value', "{'body':'Hi, it's me, Kari's friend'}", { body: "Hi, it's me, Kari's friend" }],
    ['an apostrophe inside a double-quoted value', '{"title":"Kari\'s day"}', { title: "Kari's day" }],
    ['a double quote inside a single-quoted value', `{'title':'The "best" day'}`, { title: 'The "best" day' }],
    ['an escaped quote', String.raw`{'title':'say \'hi\'','x':"a\"b"}`, { title: "say 'hi'", x: 'a"b' }],
    ['JSON escapes', String.raw`{"t":"line\nnext \u00e6"}`, { t: 'line\nnext æ' }],
    ['blanks between the tokens', " { 'type' : 'qz-sms-url' , 'text' : 'Kom' } ", { type: 'qz-sms-url', text: 'Kom' }],
    ['mixed quote kinds', `{"type":'qz-raw-url','href':"/nyheter"}`, { type: 'qz-raw-url', href: '/nyheter' }],
    ['numbers, flags, lists and records', "{'system':1,'n':-2.5e1,'ok':true,'no':null,'l':['a',2],'r':{}}", { system: 1, n: -25, ok: true, no: null, l: ['a', 2], r: {} }],
    ['an ampersand, hash and question mark', "{'subject':'Q&A #2?'}", { subject: 'Q&A #2?' }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseLinkParameters(text)).toEqual(expected);
  });

  // A list, a bare text and a number are readable values, yet they give undefined because only a
  // record is accepted at the top.
  it.each([
    ['broken text', "{'type': broken"],
    ['an unclosed text', "{'type':'qz"],
    ['text after the record', "{'a':'b'} x"],
    ['a list', "['a']"],
    ['a bare text', "'just text'"],
    ['a number', '42'],
    ['nothing', ''],
    ['no text at all', null],
  ])('gives undefined for %s', (_case, text) => {
    expect(parseLinkParameters(text)).toBeUndefined();
  });

  it('reads any valid JSON record as JSON.parse does', () => {
    // The body mixes an apostrophe, escaped quotes, commas and a bracket, the characters that
    // could mislead the search for the closing quote.
    const text = JSON.stringify({ type: 'qz-email-url', body: "It's \"quoted\", and, commas: ok}", nested: { list: [1, 'x,', "y'"] } });
    expect(parseLinkParameters(text)).toEqual(JSON.parse(text));
  });

  it('keeps a "__proto__" key as a plain member', () => {
    const parsed = parseLinkParameters("{'__proto__':{'polluted':1}}");
    // Plain assignment to this key would replace the record's prototype; defining it as own data
    // leaves the prototype alone and keeps the key listed.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    expect(Object.keys(parsed!)).toEqual(['__proto__']);
  });
});
