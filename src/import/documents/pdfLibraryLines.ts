// Visual lines from the PDF library's positioned text items, including pages
// that print two result tables side by side.
import { mergeSort } from './pdfStreams';

/** One positioned piece of page text: PDF user space, y growing upward. */
export type PdfTextItem = { s: string; x: number; y: number; w: number; h: number };

export type ColumnSplit = { left: PdfTextItem[]; right: PdfTextItem[] };

const MIN_BAND = 1.5;
const DEFAULT_HEIGHT = 10;
const WORD_GAP_PER_HEIGHT = 0.28;

const COLUMN_MIN_ITEMS = 20;
const COLUMN_SLICES = 200;
const QUIET_PER_MEDIAN = 0.2;
// The gutter is looked for between 35 % and 65 % of the width.
const GUTTER_FIRST_SLICE = 70;
const GUTTER_LAST_SLICE = 130;
const GUTTER_MIN_SLICES = 5;
const COLUMN_MIN_WIDTH = 0.32;
const COLUMN_MIN_SHARE = 0.15;
const COLUMN_MIN_RESULT_ROWS = 3;
// Result rows are short; longer lines are not tested, which keeps the test linear.
const RESULT_ROW_MAX_LENGTH = 300;
// A result row read alone: a name (two words of letters) and, after it, a swim time.
const RESULT_ROW = /\p{L}[\p{L}'’.-]+,?\s+\p{L}[\p{L}'’.-]*.*?(?:^|[^\d:.])(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?![\d.,:])/u;

const finite = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Repairs one broken glyph sequence of a real embedded Thai font. */
export function fixKnownThaiFontCorruption(text: string): string {
  if (!text.includes('\u0478')) return text;
  return text.replace(/\u0E4D\u0478\s?\u0E32/g, '\u0E49\u0E33');
}

export function pdfEngineLinesFromPoints(items: readonly PdfTextItem[], band: number): string[] {
  const ordered = mergeSort(items, (p, q) => (Math.abs(p.y - q.y) > band ? q.y - p.y : p.x - q.x));
  const rows: string[] = [];
  let row: { y: number; count: number; text: string; end: number } | null = null;
  for (const item of ordered) {
    if (row !== null && Math.abs(item.y - row.y) <= Math.max(band, item.h / 2)) {
      if (item.x > row.end + WORD_GAP_PER_HEIGHT * item.h && !/\s$/.test(row.text) && !/^\s/.test(item.s)) row.text += ' ';
      row.text += item.s;
      row.y = (row.y * row.count + item.y) / (row.count + 1);
      row.count += 1;
    } else {
      if (row !== null) rows.push(row.text);
      row = { y: item.y, count: 1, text: item.s, end: 0 };
    }
    row.end = item.x + item.w;
  }
  if (row !== null) rows.push(row.text);
  return rows.map((text) => fixKnownThaiFontCorruption(text.replace(/[^\S\n]+/g, ' ').trim())).filter((text) => text !== '');
}

function bandStarts(column: readonly PdfTextItem[], band: number): number[] {
  const ys = column.map((item) => item.y).sort((p, q) => q - p);
  const starts: number[] = [];
  for (const y of ys) {
    const previous = starts[starts.length - 1];
    if (previous === undefined || Math.abs(y - previous) > band) starts.push(y);
  }
  return starts;
}

function resultRows(column: readonly PdfTextItem[], band: number): number {
  let count = 0;
  for (const line of pdfEngineLinesFromPoints(column, band)) if (line.length <= RESULT_ROW_MAX_LENGTH && RESULT_ROW.test(line)) count += 1;
  return count;
}

export function detectColumnSplit(items: readonly PdfTextItem[], band: number): ColumnSplit | undefined {
  if (items.length < COLUMN_MIN_ITEMS) return undefined;
  let left = Infinity;
  let right = -Infinity;
  for (const item of items) {
    left = Math.min(left, item.x);
    right = Math.max(right, item.x + item.w);
  }
  const width = right - left;
  if (!(width > 0)) return undefined;
  const counts = new Array<number>(COLUMN_SLICES).fill(0);
  const sliceOf = (x: number): number => Math.min(COLUMN_SLICES - 1, Math.max(0, Math.floor(((x - left) / width) * COLUMN_SLICES)));
  for (const item of items) {
    for (let slice = sliceOf(item.x); slice <= sliceOf(item.x + item.w); slice += 1) counts[slice] = (counts[slice] ?? 0) + 1;
  }
  const threshold = QUIET_PER_MEDIAN * (counts.slice().sort((p, q) => p - q)[COLUMN_SLICES / 2] ?? 0);
  let bestStart = -1;
  let bestLength = 0;
  let runStart = -1;
  for (let slice = GUTTER_FIRST_SLICE; slice <= GUTTER_LAST_SLICE + 1; slice += 1) {
    const quiet = slice <= GUTTER_LAST_SLICE && (counts[slice] ?? 0) <= threshold;
    if (quiet && runStart < 0) runStart = slice;
    if (!quiet && runStart >= 0) {
      if (slice - runStart > bestLength) {
        bestStart = runStart;
        bestLength = slice - runStart;
      }
      runStart = -1;
    }
  }
  if (bestLength < GUTTER_MIN_SLICES) return undefined;
  const gutter = left + ((bestStart + bestLength / 2) / COLUMN_SLICES) * width;
  if (gutter - left < COLUMN_MIN_WIDTH * width || right - gutter < COLUMN_MIN_WIDTH * width) return undefined;
  const split: ColumnSplit = { left: items.filter((item) => item.x < gutter), right: items.filter((item) => item.x >= gutter) };
  if (split.left.length < COLUMN_MIN_SHARE * items.length || split.right.length < COLUMN_MIN_SHARE * items.length) return undefined;
  // Two tables only when each half reads as results on its own: a half of
  // times, seeds, points or split lines belongs to the table on its left.
  if (resultRows(split.left, band) < COLUMN_MIN_RESULT_ROWS || resultRows(split.right, band) < COLUMN_MIN_RESULT_ROWS) return undefined;
  const leftBands = bandStarts(split.left, band);
  const rightBands = bandStarts(split.right, band);
  const aligned = leftBands.filter((y) => rightBands.some((other) => Math.abs(other - y) <= band)).length;
  // Rows aligned across the gap are one wide table with an internal gap, not two tables.
  return aligned > leftBands.length / 2 ? undefined : split;
}

/** Loose items as the library gives them; missing numbers become 0 and a missing height 10. */
export function pdfEnginePageLinesFromItems(items: readonly Partial<PdfTextItem>[]): string[] {
  const clean: PdfTextItem[] = items
    .filter((item) => typeof item.s === 'string' && item.s !== '')
    .map((item) => ({ s: item.s as string, x: finite(item.x, 0), y: finite(item.y, 0), w: finite(item.w, 0), h: finite(item.h, 0) || DEFAULT_HEIGHT }));
  if (clean.length === 0) return [];
  const heights = clean.map((item) => item.h).sort((p, q) => p - q);
  const median = heights[Math.floor(heights.length / 2)] || DEFAULT_HEIGHT;
  const band = Math.max(MIN_BAND, median / 2);
  const split = detectColumnSplit(clean, band);
  if (!split) return pdfEngineLinesFromPoints(clean, band);
  return [...pdfEngineLinesFromPoints(split.left, band), ...pdfEngineLinesFromPoints(split.right, band)];
}
