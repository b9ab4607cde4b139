/*
 * Runs looksLikePicture on hand-built first bytes, one row per kind of file, both accepted and
 * refused.
 */
import { looksLikePicture } from './picture-reader';

/**
 * A number gives one byte and a string one byte per character: bytes(0x89, 'PNG') is 0x89, 0x50,
 * 0x4e, 0x47.
 */
const bytes = (...values: (number | string)[]) =>
  new Uint8Array(values.flatMap((value) => (typeof value === 'string' ? [...value].map((c) => c.charCodeAt(0)) : [value])));

describe('looksLikePicture', () => {
  it.each([
    ['a JPEG', bytes(0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 'JFIF'), true],
    ['a PNG', bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a), true],
    ['a GIF', bytes('GIF89a'), true],
    ['a WebP', bytes('RIFF', 0, 0, 0, 0, 'WEBP'), true],
    ['a BMP', bytes('BM', 0, 0), true],
    ['a HEIF photo', bytes(0, 0, 0, 0x18, 'ftypheic'), true],
    ['a text named .jpg', bytes('ikke et bilde'), false],
    ['a PDF', bytes('%PDF-1.7'), false],
    ['an empty file', bytes(), false],
    ['an SVG', bytes('<svg xmlns='), false],
  ])('%s: %s', (_case, head, expected) => {
    expect(looksLikePicture(head)).toBe(expected);
  });
});
