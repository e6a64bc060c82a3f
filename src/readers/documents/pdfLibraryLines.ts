// Visual lines from positioned pieces of page text, as the PDF library and our
// own reader give them, including pages that print two result tables side by
// side. Pages shown turned (/Rotate) and text drawn turned are read as shown.
import { mergeSort } from './pdfSort';

/** One positioned piece of page text in reading space: x to the right along the text, y growing upward. */
export type PdfTextItem = { s: string; x: number; y: number; w: number; h: number };

/** A piece of text as a PDF places it: its transform in user space and its width along the text. */
export type PlacedText = { s: string; transform: readonly number[]; w: number };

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
const SPANNING_SHARE = 0.25;
// Result rows are short; longer lines are not tested, which keeps the test linear.
const RESULT_ROW_MAX_LENGTH = 300;
// A result row read alone: a name (two words of letters) and, after it, a swim time.
const RESULT_ROW = /\p{L}[\p{L}'’.-]+,?\s+\p{L}[\p{L}'’.-]*.*?(?:^|[^\d:.])(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?![\d.,:])/u;

// A result row that opens with its place, as each of two tables printed side by side does.
const PLACED_ROW = /^(?:\d{1,3}[.)]?|-{1,3}|\*)\s+\p{L}/u;

const BLANK_END = /\s$/;

const finite = (value: unknown, fallback: number): number => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** Repairs one broken glyph sequence of a real embedded Thai font. */
export function fixKnownThaiFontCorruption(text: string): string {
  if (!text.includes('\u0478')) return text;
  return text.replace(/\u0E4D\u0478\s?\u0E32/g, '\u0E49\u0E33');
}

export function pdfEngineLinesFromPoints(items: readonly PdfTextItem[], band: number): string[] {
  const ordered = mergeSort(items, (p, q) => (Math.abs(p.y - q.y) > band ? q.y - p.y : p.x - q.x));
  const rows: string[] = [];
  // Whether the row's text ends in a blank is kept as it grows: testing the text itself would flatten it at every piece.
  let row: { y: number; count: number; text: string; end: number; blankEnd: boolean } | null = null;
  for (const item of ordered) {
    if (row !== null && Math.abs(item.y - row.y) <= Math.max(band, item.h / 2)) {
      if (item.x > row.end + WORD_GAP_PER_HEIGHT * item.h && !row.blankEnd && !/^\s/.test(item.s)) {
        row.text += ' ';
        row.blankEnd = true;
      }
      row.text += item.s;
      row.y = (row.y * row.count + item.y) / (row.count + 1);
      row.count += 1;
    } else {
      if (row !== null) rows.push(row.text);
      row = { y: item.y, count: 1, text: item.s, end: 0, blankEnd: false };
    }
    row.end = item.x + item.w;
    if (item.s !== '') row.blankEnd = BLANK_END.test(item.s);
  }
  if (row !== null) rows.push(row.text);
  return rows.map((text) => fixKnownThaiFontCorruption(text.replace(/[^\S\n]+/g, ' ').trim())).filter((text) => text !== '');
}

type Turn = (x: number, y: number) => [number, number];

const IDENTITY: readonly number[] = [1, 0, 0, 1, 0, 0];

/** Clockwise quarter turns of a shown page. */
const TURNS: Readonly<Record<number, Turn>> = {
  0: (x, y) => [x, y],
  90: (x, y) => [y, -x],
  180: (x, y) => [-x, -y],
  270: (x, y) => [-y, x],
};

/** The text direction's counter-clockwise angle, to the nearest quarter turn. */
const quarterOf = (x: number, y: number): number => (((Math.round(Math.atan2(y, x) / (Math.PI / 2)) * 90) % 360) + 360) % 360;

/**
 * The page's lines from pieces placed in user space on a page shown turned by `rotate`
 * degrees: the page is turned as shown, then so that most of its text runs left to right.
 */
export function pageLinesFromPlacedText(placed: readonly PlacedText[], rotate: number): string[] {
  const shown = TURNS[rotate] ?? TURNS[0] as Turn;
  const weight = new Map<number, number>();
  const pieces = placed.filter((piece) => piece.s !== '').map((piece) => {
    const t = piece.transform.length >= 6 ? piece.transform : IDENTITY;
    const [px, py] = shown(Number(t[4]), Number(t[5]));
    const [dx, dy] = shown(Number(t[0]), Number(t[1]));
    const quarter = quarterOf(dx, dy);
    if (piece.s.trim() !== '') weight.set(quarter, (weight.get(quarter) ?? 0) + piece.s.length);
    const glyphHeight = Math.hypot(Number(t[2]), Number(t[3]));
    return { piece, px, py, height: Number.isFinite(glyphHeight) ? glyphHeight : 0 };
  });
  let dominant = 0;
  for (const [quarter, count] of weight) if (count > (weight.get(dominant) ?? 0)) dominant = quarter;
  // Turning clockwise by the text's own angle brings that text upright.
  const upright = TURNS[dominant] as Turn;
  return pdfEnginePageLinesFromItems(pieces.map(({ piece, px, py, height }) => {
    const [x, y] = upright(px, py);
    return { s: piece.s, x, y, w: Number(piece.w) || 0, h: height };
  }));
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

/** Result rows among a column's lines, and how many of them open with a place. */
function resultRows(column: readonly PdfTextItem[], band: number): { rows: number; placed: number } {
  let rows = 0;
  let placed = 0;
  for (const line of pdfEngineLinesFromPoints(column, band)) {
    if (line.length > RESULT_ROW_MAX_LENGTH || !RESULT_ROW.test(line)) continue;
    rows += 1;
    if (PLACED_ROW.test(line)) placed += 1;
  }
  return { rows, placed };
}

/**
 * How many pieces of text lie over each of the page's slices, from `left` across `width`.
 * A title across the page spans the gutter of any two tables below it, and a blank piece
 * standing for the gap between two cells on one line is no text: neither is counted.
 */
export function sliceCounts(items: readonly PdfTextItem[], left: number, width: number): number[] {
  const sliceOf = (x: number): number => Math.min(COLUMN_SLICES - 1, Math.max(0, Math.floor(((x - left) / width) * COLUMN_SLICES)));
  // Each piece marks where its slices start and end; a running sum then counts the pieces over each slice.
  const steps = new Int32Array(COLUMN_SLICES + 1);
  for (const item of items) {
    if (item.w > SPANNING_SHARE * width || item.s.trim() === '') continue;
    const first = sliceOf(item.x);
    const last = sliceOf(item.x + item.w);
    if (first > last) continue;
    steps[first] = (steps[first] as number) + 1;
    steps[last + 1] = (steps[last + 1] as number) - 1;
  }
  const counts = new Array<number>(COLUMN_SLICES);
  for (let slice = 0, covering = 0; slice < COLUMN_SLICES; slice += 1) {
    covering += steps[slice] as number;
    counts[slice] = covering;
  }
  return counts;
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
  const counts = sliceCounts(items, left, width);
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
  // The right half first: in a one-table page it holds times and points, and the left need not be read.
  const rightRows = resultRows(split.right, band);
  if (rightRows.rows < COLUMN_MIN_RESULT_ROWS) return undefined;
  const leftRows = resultRows(split.left, band);
  if (leftRows.rows < COLUMN_MIN_RESULT_ROWS) return undefined;
  const leftBands = bandStarts(split.left, band);
  const rightBands = bandStarts(split.right, band);
  const aligned = leftBands.filter((y) => rightBands.some((other) => Math.abs(other - y) <= band)).length;
  if (aligned <= leftBands.length / 2) return split;
  // Rows aligned across the gap are one wide table with an internal gap (a team and its
  // times read like a row too), unless each half's rows open with places of their own.
  return leftRows.placed >= COLUMN_MIN_RESULT_ROWS && rightRows.placed >= COLUMN_MIN_RESULT_ROWS ? split : undefined;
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
