/*
 * Runs sanitizeContent over shared lists of hostile and harmless snippets, plus a few exact
 * before-and-after pairs. Hostile output is parsed again and searched for leftovers, while
 * harmless markup must come back character for character.
 */
import { BENIGN, dangers as dangersIn, HOSTILE } from 'contracts/testing/hostile-markup';

import { sanitizeContent } from './sanitize-content';

/** What a hostile snippet must not keep after cleaning, parsed in the test's document. */
const dangers = (markup: string): string[] => dangersIn(markup, document);

describe('sanitizeContent', () => {
  it('has a corpus of hostile snippets large enough to mean something', () => {
    // The cases below are generated from the list, so a shrunken list would simply run fewer tests
    // and still pass.
    expect(HOSTILE.length).toBeGreaterThanOrEqual(40);
  });

  it.each(HOSTILE)('removes what could run from %s', (snippet) => {
    expect(dangers(sanitizeContent(snippet))).toEqual([]);
  });

  it('keeps the harmless part next to a removed one', () => {
    expect(sanitizeContent('<p onpointerdown="alert(1)" style="color:red">x</p>')).toBe('<p style="color:red">x</p>');
    // The style is split at the semicolon: color:red stays, and the second declaration is dropped
    // for its javascript: address.
    expect(sanitizeContent('<p style="color:red;background-image:url(javascript:alert(1))">x</p>')).toBe(
      '<p style="color:red">x</p>',
    );
    expect(sanitizeContent('<a class="qz-link-to-page" href="12" onclick="alert(1)">x</a>')).toBe(
      '<a class="qz-link-to-page" href="12">x</a>',
    );
  });

  it.each(BENIGN)('keeps %s untouched', (markup) => {
    expect(sanitizeContent(markup)).toBe(markup);
  });

  it.each([null, undefined, ''])('turns %s into empty markup', (value) => {
    expect(sanitizeContent(value)).toBe('');
  });
});
