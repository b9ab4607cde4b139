/*
 * Checks both ways through the Base64 conversions: the fallback over `btoa` and `atob`, and the
 * engine's own methods, for which stubs are planted on the global `Uint8Array`.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

type WithNative = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

describe('Base64 of bytes', () => {
  // Steps of 7 reach all 256 byte values, as 7 and 256 share no factor. The length fills three
  // chunks of 32768 and leaves 1699 bytes for a fourth.
  const bytes = Uint8Array.from({ length: 100_003 }, (_, index) => (index * 7) % 256);

  afterEach(() => {
    // Stubs left on the global would answer the conversions of later tests.
    delete (Uint8Array as WithNative).fromBase64;
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
  });

  it('round-trips bytes of every value, longer than one chunk', () => {
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it.each([
    [[], ''],
    [[0x66], 'Zg=='],
    [[0x66, 0x6f], 'Zm8='],
    [[0x66, 0x6f, 0x6f], 'Zm9v'],
    [[0xff, 0xfe, 0xfd], '//79'],
  ])('encodes %j as "%s"', (input, expected) => {
    expect(bytesToBase64(Uint8Array.from(input))).toBe(expected);
    expect([...base64ToBytes(expected)]).toEqual(input);
  });

  it('uses the engine\'s own conversions where it has them', () => {
    const toBase64 = vi.fn(() => 'native');
    const fromBase64 = vi.fn(() => Uint8Array.of(1));
    (Uint8Array.prototype as { toBase64?: unknown }).toBase64 = toBase64;
    (Uint8Array as WithNative).fromBase64 = fromBase64;
    expect(bytesToBase64(Uint8Array.of(9))).toBe('native');
    expect(base64ToBytes('AQ==')).toEqual(Uint8Array.of(1));
    expect(fromBase64).toHaveBeenCalledWith('AQ==');
  });

  it('refuses text that is not Base64', () => {
    // `$` lies outside the Base64 alphabet.
    expect(() => base64ToBytes('a$b')).toThrow();
  });
});
