/*
 * Feeds short hand-written content streams to the PDF text reader and checks what comes out at two
 * depths. Most cases go through pdfContentToText, which places glyphs, joins them into pieces and
 * builds lines, so they compare one string with rows split by a line feed. The readContent cases
 * stop earlier and compare the pieces themselves, before rows are sorted or joined. The last case
 * checks that the merge sort is stable.
 */
import { describe, expect, it } from 'vitest';
import type { CharacterMap } from './pdfCmap';
import { bareFont } from './pdfFonts';
import { mergeSort, pdfContentToText, readContent } from './pdfStreams';

const wideMap: CharacterMap = { codes: new Map([[0x0041, 'A'], [0x0102, 'é']]), __wide: true };
const narrowMap: CharacterMap = { codes: new Map([[0x03, 'M'], [0x04, 'i']]), __wide: false };

describe('pdfContentToText: strings and fonts', () => {
  // Hexadecimal strings are read in pairs of digits with blanks skipped, so <41424> gives the
  // bytes 41, 42 and 40, which is "AB@". In the escapes row, octal 101 is "A", the tab comes out
  // as a space, and neither the carriage return nor the escaped line end adds anything. In the
  // unclosed string the second Tj is part of the string, so it never runs.
  it.each([
    ['a two-byte font maps pairs and drops unmapped codes', 'BT /F2 9 Tf <0041 0102> Tj <0099> Tj ET', 'Aé'],
    ['an odd last hexadecimal digit is followed by 0', 'BT /F1 9 Tf <41424> Tj ET', 'AB@'],
    ['a narrow map keeps unmapped characters', 'BT /F3 9 Tf <0304> Tj (a) Tj ET', 'Mia'],
    ['a font without a map leaves strings unchanged', 'BT /F1 9 Tf (Mia) Tj ET', 'Mia'],
    ['escapes in literal strings', 'BT (a\\(b\\)\\101\\tc\\\\d\\r\\\ne) Tj ET', 'a(b)A c\\de'],
    ['nested parentheses are kept', 'BT (f(x)) Tj ET', 'f(x)'],
    ['kerning inside a TJ array joins', 'BT /F1 10 Tf [(Butt) -30 (erfly)] TJ ET', 'Butterfly'],
    ['a word-wide TJ displacement is a word gap', 'BT /F1 10 Tf [(Lopez,) -280 (Mia)] TJ ET', 'Lopez, Mia'],
    ['marked-content dictionaries add nothing', '/Span <</MCID 0 /Alt (zzz)>> BDC BT (Lane 4) Tj ET EMC', 'Lane 4'],
    ['an unclosed literal string swallows the rest of the stream', 'BT (Mia) Tj (open string Tj ET', 'Mia'],
    ['a stray "<" is skipped', 'BT < (x) Tj ET', 'x'],
  ])('%s', (_quirk, content, expected) => {
    // F1 has no entry here and no fallback is given, so it reads without a map. Rows with no Tf
    // use the initial font at ten points.
    expect(pdfContentToText(content, { F2: wideMap, F3: narrowMap })).toBe(expected);
  });

  it('uses the fallback map for fonts without an entry', () => {
    expect(pdfContentToText('BT /F9 9 Tf <0304> Tj ET', null, narrowMap)).toBe('Mi');
  });

  it('gives the empty text for a stream that shows no text', () => {
    expect(pdfContentToText('q 1 0 0 1 0 0 cm 0 0 100 100 re f Q')).toBe('');
  });
});

describe('pdfContentToText: positions and lines', () => {
  it('orders fragments within the row tolerance by x', () => {
    expect(pdfContentToText('BT 1 0 0 1 300 700 Tm (Second) Tj 1 0 0 1 100 701.2 Tm (First) Tj ET')).toBe('First Second');
  });

  it('joins a row drawn out of order, with spaces only at wide gaps', () => {
    // "Mia" is 15.56 points wide at 10 points, so "Lopez" follows on at once.
    const content = 'BT /F1 10 Tf 1 0 0 1 200 500 Tm (1:02.34) Tj 1 0 0 1 50 500 Tm (Mia) Tj 1 0 0 1 65.56 500 Tm (Lopez) Tj '
      + '1 0 0 1 110 500 Tm (12) Tj 1 0 0 1 50 480 Tm (Ann) Tj ET';
    // The time is drawn first but stands at x 200, so it ends its row. "Ann" sits 20 points lower
    // and gets a line of its own.
    expect(pdfContentToText(content)).toBe('MiaLopez 12 1:02.34\nAnn');
  });

  it.each([
    ['T* moves down by the leading', 'BT 14 TL 10 100 Td (one) Tj T* (two) Tj ET', 'one\ntwo'],
    ['the text of "\'" lands on the next line', "BT 14 TL 10 100 Td (one) Tj (two) ' ET", 'one\ntwo'],
    ['TD sets the leading', 'BT 10 100 TD (a) Tj 0 -12 TD (b) Tj T* (c) Tj ET', 'a\nb\nc'],
    ['Td is relative to the line start', 'BT 10 100 Td (a) Tj 0 -20 Td (b) Tj 0 40 Td (c) Tj ET', 'c\na\nb'],
    ['cm places later text', 'BT (low) Tj ET 1 0 0 1 0 50 cm BT (high) Tj ET', 'high\nlow'],
  ])('%s', (_quirk, content, expected) => {
    // TD stores its negated y as the leading: after 0 -12 TD the leading is 12, so T* moves from
    // 88 to 76. In the Td row the baselines are 100, 80 and 120, hence c, a, b.
    expect(pdfContentToText(content)).toBe(expected);
  });

  it.each([
    ['drawn top-down', (i: number) => `BT 1 0 0 1 10 ${700 - i * 20} Tm (${'abcde'[i]}) Tj ET`],
    ['drawn bottom-up', (i: number) => `BT 1 0 0 1 10 ${620 + i * 20} Tm (${'edcba'[i]}) Tj ET`],
    ['drawn in a flipped user space, y growing down', (i: number) => `BT 1 0 0 -1 10 ${100 + i * 20} Tm (${'abcde'[i]}) Tj ET`],
  ])('reads a page %s top first', (_order, line) => {
    // The flip hangs on the word "flipped" in the case's title, so keep it when renaming. The cm
    // maps y to 792 - y: 100 lands at 692 and 120 at 672, which puts "a" on top.
    const flip = _order.includes('flipped') ? '1 0 0 -1 0 792 cm ' : '';
    expect(pdfContentToText(flip + [0, 1, 2, 3, 4].map(line).join(' '))).toBe('a\nb\nc\nd\ne');
  });

  // The offsets are running sums of Helvetica's widths at ten points, so each letter starts where
  // the one before ends. "Mia" ends near 66.11, and "Lee" at 68.9 leaves a gap of about 0.28 em.
  it.each([
    ['one text object per character', '(H) (Y) (-) (T) (E) (K)'.split(' ').map((char, i) => `BT /F1 10 Tf 1 0 0 1 ${50 + [0, 7.22, 13.89, 17.22, 23.33, 30][i]!} 700 Tm ${char} Tj ET`).join(' '), 'HY-TEK'],
    ['characters one by one with a word gap', ['M', 'i', 'a'].map((char, i) => `BT /F1 10 Tf 1 0 0 1 ${50 + [0, 8.33, 10.55][i]!} 700 Tm (${char}) Tj ET`).join(' ') + ' BT /F1 10 Tf 1 0 0 1 68.9 700 Tm (Lee) Tj ET', 'Mia Lee'],
  ])('joins %s into words by their gaps', (_quirk, content, expected) => {
    expect(pdfContentToText(content)).toBe(expected);
  });

  it('reads text turned a quarter turn as a page shown turned, lines in order', () => {
    // This matrix runs text up the page and makes larger x the direction of the next line, so the
    // second line starts 14 to the right.
    const content = ['first line', 'second line'].map((text, i) => `BT /F1 10 Tf 0 1 -1 0 ${300 + i * 14} 100 Tm (${text}) Tj ET`).join(' ');
    expect(pdfContentToText(content)).toBe('first line\nsecond line');
  });

  it('tracks the graphics state: q and Q restore what cm changed', () => {
    // "low" lands at y 100. If Q left the shift in place, "high" would land at 50 and the order
    // would turn round.
    const content = 'q 1 0 0 1 0 -600 cm BT 1 0 0 1 10 700 Tm (low) Tj ET Q BT 1 0 0 1 10 650 Tm (high) Tj ET';
    expect(pdfContentToText(content)).toBe('high\nlow');
  });
});

describe('readContent: glyphs into pieces by their gaps', () => {
  const helvetica = bareFont(undefined);
  const pieces = (shown: string, matrix = '1 0 0 1 50 700'): string[] =>
    readContent(`BT /F1 10 Tf ${matrix} Tm ${shown} ET`, { font: () => helvetica, form: () => undefined }, [0, 0, 612, 792]).items.map((item) => item.s);
  const turned = (degrees: number): string => {
    const [cos, sin] = [Math.cos((degrees * Math.PI) / 180), Math.sin((degrees * Math.PI) / 180)];
    // Starting at 300 300 keeps the turned text inside the 612 by 792 box, since glyphs off the
    // page are dropped.
    return `${cos} ${sin} ${-sin} ${cos} 300 300`;
  };

  // TJ numbers are thousandths of an em, subtracted from the pen: at ten points -250 moves on 2.5
  // points and 1000 goes back 10. "A" is 6.67 wide, so "B" set at 56.67 covers the space glyph.
  it.each([
    ['kerning stays inside the word', '[(Butt) -30 (erfly) 40 (s)] TJ', ['Butterflys']],
    ['letter-spaced capitals stay one word', '0.6 Tc (HEAT) Tj', ['HEAT']],
    ['a quarter-em gap is a word space', '[(Lopez,) -250 (Mia)] TJ', ['Lopez, Mia']],
    ['a monospaced word space is still one', '[(Lopez,) -600 (Mia)] TJ', ['Lopez, Mia']],
    ['a gap of two ems starts a piece of its own', '[(Lopez) -2000 (12)] TJ', ['Lopez', '12']],
    ['a step back of a whole em starts a piece', '[(Lopez) 1000 (x)] TJ', ['Lopez', 'x']],
    ['a rise set by Ts is no new line', '(m) Tj 4 Ts (2) Tj 0 Ts (s) Tj', ['m2s']],
    ['a baseline moved by a line is a new piece', '(a) Tj 0 -12 Td (b) Tj', ['a', 'b']],
    ['a space glyph drawn over by the next glyph shows no space', '(A ) Tj 1 0 0 1 56.67 700 Tm (B) Tj', ['AB']],
    ['a space glyph followed on from is a word space', '(A ) Tj (B) Tj', ['A B']],
    ['text in another size starts a piece, its word space kept', '(a ) Tj /F1 12 Tf (b) Tj', ['a', ' b']],
    ['nothing is read off the page', '(in) Tj 1 0 0 1 700 700 Tm (out) Tj', ['in']],
  ])('%s', (_case, shown, expected) => {
    expect(pieces(shown)).toEqual(expected);
  });

  it.each([90, 30, 200])('measures text turned %i degrees along its own baseline', (degrees) => {
    // Td works through the turned line matrix, so "next" starts 12 points below the start of the
    // line, at right angles to the baseline, and not from the pen.
    expect(pieces('[(Lopez,) -250 (Mia) -30 (s) -2000 (12)] TJ 0 -12 Td (next) Tj', turned(degrees))).toEqual(['Lopez, Mias', '12', 'next']);
  });
});

describe('mergeSort', () => {
  it('keeps equal items in their order', () => {
    const items = [{ k: 1, id: 'a' }, { k: 0, id: 'b' }, { k: 1, id: 'c' }, { k: 0, id: 'd' }];
    // The halves sort to b, a and d, c. On a tie the merge takes the left item, so b precedes d
    // and a precedes c.
    expect(mergeSort(items, (p, q) => p.k - q.k).map((item) => item.id)).toEqual(['b', 'd', 'a', 'c']);
  });
});
