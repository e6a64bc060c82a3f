/*
 * Checks how positioned text items of a PDF page become lines of text, and how one broken Thai
 * character sequence is repaired. The cases build their items from plain coordinates, so gaps
 * between columns and offsets between rows can be worked out from the numbers. Some column cases
 * ask detectColumnSplit for its decision as well as reading the lines, and one passes the lines on
 * to detectAndParseImport to see that the swimmers survive. The cases share only the two item
 * builders, no state.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';
import type { PdfTextItem } from './pdfLibraryLines';
import { detectColumnSplit, fixKnownThaiFontCorruption, pdfEngineLinesFromPoints, pdfEnginePageLinesFromItems } from './pdfLibraryLines';

/**
 * A larger y is higher on the page, so rows read downward as y falls.
 */
const item = (s: string, x: number, y: number, w: number, h = 10): PdfTextItem => ({ s, x, y, w, h });

/** A table of 12 rows, name and time, starting at x with its own row rhythm. */
function table(x: number, top: number, label: string, rows = 12): PdfTextItem[] {
  // The name ends at x + 100 and the time starts at x + 120, a gap wide enough for a space. The
  // modulo keeps the seconds valid, so rows 11 and 12 repeat the times of rows 1 and 2.
  return Array.from({ length: rows }, (_, i) => [
    item(`${label} swimmer ${i + 1}`, x, top - i * 14, 100),
    item(`1:0${i % 10}.00`, x + 120, top - i * 14, 40),
  ]).flat();
}

describe('pdfEnginePageLinesFromItems', () => {
  it('makes one line of items within the row tolerance, with spaces only at wide gaps', () => {
    // Shuffled on purpose, with y differing by up to 1.5. Mia ends at 65 and Lopez starts at 68,
    // so a space goes in; "1:02" ends at 120 and ".34" starts at 121, so they join.
    const items = [item('1:02', 100, 700.5, 20), item('Lopez', 68, 699, 25), item('Mia', 50, 700, 15), item('.34', 121, 700, 12)];
    expect(pdfEnginePageLinesFromItems(items)).toEqual(['Mia Lopez 1:02.34']);
  });

  it('reads two tables side by side as the whole left table, then the whole right one', () => {
    // The right table comes first and sits 7 lower, half the 14 row step, so its rows fall between
    // those of the left one.
    const lines = pdfEnginePageLinesFromItems([...table(350, 693, 'Right'), ...table(50, 700, 'Left')]);
    expect(lines).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `Left swimmer ${i + 1} 1:0${i % 10}.00`),
      ...Array.from({ length: 12 }, (_, i) => `Right swimmer ${i + 1} 1:0${i % 10}.00`),
    ]);
  });

  it('keeps a wide table whose rows line up across a middle gap as one table', () => {
    const items = [...table(50, 700, 'Left'), ...table(350, 700, 'Right')];
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    expect(pdfEnginePageLinesFromItems(items)[0]).toBe('Left swimmer 1 1:00.00 Right swimmer 1 1:00.00');
  });

  it('keeps every swim of a one-table page whose swimmers each have a split line below, times and points on the right', () => {
    const names = ['Lopez, Mia', 'Lee, Ann', 'Kim, Bo', 'Diaz, Eva', 'Ng, Ivy', 'Roe, Joy', 'Fox, Kay', 'Cho, Liv', 'Park, May', 'Vega, Noa'];
    const header = [item('Event 1 Girls 100 Yard Freestyle', 50, 760, 200), item('Finals Time', 400, 745, 50), item('Points', 480, 745, 30)];
    const rows = names.flatMap((name, i) => {
      // The split line at y - 12 has nothing in the right-hand columns, so left and right differ
      // in rhythm although they are one table.
      const y = 730 - i * 28;
      const time = `1:0${i}.${10 + i}`;
      return [
        item(`${i + 1}`, 50, y, 8), item(name, 62, y, 70), item('12', 140, y, 10), item('Harbour SC', 160, y, 60),
        item(time, 400, y, 40), item(`${20 - i}`, 480, y, 12),
        item(`30.${10 + i}`, 62, y - 12, 30), item(time, 100, y - 12, 40),
      ];
    });
    const items = [...header, ...rows];
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    const lines = pdfEnginePageLinesFromItems(items);
    expect(lines.filter((line) => /^\d+ \p{L}+, \p{L}+ 12 Harbour SC 1:0\d\.\d\d \d+$/u.test(line))).toHaveLength(names.length);
    const answer = detectAndParseImport(lines.join('\n'), 'results.txt');
    // An answer without swims is compared as it is, so a failure shows what came back.
    const swimmers = 'swims' in answer ? new Set(answer.swims.map((swim) => swim.fullName)) : answer;
    expect(swimmers).toEqual(new Set(names.map((name) => name.split(', ').reverse().join(' '))));
  });

  it('does not split at a narrow last column near the right margin', () => {
    // The last column sits half a row higher, the same offset as two separate tables.
    const items = Array.from({ length: 12 }, (_, i) => [
      item(`Swimmer ${i + 1} of a long name column`, 50, 700 - i * 14, 300),
      item('1:02.34', 360, 700 - i * 14, 40),
      item(`${i + 1}`, 420, 707 - i * 14, 20),
    ]).flat();
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    expect(pdfEnginePageLinesFromItems(items)).toEqual(pdfEngineLinesFromPoints(items, 5));
  });

  it('never splits a page of 19 items', () => {
    // Two tables of 5 rows make 20 items, and the slice drops the last time.
    const items = [...table(50, 700, 'Left', 5), ...table(350, 693, 'Right', 5)].slice(0, 19);
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    // The added item repeats one already there, so only the count changes.
    expect(detectColumnSplit([...items, item('Right swimmer 5', 350, 637, 100)], 5)).toBeDefined();
  });

  it('reads missing numbers as 0 and a missing height as 10, and drops items without text', () => {
    // C has the only y above 0 and comes first; its NaN x counts as 0.
    const loose: Partial<PdfTextItem>[] = [{ s: 'B', x: 30 }, { s: 'A' }, { s: '' }, { x: 5 }, { s: 'C', x: Number.NaN, y: 30 }];
    expect(pdfEnginePageLinesFromItems(loose)).toEqual(['C', 'A B']);
  });

  it('gives no lines for no items', () => {
    expect(pdfEnginePageLinesFromItems([])).toEqual([]);
  });
});

describe('fixKnownThaiFontCorruption', () => {
  // The third row lacks U+0478 and must come back unchanged.
  it.each([
    ['the broken sequence with a space', 'ก\u0E4D\u0478 \u0E32', 'ก\u0E49\u0E33'],
    ['the broken sequence without a space', '\u0E4D\u0478\u0E32', '\u0E49\u0E33'],
    ['other text', 'Lopez \u0E4D\u0E32', 'Lopez \u0E4D\u0E32'],
  ])('%s', (_quirk, text, expected) => {
    expect(fixKnownThaiFontCorruption(text)).toBe(expected);
  });
});
