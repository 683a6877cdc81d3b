/*
 * Holds the hand-written UTF-8 decoder to the behaviour of Node's own fatal decoder, on random
 * bytes, random text and truncated text, then checks fixed malformed sequences. The last group
 * covers `decodePickedText`, which turns a picked file's bytes into text or throws an error naming
 * the file.
 */
import { TextDecoder as NodeTextDecoder } from 'util';

import * as fc from 'fast-check';

import { decodePickedText, decodeUtf8Strict } from '../pickedFile';

const fatal = (bytes: Uint8Array): string | null => {
  try {
    // With `ignoreBOM` true the byte-order mark stays in the result, so the strict decoder must
    // keep it too; dropping it is left to `decodePickedText`.
    return new NodeTextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
};

describe('strict UTF-8 for engines without TextDecoder', () => {
  it('agrees with a fatal decoder on any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(decodeUtf8Strict(bytes)).toBe(fatal(bytes));
      }),
      { numRuns: 2000 },
    );
  });

  it('agrees with a fatal decoder on any text, and on it cut short', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.nat(), (text, cut) => {
        const bytes = new TextEncoder().encode(text);
        expect(decodeUtf8Strict(bytes)).toBe(fatal(bytes));
        // The remainder runs from 0 to the full length, so a cut may leave nothing, everything, or
        // part of a multi-byte character.
        const short = bytes.slice(0, cut % (bytes.length + 1));
        expect(decodeUtf8Strict(short)).toBe(fatal(short));
      }),
    );
  });

  it.each([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point past U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
  ])('refuses %s', (_name, bytes) => {
    expect(decodeUtf8Strict(new Uint8Array(bytes))).toBeNull();
  });

  it('reads a long text in one piece', () => {
    // Each repeat mixes characters of one, three and four bytes, 15 bytes in all, giving 75,000
    // bytes.
    const text = 'Pills ✓ 💊\n'.repeat(5000);
    expect(decodeUtf8Strict(new TextEncoder().encode(text))).toBe(text);
  });
});

describe('decodePickedText', () => {
  it('drops a byte-order mark and refuses NUL characters', () => {
    expect(decodePickedText('a.json', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]))).toBe('{}');
    expect(() => decodePickedText('a.json', new Uint8Array([0x7b, 0x00]))).toThrow(
      '"a.json" is not a text file',
    );
  });
});
