/*
 * Feeds small hand-written CMap texts to the parser and compares the resulting code-to-text map
 * and its width flag. The cases cover single pairs, ranges and their cap, odd destinations and the
 * empty map.
 */
import { describe, expect, it } from 'vitest';
import { pdfToUnicodeMap } from './pdfCmap';

/**
 * The default code space is one byte wide, so a map counts as wide only when a case passes a
 * longer space or a four-digit source code.
 */
const cmap = (body: string, space = '<00> <FF>'): string =>
  `/CIDInit /ProcSet findresource begin 12 dict begin begincmap\n1 begincodespacerange\n${space}\nendcodespacerange\n${body}\nendcmap`;

const entries = (text: string): [number, string][] => [...(pdfToUnicodeMap(text)?.codes ?? new Map<number, string>())];

describe('pdfToUnicodeMap', () => {
  it('reads pairs of a narrow map', () => {
    const map = pdfToUnicodeMap(cmap('2 beginbfchar\n<03> <0041>\n<04> <00660069>\nendbfchar'));
    // The destination 00660069 is two four-digit units, 0066 and 0069, so one code yields the two
    // letters "fi".
    expect(map).toEqual({ codes: new Map([[3, 'A'], [4, 'fi']]), __wide: false });
  });

  it.each([
    ['a four-digit code space', cmap('1 beginbfchar\n<01> <0041>\nendbfchar', '<0000> <FFFF>')],
    ['a four-digit source code', cmap('1 beginbfchar\n<0041> <0041>\nendbfchar')],
  ])('marks codes as wide by %s', (_quirk, text) => {
    expect(pdfToUnicodeMap(text)?.__wide).toBe(true);
  });

  it('maps a range onto consecutive characters', () => {
    expect(entries(cmap('1 beginbfrange\n<0020> <0025> <0041>\nendbfrange'))).toEqual([
      [0x20, 'A'], [0x21, 'B'], [0x22, 'C'], [0x23, 'D'], [0x24, 'E'], [0x25, 'F'],
    ]);
  });

  it('maps only the first 512 codes of a long range', () => {
    const codes = entries(cmap('1 beginbfrange\n<0000> <03E7> <4E00>\nendbfrange'));
    // 03E7 is 999, so the range asks for 1000 codes; the cap stops at code 0 + 512 - 1 = 511.
    expect([codes.length, codes[511]]).toEqual([512, [511, String.fromCharCode(0x4e00 + 511)]]);
  });

  it('skips a range whose destination is an array', () => {
    const text = cmap('2 beginbfrange\n<01> <02> [<0041> <0042>]\n<03> <03> <0043>\nendbfrange');
    // The array fills one slot of its triple, so the next range still starts on its own low code.
    expect(entries(text)).toEqual([[3, 'C']]);
  });

  it.each([
    ['lowers private-use ASCII', '<0041> <F041>', 'A'],
    ['combines a surrogate pair', '<0041> <D83DDE00>', '\u{1F600}'],
    ['drops 0 and U+FFFD', '<0041> <00000042FFFD>', 'B'],
    ['reads a two-digit remainder as one more code', '<0041> <004142>', 'AB'],
  ])('%s', (_quirk, pair, expected) => {
    // F041 less F000 gives 41, "A"; in 004142 the leftover "42" is parsed alone as "B".
    expect(pdfToUnicodeMap(cmap(`1 beginbfchar\n${pair}\nendbfchar`))?.codes.get(0x41)).toBe(expected);
  });

  it('answers absent for a map without pairs or ranges', () => {
    // With nothing found the answer is undefined, not an empty map.
    expect(pdfToUnicodeMap(cmap('0 beginbfchar\nendbfchar'))).toBeUndefined();
  });
});
