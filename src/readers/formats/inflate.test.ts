/*
 * Checks inflateRaw in three ways: against data compressed by node:zlib, on streams written bit by
 * bit, and on input that is cut short or expands too far. BitWriter packs the hand-made streams,
 * fixedCode adds fixed-Huffman symbols to them, and zeroBomb combines both into a large output
 * from few bytes. The generated inputs come from seeded arithmetic, so a failing case fails again
 * with the same bytes.
 */
import { constants, deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { MAX_INFLATE_OUTPUT, inflateRaw } from './inflate';

/** Writes DEFLATE bits: fields least significant bit first, Huffman codes most significant first. */
class BitWriter {
  private readonly bytes: number[] = [];
  /**
   * Counts every bit written so far; its remainder by 8 is the position of the next bit in the
   * last byte.
   */
  private bitCount = 0;

  bits(value: number, count: number): this {
    for (let i = 0; i < count; i += 1) {
      // A new byte is opened when the previous one is full, and also for the very first bit.
      if (this.bitCount % 8 === 0) this.bytes.push(0);
      const last = this.bytes.length - 1;
      // The lowest free bit is filled first: bits(1, 1) followed by bits(1, 2) gives a first byte
      // of 3, meaning final block, type 1.
      this.bytes[last] = (this.bytes[last] as number) | (((value >>> i) & 1) << (this.bitCount % 8));
      this.bitCount += 1;
    }
    return this;
  }

  code(value: number, length: number): this {
    // Sending one bit at a time from the top reverses the order that bits uses: code(1, 5) writes
    // four zeros and then a one.
    for (let i = length - 1; i >= 0; i -= 1) this.bits((value >>> i) & 1, 1);
    return this;
  }

  done(): Uint8Array {
    // Bits of the last byte that were never written stay 0, and a reader can take them for data.
    return Uint8Array.from(this.bytes);
  }
}

/** Fixed-Huffman code of a literal/length symbol (RFC 1951 3.2.6). */
function fixedCode(writer: BitWriter, symbol: number): BitWriter {
  // The length of a code depends on the symbol's range: 0x48 becomes 0x78 in eight bits, 0xe9
  // takes nine bits, and the end-of-block symbol 256 is seven zero bits.
  if (symbol < 144) return writer.code(0x30 + symbol, 8);
  if (symbol < 256) return writer.code(0x190 + symbol - 144, 9);
  if (symbol < 280) return writer.code(symbol - 256, 7);
  return writer.code(0xc0 + symbol - 280, 8);
}

/** A tiny stream whose output is one zero byte and `matches` runs of 258 zeros. */
function zeroBomb(matches: number): Uint8Array {
  const writer = new BitWriter().bits(1, 1).bits(1, 2);
  fixedCode(writer, 0);
  // Symbol 285 means length 258 without extra bits, and distance code 0 means one byte back. Each
  // round costs 13 bits and adds 258 bytes.
  for (let i = 0; i < matches; i += 1) fixedCode(writer, 285).code(0, 5);
  return fixedCode(writer, 256).done();
}

function randomBytes(length: number, alphabet: number, seed: number): Uint8Array {
  let state = seed;
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) {
    // The unsigned shift keeps the state within 32 bits, and the same seed gives the same bytes on
    // each run.
    state = (state * 1103515245 + 12345) >>> 0;
    // Runs of repeated bytes give the compressor matches to find.
    out[i] = (state >>> 24) % 7 === 0 && i > 0 ? (out[i - 1] as number) : (state >>> 16) % alphabet;
  }
  return out;
}

describe('inflateRaw against node:zlib', () => {
  // Level 0 makes stored blocks, and 70000 bytes need more than one, as a stored block holds at
  // most 65535. The strategies steer zlib towards fixed codes, literals without matches, or
  // matches at distance one.
  const cases = [
    { length: 0, alphabet: 256, level: 6, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 1, alphabet: 256, level: 6, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 5000, alphabet: 256, level: 0, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 70000, alphabet: 256, level: 0, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 20000, alphabet: 4, level: 1, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 100000, alphabet: 16, level: 9, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 100000, alphabet: 256, level: 6, strategy: constants.Z_DEFAULT_STRATEGY },
    { length: 50000, alphabet: 30, level: 6, strategy: constants.Z_FIXED },
    { length: 50000, alphabet: 30, level: 6, strategy: constants.Z_HUFFMAN_ONLY },
    { length: 50000, alphabet: 3, level: 6, strategy: constants.Z_RLE },
    { length: 300000, alphabet: 64, level: 6, strategy: constants.Z_FILTERED },
  ];

  // Eleven cases with three seeds each make 33 tests.
  it.each(cases.flatMap((c) => [1, 2, 3].map((seed) => ({ ...c, seed }))))(
    'inflates $length bytes over $alphabet symbols at level $level, strategy $strategy, seed $seed',
    ({ length, alphabet, level, strategy, seed }) => {
      const input = randomBytes(length, alphabet, seed);
      const compressed = deflateRawSync(input, { level, strategy });
      expect(Buffer.from(inflateRaw(compressed)).equals(Buffer.from(input))).toBe(true);
    },
  );

  /** Meet-file text: tags repeated with varied names, times and splits, as real exports compress. */
  function meetText(lines: number, seed: number): Buffer {
    let state = seed;
    const next = (): number => {
      state = (state * 1103515245 + 12345) >>> 0;
      // The low bits of such a generator repeat soonest, so they are dropped before the remainders
      // are taken.
      return state >>> 8;
    };
    // The accented letters become two bytes each in UTF-8, which brings byte values above 127 into
    // the text.
    const names = ['Lopez', 'Müller', 'Øster', 'Nguyen', 'Fernández-Roe', 'Kowalczyk', 'Smith'];
    return Buffer.from(Array.from({ length: lines }, (_, i) => {
      const splits = Array.from({ length: next() % 8 }, (_, k) => `<SPLIT distance="${(k + 1) * 50}" swimtime="00:0${k}:${String(next() % 60).padStart(2, '0')}.${next() % 100}"/>`).join('');
      return `<RESULT resultid="${i}" eventid="${next() % 40}" lastname="${names[next() % names.length]}${next() % 97}" swimtime="00:01:${String(next() % 60).padStart(2, '0')}.${String(next() % 100).padStart(2, '0')}">${splits}</RESULT>`;
    }).join('\r\n'));
  }

  /** Runs of a short pattern, 4 to 16 bytes long, broken now and then: long matches close behind themselves. */
  function shortPeriods(length: number, seed: number): Uint8Array {
    const out = new Uint8Array(length);
    let state = seed;
    let period = 4;
    for (let i = 0; i < length; i += 1) {
      state = (state * 1103515245 + 12345) >>> 0;
      // In about 3 of 256 steps the period changes, to a value from 4 to 16.
      if ((state >>> 24) < 3) period = 4 + ((state >>> 8) % 13);
      // The first bytes, and about one in 97 after them, are fresh; the others repeat the byte one
      // period back. A long match therefore reads bytes that it has itself just written.
      out[i] = i < period || (state >>> 16) % 97 === 0 ? (state >>> 8) & 0xff : (out[i - period] as number);
    }
    return out;
  }

  // A windowBits of 9 limits matches to 512 bytes back, and a memLevel of 1 makes zlib end its
  // blocks sooner. The mixed inputs change their compression ratio midway, so the early part says
  // little about the final size.
  it.each([
    ['meet text at level 1', () => meetText(3000, 1), { level: 1 }],
    ['meet text at level 6', () => meetText(3000, 2), { level: 6 }],
    ['meet text at level 9, a small window', () => meetText(3000, 3), { level: 9, windowBits: 9 }],
    ['meet text at level 9, little memory', () => meetText(6000, 4), { level: 9, memLevel: 1 }],
    ['runs of short periods', () => shortPeriods(200_000, 5), { level: 6 }],
    ['runs of short periods, level 9', () => shortPeriods(50_000, 6), { level: 9 }],
    ['a compressible start and random bytes after it', () => Buffer.concat([Buffer.alloc(300_000, 'a'), Buffer.from(randomBytes(100_000, 256, 8))]), { level: 6 }],
    ['random bytes and a compressible end', () => Buffer.concat([Buffer.from(randomBytes(20_000, 256, 9)), Buffer.from(meetText(4000, 9))]), { level: 6 }],
  ] as const)('gives zlib\'s bytes for %s', (_label, make, options) => {
    const input = Buffer.from(make());
    const output = inflateRaw(deflateRawSync(input, options));
    // The output may be a view into a larger buffer, so its offset and length are passed on;
    // without them any spare bytes would be compared too.
    expect(Buffer.from(output.buffer, output.byteOffset, output.length).equals(input)).toBe(true);
  });

  it('gives zlib\'s bytes for every length of a small stream, however its buffer grows', () => {
    const text = meetText(40, 11);
    // A hundred neighbouring lengths let the output end at many different points of the buffer. A
    // cut through a two-byte letter does no harm, since only bytes are compared.
    for (let length = 1000; length < 1100; length += 1) {
      const input = text.subarray(0, length);
      expect(Buffer.from(inflateRaw(deflateRawSync(input))).equals(input)).toBe(true);
    }
  });

  it('inflates text with long-distance matches', () => {
    // Event ids repeat every 40 lines and seconds every 60, so a whole line returns after 120
    // lines, more than 5000 bytes back.
    const input = Buffer.from(Array.from({ length: 4000 }, (_, i) => `<RESULT eventid="${i % 40}" swimtime="00:01:${String(i % 60).padStart(2, '0')}.12"/>`).join('\n'));
    expect(Buffer.from(inflateRaw(deflateRawSync(input))).equals(input)).toBe(true);
  });
});

describe('inflateRaw block handling', () => {
  it('gives empty output for an empty stored final block', () => {
    // The first byte is a final stored block; then come LEN 0 and its complement 0xffff.
    expect(inflateRaw(Uint8Array.from([0x01, 0x00, 0x00, 0xff, 0xff]))).toEqual(new Uint8Array(0));
  });

  it('ignores a stored block’s NLEN', () => {
    // NLEN is 0 here, where the complement of LEN 3 would be 0xfffc. The three bytes are still
    // copied by LEN alone.
    expect(Buffer.from(inflateRaw(Uint8Array.from([0x01, 0x03, 0x00, 0x00, 0x00, 0x61, 0x62, 0x63]))).toString()).toBe('abc');
  });

  it('reads fixed-Huffman literals up to the end-of-block code', () => {
    const writer = new BitWriter().bits(1, 1).bits(1, 2);
    // The first two bytes use eight-bit codes and the last two nine-bit codes, so both literal
    // ranges are read.
    for (const byte of [0x48, 0x69, 0xe9, 0xff]) fixedCode(writer, byte);
    expect(inflateRaw(fixedCode(writer, 256).done())).toEqual(Uint8Array.from([0x48, 0x69, 0xe9, 0xff]));
  });

  it('repeats the last byte for a match whose distance is shorter than its length', () => {
    const writer = fixedCode(new BitWriter().bits(1, 1).bits(1, 2), 0x7a);
    fixedCode(writer, 285).code(0, 5);
    // One literal and a match of 258 at distance 1 give 259 letters. The copy has to see each byte
    // it has just written.
    expect(Buffer.from(inflateRaw(fixedCode(writer, 256).done())).toString()).toBe('z'.repeat(259));
  });

  it('reads bytes before the start of the output as 0', () => {
    const writer = fixedCode(new BitWriter().bits(1, 1).bits(1, 2), 0x41);
    // Symbol 257 is length 3 and distance code 1 is two bytes back, with only one byte written so
    // far. The copy reads a 0 from before the start, then 0x41, then the 0 it has just added.
    fixedCode(writer, 257).code(1, 5);
    expect(inflateRaw(fixedCode(writer, 256).done())).toEqual(Uint8Array.from([0x41, 0, 0x41, 0]));
  });

  it('stops after 100000 blocks when no final-block bit is set', () => {
    const writer = new BitWriter();
    for (let i = 0; i < 100_001; i += 1) fixedCode(writer.bits(0, 1).bits(1, 2), 256);
    // This last block would write one byte, so an empty result shows that reading stopped before
    // it.
    fixedCode(fixedCode(writer.bits(1, 1).bits(1, 2), 0x41), 256);
    expect(inflateRaw(writer.done())).toEqual(new Uint8Array(0));
  });

  it.each([
    ['block type 3', Uint8Array.from([0x07]), 'inflate: bad block type'],
    ['reserved literal/length symbol 286', fixedCode(new BitWriter().bits(1, 1).bits(1, 2), 286).done(), 'inflate: bad code'],
    ['reserved distance code 30', fixedCode(new BitWriter().bits(1, 1).bits(1, 2), 257).code(30, 5).done(), 'inflate: bad code'],
    ['a dynamic header without code-length codes', new BitWriter().bits(1, 1).bits(2, 2).bits(0, 14).bits(0, 12).done(), 'inflate: bad code'],
    ['a repeat code before any length', new BitWriter().bits(1, 1).bits(2, 2).bits(0, 5).bits(0, 5).bits(0, 4).bits(1, 3).done(), 'inflate: bad code'],
  ])('fails on %s', (_label, data, message) => {
    // An Error object is compared by its whole message, where a plain string would match a part of
    // it.
    expect(() => inflateRaw(data)).toThrow(new Error(message));
  });
});

describe('inflateRaw bounds', () => {
  const original = randomBytes(200_000, 40, 7);
  const compressed = deflateRawSync(original);

  it.each([0.1, 0.5, 0.9, 0.999])('ends on a stream cut at %d of its length with a prefix of the output', (share) => {
    const cut = compressed.subarray(0, Math.floor(compressed.length * share));
    let output: Uint8Array | null = null;
    try {
      output = inflateRaw(cut);
    } catch (error) {
      // A cut may end in this error or in a shortened output; both are accepted, but no other
      // message is. After an error, output stays null and the prefix check is left out.
      expect((error as Error).message).toBe('inflate: bad code');
    }
    if (output) expect(Buffer.from(original.subarray(0, output.length)).equals(Buffer.from(output))).toBe(true);
  });

  it('ends on a dynamic block whose all-zero code is a literal when the input runs out', () => {
    // One literal of length 1 ("0") repeated for ever by zero bits past the end.
    const lengths = new BitWriter().bits(0, 1).bits(2, 2).bits(0, 5).bits(0, 5).bits(15, 4);
    // The format sends the code-length lengths in this order, not by symbol number.
    const order = [16, 17, 18, 0, 8, 7, 9, 6, 10, 5, 11, 4, 12, 3, 13, 2, 14, 1, 15];
    // Code-length code: symbol 1 and symbol 18 get length 1 ("0" is 1, "1" is 18).
    for (const symbol of order) lengths.bits(symbol === 1 || symbol === 18 ? 1 : 0, 3);
    // Literal 0 gets length 1, then each symbol 18 writes 11 + 127 = 138 zero lengths, enough to
    // fill the rest of the 257 + 1. The end-of-block symbol thus has no code, and only the end of
    // the input can stop the block.
    lengths.code(0, 1).code(1, 1).bits(127, 7).code(1, 1).bits(127, 7);
    const output = inflateRaw(lengths.done());
    expect(output).toEqual(new Uint8Array(output.length));
    // The header takes 91 bits, which leaves five zero bits in the twelfth byte, and each zero bit
    // decodes to one zero byte.
    expect(output.length).toBeLessThan(8);
  });

  it('fails past the output cap', () => {
    // The second argument lowers the cap to half a mebibyte, against an output of one.
    expect(() => inflateRaw(deflateRawSync(Buffer.alloc(1 << 20)), 1 << 19)).toThrow(new Error('inflate: output too large'));
  });

  it('stops a small deflate bomb at 200 MiB', () => {
    // Rounding up and adding one more match takes the output past the cap by at least 258 bytes.
    const bomb = zeroBomb(Math.ceil(MAX_INFLATE_OUTPUT / 258) + 1);
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    expect(() => inflateRaw(bomb)).toThrow(new Error('inflate: output too large'));
  });
});
