/*
 * Holds the sanitiser to two opposite rules: nothing that `dangers` reports may survive from the
 * hostile snippets, and the benign ones must come back character for character. Stripping too
 * little fails the first, rewriting too much the second.
 */
import { describe, expect, it } from 'vitest';

import { sanitizeRichText } from '../../src/services/rich-text.js';
import { BENIGN, dangers, HOSTILE } from './hostile-markup.js';

describe('the server-side sanitiser of rich text', () => {
  it.each(HOSTILE)('removes what could run from %s', (snippet) => {
    expect(dangers(sanitizeRichText(snippet))).toEqual([]);
  });

  it.each(BENIGN)('keeps %s untouched', (markup) => {
    expect(sanitizeRichText(markup)).toBe(markup);
  });

  it('keeps the harmless part next to a removed one', () => {
    expect(sanitizeRichText('<p onpointerdown="alert(1)" style="color:red">x</p>')).toBe('<p style="color:red">x</p>');
    expect(sanitizeRichText('<a class="qz-link-to-page" href="12" onclick="alert(1)">x</a>')).toBe('<a class="qz-link-to-page" href="12">x</a>');
  });
});
