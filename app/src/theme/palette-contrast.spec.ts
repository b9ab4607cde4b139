/*
 * Compiles the theme's SCSS, reads the custom properties out of the resulting CSS with regular
 * expressions, and checks colour contrast for the group palette and each company palette, light
 * and dark. The rules are parsed once at load into `rules`; `palette()` stacks the matching ones
 * into one flat set of variables, and `colour()` parses a value from that set or throws. The pair
 * tables say which foreground lies on which background and the lowest ratio allowed. Other tests
 * hold the company rules to the same variable names as the group's, and compare the fills of an
 * SVG placeholder with the dark cards.
 */
import { compileString } from 'sass';

import { NON_TEXT_CONTRAST, TEXT_CONTRAST, contrastRatio, luminance, parseColor } from '../app/shared/contrast';
// @ts-expect-error the build hands text imports over as plain strings, which TypeScript cannot see
import source from './variables.scss' with { loader: 'text' };
// @ts-expect-error as above
import profilePlaceholder from '../assets/imgs/placeholder_profile.svg' with { loader: 'text' };

type Scheme = 'light' | 'dark';
type Variables = Record<string, string>;

/** The custom properties of each top-level rule, and of each rule inside the dark-scheme media block. */
function readRules(css: string): { light: Map<string, Variables>; dark: Map<string, Variables> } {
  // Both maps are keyed by the selector text exactly as the compiled CSS writes it, so a lookup
  // such as `body.x .light-surface` must match it character for character.
  const light = new Map<string, Variables>();
  const dark = new Map<string, Variables>();
  const take = (block: string, into: Map<string, Variables>) => {
    for (const [, selector, body] of block.matchAll(/([^{}@]+)\{([^{}]*)\}/g)) {
      // A selector that occurs in several rules gets one merged entry, in which the later
      // declaration of a name wins, as in CSS.
      const variables = into.get(selector.trim()) ?? {};
      // Only names starting with `--` are kept: `--a: #fff; color: red` yields just `--a` with
      // `#fff`. The semicolon is optional because the last declaration of a block may lack one.
      for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);?/g)) variables[name] = value.trim();
      into.set(selector.trim(), variables);
    }
  };
  // The inner group consumes whole `selector { … }` rules, so the match ends at the closing brace
  // of the media block itself and not at that of its first rule. It copes with one level of
  // nesting only.
  const media = /@media \(prefers-color-scheme: dark\)\s*\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g;
  for (const [, inner] of css.matchAll(media)) take(inner, dark);
  // The dark blocks are cut out first; otherwise their rules would be read again here and
  // overwrite the light values under the same selectors.
  take(css.replace(media, ''), light);
  return { light, dark };
}

const css = compileString(source as string).css;
const rules = readRules(css);
const COMPANIES = ['tornvik', 'brevald', 'semkraft'];

/** The colours a screen of this company sees, cascaded the way the browser does it. */
function palette(company: string | null, scheme: Scheme, surface: 'page' | 'light-surface' = 'page'): Variables {
  // Order matters: later layers override earlier ones. A null company stops at the group's rules.
  const layers: (Variables | undefined)[] = [rules.light.get(':root'), rules.light.get('body'), company ? rules.light.get(`body.${company}`) : undefined];
  if (scheme === 'dark') {
    // The dark rules go on top of the light ones, so a variable the dark scheme doesn't set keeps
    // its light value. The dark `:root` also lands above the light company rule; the company's own
    // colours still win because a test below requires its dark rule to set every name that `:root`
    // sets.
    layers.push(rules.dark.get(':root'), rules.dark.get('body'), company ? rules.dark.get(`body.${company}`) : undefined);
    // The surface counts only in the dark scheme; with `light` the argument changes nothing.
    if (surface === 'light-surface') {
      layers.push(rules.dark.get('.light-surface'), company ? rules.dark.get(`body.${company} .light-surface`) : undefined);
    }
  }
  return Object.assign({}, ...layers.filter(Boolean));
}

function colour(variables: Variables, name: string) {
  const value = variables[name];
  const parsed = value === undefined ? null : parseColor(value);
  // Throwing with the variable's name makes a renamed or mistyped variable fail its test plainly,
  // instead of passing null on to the contrast calculation.
  if (!parsed) throw new Error(`${name} is missing or not a colour: ${value}`);
  return parsed;
}

const named = (name: string) => `--ion-color-${name}`;

/** Text (or, for non-text, a control's edge or focus ring) on the surface it is shown on. */
const PAIRS: [string, string, string, number][] = [
  ['header text', named('qzPrimary-contrast'), named('qzPrimary'), TEXT_CONTRAST],
  ['page text', named('qzBackground-contrast'), named('qzBackground'), TEXT_CONTRAST],
  ['card text', named('qzCardBackground-contrast'), named('qzCardBackground'), TEXT_CONTRAST],
  ['faint text on the page (notices, version)', named('textLight'), named('qzBackground'), TEXT_CONTRAST],
  ['faint text on a card', named('textLight'), named('qzCardBackground'), TEXT_CONTRAST],
  ['tile subtitle', named('medium'), named('qzCardBackground'), TEXT_CONTRAST],
  ['links and clear buttons on the page', named('primary'), named('qzBackground'), TEXT_CONTRAST],
  ['links and clear buttons on a card', named('primary'), named('qzCardBackground'), TEXT_CONTRAST],
  ['error text on a card', named('danger'), named('qzCardBackground'), TEXT_CONTRAST],
  ['menu tile text', named('menuBackground-contrast'), named('menuBackground'), TEXT_CONTRAST],
  ['unread badge', named('danger-contrast'), named('danger'), TEXT_CONTRAST],
  ['focus ring on the page', '--app-focus-ring', named('qzBackground'), NON_TEXT_CONTRAST],
  ['focus ring on a card', '--app-focus-ring', named('qzCardBackground'), NON_TEXT_CONTRAST],
  ['focus ring in the header', named('qzPrimary-contrast'), named('qzPrimary'), NON_TEXT_CONTRAST],
  ['page dot', named('newsSlider-bullet-background'), named('qzBackground'), NON_TEXT_CONTRAST],
  ['current page dot', named('newsSlider-bullet-background-active'), named('qzBackground'), NON_TEXT_CONTRAST],
  ['selected heart', named('heartSelected'), named('qzCardBackground'), NON_TEXT_CONTRAST],
  ['dates, captions and field labels on a card', named('textLight'), named('qzCardBackground'), TEXT_CONTRAST],
  ['text field edge on a card', named('medium'), named('qzCardBackground'), NON_TEXT_CONTRAST],
  ['signature strokes on the pad', '--app-signature-pen', '--app-signature-pad', NON_TEXT_CONTRAST],
];

/** A colour's relative luminance, 0 for black to 1 for white. */
const brightness = (value: string) => luminance(parseColor(value)!);

/** The sign-in screens, which keep their light surface in both schemes. */
const SIGN_IN_PAIRS: [string, string, string, number][] = [
  ['sign-in help text', named('login-helpText'), named('login-background'), TEXT_CONTRAST],
  ['sign-in buttons', named('primary'), named('login-background'), TEXT_CONTRAST],
  ['sign-in error text', named('danger'), named('qzCardBackground'), TEXT_CONTRAST],
  ['sign-in focus ring', '--app-focus-ring', named('login-background'), NON_TEXT_CONTRAST],
];

/**
 * The null entry is the group palette without a company class. Four palettes in two schemes give
 * eight themes, labelled for example `group dark`.
 */
const THEMES = [null, ...COMPANIES].flatMap((company) =>
  (['light', 'dark'] as const).map((scheme) => ({ company, scheme, label: `${company ?? 'group'} ${scheme}` })),
);

describe('company palettes', () => {
  it('give every company a light and a dark variant', () => {
    // `palette()` skips rules that don't exist, so a company without a rule would silently be
    // tested with the group's colours. This test catches that.
    for (const company of COMPANIES) {
      expect(rules.light.has(`body.${company}`), `${company} light`).toBe(true);
      expect(rules.dark.has(`body.${company}`), `${company} dark`).toBe(true);
    }
  });

  it.each(COMPANIES)('let %s set every colour the group palette sets, in both schemes', (company) => {
    for (const scheme of ['light', 'dark'] as const) {
      // Sorted because the order of declaration is irrelevant. The lists must be equal, so a name
      // that only the company sets fails as well as a missing one.
      const own = Object.keys(rules[scheme].get(`body.${company}`) ?? {}).sort();
      expect(own, scheme).toEqual(Object.keys(rules[scheme].get(':root') ?? {}).sort());
    }
  });

  describe.each(THEMES)('$label', ({ company, scheme }) => {
    // Computed while the tests are being collected and shared by the tests of this theme, which
    // only read it.
    const variables = palette(company, scheme);

    it.each(PAIRS)('%s meets its contrast', (_label, foreground, background, minimum) => {
      expect(contrastRatio(colour(variables, foreground), colour(variables, background))).toBeGreaterThanOrEqual(minimum);
    });

    it('puts every named colour on its contrast colour at 4.5:1', () => {
      // Keeps base colours that have a `-contrast` partner: `--ion-color-primary` is checked
      // against `--ion-color-primary-contrast`, while `--ion-color-primary-shade` is dropped.
      // Collecting the failures instead of asserting one by one puts every weak colour and its
      // ratio in a single message.
      const weak = Object.keys(variables)
        .filter((name) => /^--ion-color-[\w-]+$/.test(name) && !/-(rgb|contrast|shade|tint)$/.test(name))
        .filter((name) => variables[`${name}-contrast`] !== undefined)
        .map((name) => ({ name, ratio: contrastRatio(colour(variables, `${name}-contrast`), colour(variables, name)) }))
        .filter(({ ratio }) => ratio < TEXT_CONTRAST);
      expect(weak).toEqual([]);
    });

    it.each(SIGN_IN_PAIRS)('%s meets its contrast on the sign-in surface', (_label, foreground, background, minimum) => {
      // In the light scheme this equals the page palette, so there the sign-in pairs are checked
      // against the ordinary light colours.
      const surface = palette(company, scheme, 'light-surface');
      expect(contrastRatio(colour(surface, foreground), colour(surface, background))).toBeGreaterThanOrEqual(minimum);
    });
  });

  // A pale surface inside a dark screen glares; these kept their light colours in the dark scheme once.
  it.each(THEMES.filter(({ scheme }) => scheme === 'dark'))('keep the signature pad dim in $label', ({ company }) => {
    const variables = palette(company, 'dark');
    // The margin is in relative luminance, from 0 to 1: with a card at 0.02 the pad must stay
    // below 0.07. It may thus be slightly brighter than the card, but not pale.
    expect(brightness(variables['--app-signature-pad'])).toBeLessThan(brightness(variables[named('qzCardBackground')]) + 0.05);
  });

  it('gives the profile placeholder a dark variant, dim in the dark scheme, whose figure shows in both', () => {
    const svg = profilePlaceholder as string;
    // Maps class names to fills: `.ground { fill: #223344` gives `ground` the value `#223344`. The
    // fill must be the first declaration of its rule and have six hex digits.
    const fills = (css: string) => Object.fromEntries([...css.matchAll(/\.(\w+)\s*\{\s*fill:\s*(#[0-9a-f]{6})/gi)].map(([, name, fill]) => [name, fill]));
    // Stops at the first two closing braces separated by nothing but whitespace, which are the end
    // of the last rule and the end of the block. The captured text lacks that last rule's brace,
    // which `fills` doesn't need.
    const dark = /@media \(prefers-color-scheme: dark\)\s*\{([^]*?)\}\s*\}/.exec(svg);
    expect(dark, 'a dark-scheme block').not.toBeNull();
    // Without removing the dark block, its fills would replace the light ones, since the last
    // entry for a class wins.
    const light = fills(svg.replace(dark![0], ''));
    const night = fills(dark![1]);
    // A decorative picture, of which WCAG asks no ratio; its figure must still show, as in the light one.
    for (const scheme of [light, night]) {
      expect(contrastRatio(parseColor(scheme['figure'])!, parseColor(scheme['ground'])!)).toBeGreaterThanOrEqual(1.5);
    }
    // One picture serves every palette, so its dark ground is held against the dark card colour of
    // each, the group's included.
    for (const company of [null, ...COMPANIES]) {
      expect(brightness(night['ground'])).toBeLessThan(brightness(palette(company, 'dark')[named('qzCardBackground')]) + 0.05);
    }
  });

  it('keep the sign-in surface light in dark mode, where the logos need it', () => {
    for (const company of COMPANIES) {
      // The `.light-surface` rules come last in the stack and have to undo the dark values. The
      // comparisons are between strings, so the same colour in another notation would fail.
      const surface = palette(company, 'dark', 'light-surface');
      expect(surface['--ion-background-color']).toBe('#ffffff');
      expect(surface[named('login-background')]).toBe(palette(company, 'light')[named('login-background')]);
      expect(surface[named('primary')]).toBe(palette(company, 'light')[named('primary')]);
    }
  });
});
