/*
 * Feeds small pieces of editor markup to hasUnreadableInlineColours, mostly on a dark surface with
 * light text, where colours chosen for a white page tend to fail.
 */
import { parseColor } from './contrast';
import { hasUnreadableInlineColours } from './inline-colours';

const darkSurface = parseColor('#1a2631')!;
const lightText = parseColor('#e6edf3')!;

/**
 * Parsing through innerHTML fills element.style, which the check reads; the element needn't be
 * attached to the page.
 */
function markup(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('hasUnreadableInlineColours', () => {
  // A text colour is measured against the surface, a background against the light text. In the
  // deep case the outer em has a style but no colour, so the search must go on to the b inside it.
  it.each([
    ['no inline colours', '<p>Hei <strong>alle</strong></p>', false],
    ['a dark text colour', '<p><span style="color: #1f1f1f">svart</span></p>', true],
    ['a dark text colour as rgb()', '<p style="color: rgb(0, 61, 106)">marine</p>', true],
    ['a light text colour', '<p style="color: #ffd966">gul</p>', false],
    ['a light background under the light text', '<p style="background-color: #fff2cc">merket</p>', true],
    ['a dark background under the light text', '<p style="background-color: #000">mørk</p>', false],
    ['an element that sets both colours itself', '<p style="color: #000; background: #ff0">egen</p>', false],
    ['a colour it cannot judge', '<p style="color: rebeccapurple">navn</p>', false],
    ['a dark colour deep inside', '<ul><li><em style="font-size: 2em"><b style="color:#333">dypt</b></em></li></ul>', true],
    ['inline styles without colours', '<p style="text-align: center; font-weight: 700">midt</p>', false],
  ])('%s: %s', (_label, html, expected) => {
    expect(hasUnreadableInlineColours(markup(html), darkSurface, lightText)).toBe(expected);
  });

  // The verdict depends on the surface: #1f1f1f reaches about 16.5:1 on white but only about 1.1:1
  // on the dark surface above.
  it('reads the same dark text as fine on a light surface', () => {
    const root = markup('<p style="color: #1f1f1f">svart</p>');
    expect(hasUnreadableInlineColours(root, parseColor('#ffffff')!, parseColor('#1f1f1f')!)).toBe(false);
  });
});
