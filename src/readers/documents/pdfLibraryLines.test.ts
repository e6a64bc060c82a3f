/*
 * Checks the way from loose, positioned text pieces to the lines a reader would see. Most cases
 * lay out a small page by coordinates, run it through the line builder and compare exact strings,
 * while the column cases also ask the split detector directly. Turned pages, one font repair and
 * the slice counter have suites of their own. The layouts depend on the row tolerance that follows
 * from the pieces' height, so moving a coordinate by a few units can change which rule a case
 * exercises.
 */
import { describe, expect, it } from 'vitest';
import { detectAndParseImport } from './dispatch';
import type { PdfTextItem } from './pdfLibraryLines';
import { detectColumnSplit, fixKnownThaiFontCorruption, pageLinesFromPlacedText, pdfEngineLinesFromPoints, pdfEnginePageLinesFromItems, sliceCounts } from './pdfLibraryLines';

/**
 * The default height of 10 gives a row tolerance of 5, half the median height, which is why the
 * direct calls to the split detector below pass 5.
 */
const item = (s: string, x: number, y: number, w: number, h = 10): PdfTextItem => ({ s, x, y, w, h });

/** A table of 12 rows, name and time, starting at x with its own row rhythm. */
function table(x: number, top: number, label: string, rows = 12): PdfTextItem[] {
  // Each row makes two pieces, so the default 12 rows give 24, above the 20 pieces a split needs.
  return Array.from({ length: rows }, (_, i) => [
    item(`${label} swimmer ${i + 1}`, x, top - i * 14, 100),
    item(`1:0${i % 10}.00`, x + 120, top - i * 14, 40),
  ]).flat();
}

describe('pdfEnginePageLinesFromItems', () => {
  it('makes one line of items within the row tolerance, with spaces only at wide gaps', () => {
    // At height 10 a space needs a gap over 2.8. Mia ends at 65 and Lopez starts at 68, so they
    // are parted; 1:02 ends at 120 and .34 starts at 121, so they join.
    const items = [item('1:02', 100, 700.5, 20), item('Lopez', 68, 699, 25), item('Mia', 50, 700, 15), item('.34', 121, 700, 12)];
    expect(pdfEnginePageLinesFromItems(items)).toEqual(['Mia Lopez 1:02.34']);
  });

  it('reads two tables side by side as the whole left table, then the whole right one', () => {
    // The right table sits 7 lower at the same pitch of 14, so no baseline comes within 5 of one
    // on the left and the halves count as separate tables.
    const lines = pdfEnginePageLinesFromItems([...table(350, 693, 'Right'), ...table(50, 700, 'Left')]);
    expect(lines).toEqual([
      ...Array.from({ length: 12 }, (_, i) => `Left swimmer ${i + 1} 1:0${i % 10}.00`),
      ...Array.from({ length: 12 }, (_, i) => `Right swimmer ${i + 1} 1:0${i % 10}.00`),
    ]);
  });

  it('keeps a wide table whose rows line up across a middle gap as one table', () => {
    // With equal tops all 12 baselines align, and no row opens with a place, so nothing shows that
    // the right half is a table of its own.
    const items = [...table(50, 700, 'Left'), ...table(350, 700, 'Right')];
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    expect(pdfEnginePageLinesFromItems(items)[0]).toBe('Left swimmer 1 1:00.00 Right swimmer 1 1:00.00');
  });

  /** A results table of rows that open with their places: place, name, team, time; `pitch` apart. */
  const placedTable = (x: number, top: number, label: string, pitch = 14, rows = 8): PdfTextItem[] =>
    Array.from({ length: rows }, (_, i) => [
      item(`${i + 1}`, x, top - i * pitch, 6), item(`${label}, Swimmer${i + 1}`, x + 12, top - i * pitch, 80),
      item('Harbour SC', x + 100, top - i * pitch, 50), item(`1:0${i}.00`, x + 160, top - i * pitch, 30),
    ]).flat();

  it.each([
    ['rows lining up row for row', 700, 14],
    ['rows of another line pitch', 703, 17],
  ])('splits two result tables side by side, %s, each half opening its rows with places', (_case, rightTop, pitch) => {
    // The page is 490 wide, so this title of 300 exceeds a quarter of it and is not counted over
    // the gutter. The blank pieces of 110 stay under that limit and are left out only because they
    // hold no text.
    const title = item('Harbour Championships 2026 - Results across the page', 150, 730, 300);
    // The gap between two cells on one line comes as a blank piece across the gutter.
    const gaps = [item(' ', 240, 700, 110), item(' ', 240, 686, 110)];
    const lines = pdfEnginePageLinesFromItems([title, ...gaps, ...placedTable(50, 700, 'Left'), ...placedTable(350, rightTop, 'Right', pitch)]);
    // The title starts left of the gutter, so it comes out as the left half's first line and is
    // skipped here.
    expect(lines.slice(1)).toEqual([
      ...Array.from({ length: 8 }, (_, i) => `${i + 1} Left, Swimmer${i + 1} Harbour SC 1:0${i}.00`),
      ...Array.from({ length: 8 }, (_, i) => `${i + 1} Right, Swimmer${i + 1} Harbour SC 1:0${i}.00`),
    ]);
  });

  it('keeps a wide table whose right half reads as a team and its times as one table', () => {
    // The right half reads as results, a team followed by times, but a left line such as "1 Lopez,
    // Swimmer1 13" has no time. The left half therefore counts no result rows and the split is
    // refused.
    const items = Array.from({ length: 10 }, (_, i) => [
      item(`${i + 1}`, 50, 700 - i * 14, 6), item(`Lopez, Swimmer${i + 1}`, 62, 700 - i * 14, 80), item('13', 150, 700 - i * 14, 10),
      item('North Dolphins', 330, 700 - i * 14, 60), item(`1:0${i}.50`, 420, 700 - i * 14, 30), item(`1:0${i}.00`, 470, 700 - i * 14, 30),
    ]).flat();
    expect(detectColumnSplit(items, 5)).toBeUndefined();
  });

  it('keeps every swim of a one-table page whose swimmers each have a split line below, times and points on the right', () => {
    const names = ['Lopez, Mia', 'Lee, Ann', 'Kim, Bo', 'Diaz, Eva', 'Ng, Ivy', 'Roe, Joy', 'Fox, Kay', 'Cho, Liv', 'Park, May', 'Vega, Noa'];
    const header = [item('Event 1 Girls 100 Yard Freestyle', 50, 760, 200), item('Finals Time', 400, 745, 50), item('Points', 480, 745, 30)];
    const rows = names.flatMap((name, i) => {
      const y = 730 - i * 28;
      const time = `1:0${i}.${10 + i}`;
      // The split line lies 12 below its row, beyond the tolerance of 5, so it stays a line of its
      // own. The right half holds times and points without names, which gives it no result rows.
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
    // An answer without swims is compared as it is, so a failing test shows what the parser
    // returned instead.
    const swimmers = 'swims' in answer ? new Set(answer.swims.map((swim) => swim.fullName)) : answer;
    expect(swimmers).toEqual(new Set(names.map((name) => name.split(', ').reverse().join(' '))));
  });

  it('does not split at a narrow last column near the right margin', () => {
    // The name column is wider than a quarter of the page and so is not counted, which makes the
    // middle look empty. What prevents the split is that the right half has times and numbers but
    // no names.
    const items = Array.from({ length: 12 }, (_, i) => [
      item(`Swimmer ${i + 1} of a long name column`, 50, 700 - i * 14, 300),
      item('1:02.34', 360, 700 - i * 14, 40),
      item(`${i + 1}`, 420, 707 - i * 14, 20),
    ]).flat();
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    expect(pdfEnginePageLinesFromItems(items)).toEqual(pdfEngineLinesFromPoints(items, 5));
  });

  it('never splits a page of 19 items', () => {
    // Two tables of 5 rows make 20 pieces, and the slice drops the last time. The next check adds
    // a piece only to reach 20 again; both halves then still have at least three rows with a time.
    const items = [...table(50, 700, 'Left', 5), ...table(350, 693, 'Right', 5)].slice(0, 19);
    expect(detectColumnSplit(items, 5)).toBeUndefined();
    expect(detectColumnSplit([...items, item('Right swimmer 5', 350, 637, 100)], 5)).toBeDefined();
  });

  it('reads missing numbers as 0 and a missing height as 10, and drops items without text', () => {
    // C has no usable x but lies at y 30, so its line comes first. A and B both fall to y 0, and
    // A's missing width leaves a gap wide enough for a space.
    const loose: Partial<PdfTextItem>[] = [{ s: 'B', x: 30 }, { s: 'A' }, { s: '' }, { x: 5 }, { s: 'C', x: Number.NaN, y: 30 }];
    expect(pdfEnginePageLinesFromItems(loose)).toEqual(['C', 'A B']);
  });

  it('gives no lines for no items', () => {
    expect(pdfEnginePageLinesFromItems([])).toEqual([]);
  });
});

describe('pageLinesFromPlacedText', () => {
  // Two lines as a page shows them: "Event 1 Girls" above "1 Lopez, Mia 1:02.34".
  const shown = [['Event 1 Girls', 50, 700], ['1', 50, 686], ['Lopez, Mia', 62, 686], ['1:02.34', 130, 686]] as const;
  const widths: Readonly<Record<string, number>> = { 'Event 1 Girls': 60, '1': 5, 'Lopez, Mia': 45, '1:02.34': 32 };

  // Each function maps a position as shown back to where the page stores it, on a page of 612 by
  // 792. Undoing the turn leaves the coordinates shifted by a constant, which does not affect the
  // order of lines.
  it.each([
    ['an upright page', 0, (x: number, y: number) => [10, 0, 0, 10, x, y]],
    ['a page stored turned and shown with /Rotate 90, its text upright as shown', 90, (x: number, y: number) => [0, 10, -10, 0, 792 - y, x]],
    ['a page shown with /Rotate 270, its text upright as shown', 270, (x: number, y: number) => [0, -10, 10, 0, y, 612 - x]],
    ['text drawn a quarter turn on an upright page', 0, (x: number, y: number) => [0, 10, -10, 0, 792 - y, x]],
    ['text drawn upside down on an upright page', 0, (x: number, y: number) => [-10, 0, 0, -10, 612 - x, 792 - y]],
  ])('reads %s as it shows, in any draw order', (_case, rotate, place) => {
    const placed = shown.map(([s, x, y]) => ({ s, transform: place(x, y), w: widths[s] as number }));
    const expected = ['Event 1 Girls', '1 Lopez, Mia 1:02.34'];
    expect(pageLinesFromPlacedText(placed, rotate)).toEqual(expected);
    expect(pageLinesFromPlacedText(placed.slice().reverse(), rotate)).toEqual(expected);
  });
});

// The repair needs U+0478 in the text, so the last case, with the same Thai marks but without that
// character, must come back unchanged.
describe('fixKnownThaiFontCorruption', () => {
  it.each([
    ['the broken sequence with a space', 'ก\u0E4D\u0478 \u0E32', 'ก\u0E49\u0E33'],
    ['the broken sequence without a space', '\u0E4D\u0478\u0E32', '\u0E49\u0E33'],
    ['other text', 'Lopez \u0E4D\u0E32', 'Lopez \u0E4D\u0E32'],
  ])('%s', (_quirk, text, expected) => {
    expect(fixKnownThaiFontCorruption(text)).toBe(expected);
  });
});

describe('sliceCounts', () => {
  /** Slice by slice, as each piece covers them: the plain count the running sum must match. */
  function countedOneByOne(items: readonly PdfTextItem[], left: number, width: number): number[] {
    const counts = new Array<number>(200).fill(0);
    const sliceOf = (x: number): number => Math.min(199, Math.max(0, Math.floor(((x - left) / width) * 200)));
    for (const piece of items) {
      if (piece.w > 0.25 * width || piece.s.trim() === '') continue;
      // When a negative width puts the last slice before the first, this loop does not run, and
      // the running sum must skip such a piece as well.
      for (let slice = sliceOf(piece.x); slice <= sliceOf(piece.x + piece.w); slice += 1) counts[slice] = (counts[slice] ?? 0) + 1;
    }
    return counts;
  }

  it('counts the pieces over each slice as going over them one by one does, on varied pages', () => {
    // A fixed seed makes the same 300 pages on every run, so a mismatch can be reproduced.
    let seed = 5;
    const random = (): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed / 2147483648;
    };
    for (let page = 0; page < 300; page += 1) {
      const left = random() * 100 - 20;
      const width = 50 + random() * 800;
      const items = Array.from({ length: Math.floor(random() * 120) }, () => {
        // Some pieces stick out past either edge, some have no width or a negative one, some are blank.
        const x = left - 30 + random() * (width + 60);
        // Widths reach 40 % of the page, so some pieces pass the quarter limit and both counts
        // must leave them out.
        const w = random() < 0.1 ? -random() * 20 : random() < 0.1 ? 0 : random() * width * 0.4;
        return item(random() < 0.1 ? '  ' : 'Lopez, Mia', x, 700, w);
      });
      expect(sliceCounts(items, left, width)).toEqual(countedOneByOne(items, left, width));
    }
  });
});
