/*
 * Feeds damaged and random input to the import readers and to the binary helpers below them, and
 * checks that each call ends in an allowed outcome. Small valid samples are cut and altered for
 * the text readers, while a compressed stream gets the same treatment for inflateRaw. All
 * randomness comes from a seeded generator, so a failing input comes back on the next run. A
 * separate test reads the samples undamaged, because the damage tests alone would also pass for a
 * reader that rejects everything.
 */
import { deflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import {
  inflateRaw, parseDolphinDo4, parseDsv, parseHy3, parseHy3Lenient, parseImportCsv, parseLenex, parseSdif, parseTinyXml, unzipEntries,
} from '../formats';
import type { ReaderAnswer } from '../formats';
import { detectAndParseImport } from './dispatch';
import { parseGenericSwimText } from './genericText';

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2 ** 53, so it is exact in a double before >>> 0 reduces it modulo 2
    // ** 32. A larger multiplier could lose low bits and change the sequence.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomText(length: number, seed: number, alphabet: string): string {
  const next = seeded(seed);
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[Math.floor(next() * alphabet.length)];
  return text;
}

function randomBytes(length: number, seed: number): Uint8Array {
  const next = seeded(seed);
  return Uint8Array.from({ length }, () => Math.floor(next() * 256));
}

/** A 160-column record with values at their 1-based columns. */
function place(code: string, fields: Record<number, string>): string {
  // Each splice removes as many characters as it inserts, so later columns stay put: a four-letter
  // value at column 12 fills indexes 11 to 14. This holds for a two-character code and for plain
  // ASCII values, where the spread yields one item per unit of length.
  const chars = Array.from({ length: 160 }, () => ' ');
  chars.splice(0, 2, ...code);
  for (const [column, value] of Object.entries(fields)) chars.splice(Number(column) - 1, value.length, ...value);
  return chars.join('');
}

/**
 * Maps each byte to the character with the same code, 0 to 255, so no byte is lost or merged as
 * UTF-8 decoding could do.
 */
const binaryText = (bytes: Uint8Array): string => Array.from(bytes, (byte) => String.fromCharCode(byte)).join('');

const samples: Record<string, string> = {
  lenex: '<?xml version="1.0"?><LENEX><MEETS><MEET name="M" course="SCM"><SESSIONS><SESSION date="2025-01-01"><EVENTS><EVENT eventid="1"><SWIMSTYLE distance="100" stroke="FREE"/></EVENT></EVENTS></SESSION></SESSIONS><CLUBS><CLUB name="C"><ATHLETES><ATHLETE firstname="A" lastname="B" birthdate="2010-01-01"><RESULTS><RESULT eventid="1" swimtime="00:01:04.32"><SPLITS><SPLIT distance="50" swimtime="00:00:31.00"/></SPLITS></RESULT></RESULTS></ATHLETE></ATHLETES></CLUB></CLUBS></MEET></MEETS></LENEX>',
  csv: ['Name,Event,Time,Split 50', '"Lee, Ann",100 Free,1:02.34,30.00', 'Bo Kim,50 Back,35.00,'].join('\r\n'),
  sdif: [
    place('A0', { 3: '3' }), place('B1', { 12: 'Meet' }), place('C1', { 12: 'HSC', 18: 'Harbour' }),
    place('D0', { 12: 'DOE, Jane', 56: '05012010', 66: 'F', 68: ' 100', 72: '1', 81: '03152024', 98: ' 1:05.00', 106: 'L', 116: ' 1:04.00', 124: 'L' }),
    place('G0', { 64: '   31.00', 72: ' 1:04.00', 144: 'F' }), place('Z0', {}),
  ].join('\n'),
  dsv: ['FORMAT:Wettkampfergebnisliste;7;', 'VERANSTALTUNG:M;O;25;', 'ABSCHNITT:1;03.05.2025;', 'WETTKAMPF:1;V;1;;100;F;GL;W;', 'PNERGEBNIS:1;V;1;1;;Lee, Ann;1;7;W;2010;;SC;1;00:01:04,32;', 'PNZWISCHENZEIT:7;1;;50;00:00:31,00;', 'DATEIENDE'].join('\n'),
  hy3: ['A102', 'B1Meet', 'C1HSC  Harbour', 'D1F  101Lee                 Ann', `E1   101${' '.repeat(7)}   100A${' '.repeat(28)}Y    1:05.00Y`, 'E2F   58.20Y', 'G1 1   28.10  2   58.20'].map((line) => line.padEnd(128)).join('\n'),
  dolphin: ['1;2;2;1', 'Lane1;30.00;30.10;30.20', 'Lane1;1:00.00;1:00.10;1:00.20', 'ABCD'].join('\n'),
  generic: ['Event 1 Girls 100 Yard Free', 'Lee, Ann  12  HSC  1:02.34', 'Kim, Bo  13  HSC  1:03.00'].join('\n'),
};

const readers: Record<string, (text: string) => ReaderAnswer> = {
  parseLenex, parseImportCsv, parseSdif, parseDsv, parseHy3, parseHy3Lenient, parseGenericSwimText,
  // These two also take a file name, so they are wrapped to fit the one-argument shape the tests
  // call.
  parseDolphinDo4: (text) => parseDolphinDo4(text, 'race.do4'),
  detectAndParseImport: (text) => detectAndParseImport(text, 'file.txt'),
};

/**
 * Accepts undefined, an error with a string message, or a list of swims, which may be empty. Each
 * swim that is returned must have a positive time and a last split at the full distance, so a swim
 * without splits fails.
 */
function expectReaderAnswer(answer: ReaderAnswer): void {
  if (answer === undefined) return;
  if ('error' in answer) {
    expect(typeof answer.error).toBe('string');
    return;
  }
  expect(Array.isArray(answer.swims)).toBe(true);
  for (const swim of answer.swims) {
    expect(swim.totalSeconds).toBeGreaterThan(0);
    expect(swim.splits.at(-1)?.distance).toBe(swim.distance);
  }
}

/**
 * The large entries aim at cost and depth: 50,000 unclosed tags would exhaust the stack of a
 * reader that recurses per level, and the long lines would expose a pattern that backtracks
 * heavily.
 */
const hostileInputs: [string, string][] = [
  ['empty', ''],
  ['whitespace', ' \r\n\t\r\n'],
  ['binary', binaryText(randomBytes(5000, 1))],
  ['random printable', randomText(20_000, 2, 'AEDGZ0123456789:;.,|\t "<>/=-\r\nabc')],
  ['deep markup', '<LENEX>'.repeat(50_000)],
  ['one long line', `${'1:02.34 '.repeat(20_000)}Lee, Ann`],
  ['long digit run', '9'.repeat(200_000)],
  ['repeated record codes', 'D0'.repeat(100_000)],
];

describe('no reader throws', () => {
  it.each(Object.keys(readers))('%s answers every hostile input', (name) => {
    const read = readers[name] as (text: string) => ReaderAnswer;
    for (const [, input] of hostileInputs) expectReaderAnswer(read(input));
  });

  it.each(Object.keys(readers))('%s answers every truncation and byte flip of every sample', (name) => {
    const read = readers[name] as (text: string) => ReaderAnswer;
    // Created inside the test, so every reader meets the same sequence of alterations whichever
    // tests run before it.
    const next = seeded(9);
    for (const sample of Object.values(samples)) {
      // Steps by about a fortieth of the sample, starting from the empty text. The minimum of 1
      // keeps the loop moving for a sample shorter than 40 characters, where the division rounds
      // down to 0.
      for (let cut = 0; cut <= sample.length; cut += Math.max(1, Math.floor(sample.length / 40))) expectReaderAnswer(read(sample.slice(0, cut)));
      for (let flip = 0; flip < 20; flip += 1) {
        const at = Math.floor(next() * sample.length);
        expectReaderAnswer(read(sample.slice(0, at) + String.fromCharCode(Math.floor(next() * 256)) + sample.slice(at + 1)));
      }
    }
  });

  it('reads every sample whole', () => {
    const read = (name: string, text: string): ReaderAnswer => (readers[name] as (input: string) => ReaderAnswer)(text);
    // A refusal or an error counts as -1, which tells it apart from an answer with an empty list.
    const counts = [
      read('parseLenex', samples.lenex ?? ''), read('parseImportCsv', samples.csv ?? ''), read('parseSdif', samples.sdif ?? ''),
      read('parseDsv', samples.dsv ?? ''), read('parseHy3', samples.hy3 ?? ''), read('parseDolphinDo4', samples.dolphin ?? ''),
      read('parseGenericSwimText', samples.generic ?? ''),
    ].map((answer) => (answer && 'swims' in answer ? answer.swims.length : -1));
    expect(counts).toEqual([1, 2, 2, 1, 1, 1, 2]);
  });
});

describe('binary readers never hang or read out of range', () => {
  // Only these messages count as a controlled failure; a TypeError or RangeError from a bad read
  // has another message and fails the test.
  const named = new Set(['inflate: bad code', 'inflate: bad block type', 'inflate: output too large']);
  // Repeating the sample 200 times gives the compressor long matches, so the stream relies on back
  // references as well as literals.
  const valid = deflateRawSync(Buffer.from(samples.lenex?.repeat(200) ?? ''));

  it('inflateRaw ends on random, truncated and flipped input with its result or a named failure', () => {
    // Random lengths start at 1 byte and stay within 3000. The cuts run from 0 to 49 fiftieths, so
    // the whole stream is never among them.
    const inputs = [
      ...Array.from({ length: 200 }, (_, seed) => randomBytes(1 + (seed * 37) % 3000, seed)),
      ...Array.from({ length: 50 }, (_, cut) => valid.subarray(0, Math.floor((valid.length * cut) / 50))),
      ...Array.from({ length: 50 }, (_, seed) => {
        // The cuts above are views on the memory of valid, so flipping a bit in place would change
        // them as well.
        const copy = Uint8Array.from(valid);
        const at = (seed * 7919) % copy.length;
        // The remainder binds tighter than the shift: seed 10 gives 1 << 2, which flips the bit
        // worth 4 and no other.
        copy[at] = (copy[at] as number) ^ (1 << seed % 8);
        return copy;
      }),
    ];
    for (const input of inputs) {
      try {
        // A failed assertion here also lands in the catch, but its message is not in the named
        // set, so the test still fails.
        expect(inflateRaw(input)).toBeInstanceOf(Uint8Array);
      } catch (error) {
        expect(named.has((error as Error).message)).toBe(true);
      }
    }
  });

  it('unzipEntries and parseTinyXml answer random input', () => {
    for (let seed = 0; seed < 100; seed += 1) {
      const bytes = randomBytes(2000, seed);
      // Writes the ZIP end-of-directory signature 22 bytes before the end, the size of that record
      // without a comment. The unzipper can then find a directory whose counts and offsets are
      // random, where plain noise would rarely get that far.
      bytes.set([0x50, 0x4b, 0x05, 0x06], bytes.length - 22);
      expect(Array.isArray(unzipEntries(bytes))).toBe(true);
      const parsed = parseTinyXml(binaryText(bytes));
      expect(parsed === null || typeof parsed.tag === 'string').toBe(true);
    }
  });
});
