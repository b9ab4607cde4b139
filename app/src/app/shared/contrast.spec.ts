/*
 * Checks the colour parser against each notation it reads and some it refuses, and the contrast
 * ratio against known values.
 */
import { contrastRatio, parseColor } from './contrast';

describe('contrast', () => {
  // Short forms double each digit: in #000c the alpha c becomes cc, 204 of 255, which is 0.8.
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#000c', { r: 0, g: 0, b: 0, a: 0.8 }],
    ['#003D6A', { r: 0, g: 61, b: 106, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(10, 20, 30)', { r: 10, g: 20, b: 30, a: 1 }],
    ['rgba(10,20,30,0.5)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['rgb(10 20 30 / 25%)', { r: 10, g: 20, b: 30, a: 0.25 }],
    ['red', null],
    ['var(--x)', null],
    ['#12', null],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#777777', '#ffffff', 4.48],
    ['#003d6a', '#f2f5f8', 10.23],
    // Half-transparent black on white is a mid grey.
    ['rgba(0, 0, 0, 0.5)', '#ffffff', 3.98],
  ])('rates %s on %s at %s:1', (foreground, background, ratio) => {
    // One decimal of precision accepts a difference below 0.05.
    expect(contrastRatio(parseColor(foreground)!, parseColor(background)!)).toBeCloseTo(ratio, 1);
  });

  // The lighter colour is always divided by the darker. With a translucent colour the order would
  // matter, since only the foreground is blended.
  it('gives the same ratio whichever of two opaque colours is in front', () => {
    const [a, b] = [parseColor('#5d6b78')!, parseColor('#f2f5f8')!];
    expect(contrastRatio(a, b)).toBeCloseTo(contrastRatio(b, a), 10);
  });
});
