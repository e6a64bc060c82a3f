/*
 * Checks how file bytes become text: UTF-8 when the whole input is valid, otherwise windows-1252,
 * and one character per byte for the Latin-1 form. The cases run with the platform's TextDecoder
 * first and then with it stubbed away, which takes the escape-based path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToLatin1, bytesToText } from './bytes';

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('bytesToText', () => {
  it.each([
    ['valid UTF-8', utf8('Müller\t1:02.34'), 'Müller\t1:02.34'],
    ['a UTF-8 byte order mark is dropped', new Uint8Array([0xef, 0xbb, 0xbf, 0x41]), 'A'],
    ['windows-1252 umlaut', new Uint8Array([0x4d, 0xfc, 0x6c, 0x6c, 0x65, 0x72]), 'Müller'],
    ['windows-1252 euro sign and quotes', new Uint8Array([0x80, 0x20, 0x93, 0x61, 0x94]), '€ “a”'],
    ['valid UTF-8 that itself holds U+FFFD stays UTF-8', utf8('Müller \uFFFD 1:02.34'), 'Müller \uFFFD 1:02.34'],
    ['one invalid byte makes the whole file windows-1252', new Uint8Array([...utf8('Zoë '), 0xfc]), 'ZoÃ« ü'],
    ['a list of byte values', [0x48, 0x69], 'Hi'],
    ['absent bytes', undefined, ''],
  ])('%s', (_quirk, bytes, expected) => {
    expect(bytesToText(bytes)).toBe(expected);
  });

  it('reads UTF-16 as windows-1252, not as UTF-16', () => {
    // 0xFF can't occur in UTF-8, so the strict decode fails and each byte, the zero included,
    // becomes one character.
    const text = bytesToText(new Uint8Array([0xff, 0xfe, 0x41, 0x00]));
    expect(text).toBe('ÿþA\u0000');
  });

  describe('without a text decoder', () => {
    afterEach(() => {
      // Without this, later tests would still run with no decoder.
      vi.unstubAllGlobals();
    });

    it.each([
      ['valid UTF-8 as a whole', utf8('Müller'), 'Müller'],
      ['invalid UTF-8 stays one character per byte', new Uint8Array([0x4d, 0xfc]), 'M\u00FC'],
    ])('%s', (_quirk, bytes, expected) => {
      vi.stubGlobal('TextDecoder', undefined);
      expect(bytesToText(bytes)).toBe(expected);
    });
  });
});

describe('bytesToLatin1', () => {
  it('keeps one character per byte across chunk boundaries', () => {
    // 20000 bytes span three chunks of at most 8192, so index 8192 is the first byte of the second
    // chunk: 8192 % 256 = 0.
    const bytes = Uint8Array.from({ length: 20000 }, (_, i) => i % 256);
    const text = bytesToLatin1(bytes);
    expect(text.length).toBe(20000);
    expect([text.charCodeAt(0), text.charCodeAt(255), text.charCodeAt(8192), text.charCodeAt(19999)]).toEqual([0, 255, 0, 19999 % 256]);
  });
});
