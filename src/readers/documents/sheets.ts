// Cell text of Excel (.xlsx) and OpenDocument (.ods) workbooks as tab-separated
// lines. The XML parts are read by one linear pass over their tags, with no
// tree and no pattern that can backtrack, so a hostile part costs one pass.
// Cells are placed by their reference (Excel leaves empty cells out), and a
// number under a time header that is a fraction of a day becomes that time.
import { CSV_HMAP } from '../formats';
import type { ZipEntry } from '../formats';
import { bytesToText } from './bytes';
import { decodeReferences } from './html';

// OpenDocument rows declare trailing gaps of a thousand or more repeated cells.
const MAX_REPEATED_CELLS = 50;
// No results sheet is wider; a reference further right is dropped, which bounds the gaps it could open.
const MAX_COLUMNS = 512;
/** Values, gaps included, that one workbook may produce. */
export const MAX_SHEET_CELLS = 4_000_000;

const SECONDS_PER_DAY = 86_400;
/**
 * Entries are compared with normalised header text, so one written with a capital, space, dot,
 * hyphen or underscore would not match.
 */
const TIME_HEADERS = new Set([...CSV_HMAP.time, 'seedtime', 'prelimtime', 'finals', 'zeit', 'endzeit', 'meldezeit', 'tempo', 'temps', 'tiempo', 'tid', 'czas']);
/**
 * Accepts forms such as "5.", ".5" and "7.2E-4", but no sign, so negative numbers stay as they
 * were stored.
 */
const NUMBER = /^\s*(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;
// Stored numbers are short; the length test keeps the pattern cheap on hostile cells.
const MAX_NUMBER_LENGTH = 40;

/**
 * The attributes are the raw, undecoded text after the name. A self-closing tag gets no second
 * call for its end, so handlers must finish such an element at once.
 */
type Tag = { name: string; attributes: string; closing: boolean; selfClosing: boolean };
/**
 * The numeric flag records that the workbook declared a number; text that merely looks like a
 * fraction is left alone.
 */
type Cell = { text: string; numeric: boolean };

/** Calls back for every tag and every run of text between tags, in document order. */
function scanXml(xml: string, onTag: (tag: Tag) => void, onText: (text: string) => void): void {
  // Every branch either returns or moves this index past the markup just read. A comment, CDATA
  // section or tag without its end stops the scan, and whatever was reported before that stands.
  let at = 0;
  while (at < xml.length) {
    const open = xml.indexOf('<', at);
    if (open < 0) {
      onText(xml.slice(at));
      return;
    }
    if (open > at) onText(xml.slice(at, open));
    if (xml.startsWith('<!--', open)) {
      const end = xml.indexOf('-->', open + 4);
      if (end < 0) return;
      at = end + 3;
      continue;
    }
    if (xml.startsWith('<![CDATA[', open)) {
      const end = xml.indexOf(']]>', open + 9);
      if (end < 0) return;
      // CDATA is literal, yet the text handlers decode references. Escaping here cancels that
      // decoding, so a literal "&lt;" in the section comes out as "&lt;" and not as "<".
      onText(xml.slice(open + 9, end).replace(/&/g, '&amp;').replace(/</g, '&lt;'));
      at = end + 3;
      continue;
    }
    const close = xml.indexOf('>', open + 1);
    if (close < 0) return;
    at = close + 1;
    const closing = xml[open + 1] === '/';
    const selfClosing = xml[close - 1] === '/';
    const start = open + (closing ? 2 : 1);
    let nameEnd = start;
    while (nameEnd < close && !/[\s/]/.test(xml[nameEnd] as string)) nameEnd += 1;
    const name = xml.slice(start, nameEnd);
    // Skips the XML declaration, processing instructions and doctype-like markup, which carry no
    // cell data.
    if (name === '' || name[0] === '?' || name[0] === '!') continue;
    onTag({ name, attributes: xml.slice(nameEnd, selfClosing ? close - 1 : close), closing, selfClosing });
  }
}

/**
 * Finds one attribute by plain search and returns its decoded value. A hit counts only at the
 * start or after whitespace and when followed by "=": looking for "t" in style="2" t="s" passes
 * over the letter inside "style". An unquoted value is passed over, and a missing end quote gives
 * undefined.
 */
function attribute(attributes: string, name: string): string | undefined {
  let from = 0;
  for (;;) {
    const at = attributes.indexOf(name, from);
    if (at < 0) return undefined;
    from = at + name.length;
    if (at > 0 && !/\s/.test(attributes[at - 1] as string)) continue;
    let next = from;
    while (/\s/.test(attributes[next] ?? '')) next += 1;
    if (attributes[next] !== '=') continue;
    next += 1;
    while (/\s/.test(attributes[next] ?? '')) next += 1;
    const quote = attributes[next];
    if (quote !== '"' && quote !== "'") continue;
    const end = attributes.indexOf(quote, next + 1);
    return end < 0 ? undefined : decodeReferences(attributes.slice(next + 1, end), false);
  }
}

/** Column of a reference such as "C7" counted from 0; absent without letters. */
function referenceColumn(reference: string | undefined): number | undefined {
  const letters = /^\s*([A-Za-z]{1,3})\d*\s*$/.exec(reference ?? '')?.[1];
  if (!letters) return undefined;
  let column = 0;
  // Letters are digits from 1 to 26, so "AB" is 1 * 26 + 2 = 28 and the returned index is 27.
  for (const letter of letters.toUpperCase()) column = column * 26 + (letter.charCodeAt(0) - 64);
  return column - 1;
}

function normaliseHeader(text: string): string {
  return text.toLowerCase().replace(/[\s_.\-"]/g, '');
}

/** h:mm:ss.hh, m:ss.hh or ss.hh of a fraction of a day. */
function dayFractionToTime(fraction: number): string {
  // Rounds once to whole hundredths before splitting into units, so 59.996 s becomes 1:00.00 and
  // not 60.00. A fraction of 0.000722685185185185 gives 6244 hundredths, hence 1:02.44.
  const hundredths = Math.round(fraction * SECONDS_PER_DAY * 100);
  const hours = Math.floor(hundredths / 360_000);
  const minutes = Math.floor(hundredths / 6000) % 60;
  const seconds = ((hundredths % 6000) / 100).toFixed(2);
  if (hours > 0) return `${hours}:${String(minutes).padStart(2, '0')}:${seconds.padStart(5, '0')}`;
  if (minutes > 0) return `${minutes}:${seconds.padStart(5, '0')}`;
  return seconds;
}

/** Rows of one sheet in order; tracks which columns sit under a time header. */
class SheetRows {
  private readonly lines: string[];
  /**
   * An object and not a number, so that several sheets can add to one total.
   */
  private readonly counter: { cells: number };
  private readonly dropTrailingEmpty: boolean;
  /**
   * Survives from row to row until another row names a time header.
   */
  private timeColumns = new Set<number>();
  private cells: Cell[] = [];
  private open = false;

  constructor(lines: string[], counter: { cells: number }, dropTrailingEmpty = false) {
    this.lines = lines;
    this.counter = counter;
    this.dropTrailingEmpty = dropTrailingEmpty;
  }

  /**
   * Closes a row left open first, so a missing end tag does not merge two rows.
   */
  startRow(): void {
    this.endRow();
    this.open = true;
  }

  /**
   * Puts a cell into count neighbouring columns, opening a row if none is open and filling any gap
   * before it with empty text. Columns from MAX_COLUMNS on are cut off.
   */
  place(column: number, cell: Cell, count = 1): void {
    if (!this.open) this.startRow();
    if (column >= MAX_COLUMNS) return;
    const last = Math.min(MAX_COLUMNS, column + count);
    // Counts only the columns by which the row grows: with 2 cells present, placing one at column
    // 5 adds 4, while overwriting adds nothing. The limit is tested before the array is extended.
    this.counter.cells += Math.max(0, last - this.cells.length);
    if (this.counter.cells > MAX_SHEET_CELLS) throw new Error('spreadsheet: too many cells');
    while (this.cells.length < column) this.cells.push({ text: '', numeric: false });
    // Repeats share one Cell object, which works as long as cells are not changed after being
    // placed.
    for (let at = column; at < last; at += 1) this.cells[at] = cell;
  }

  /**
   * Also the next free column, which is where cells without a reference go.
   */
  get width(): number {
    return this.cells.length;
  }

  endRow(): void {
    if (!this.open) return;
    this.open = false;
    const cells = this.cells;
    this.cells = [];
    // Headers are looked up before values are converted. A row with at least one time header
    // replaces the whole set, so a second table lower in the sheet can have its time in another
    // column.
    const headers = new Set<number>();
    cells.forEach((cell, column) => {
      if (!cell.numeric && cell.text.length <= MAX_NUMBER_LENGTH && TIME_HEADERS.has(normaliseHeader(cell.text))) headers.add(column);
    });
    if (headers.size > 0) this.timeColumns = headers;
    if (this.dropTrailingEmpty) while (cells.length > 0 && (cells[cells.length - 1] as Cell).text === '') cells.pop();
    const values = cells.map((cell, column) => {
      if (!cell.numeric || !this.timeColumns.has(column) || cell.text.length > MAX_NUMBER_LENGTH || !NUMBER.test(cell.text)) return cell.text;
      const fraction = Number(cell.text);
      // Zero and values from 1 up keep their stored text, so 62.34 under a time header stays
      // 62.34.
      return fraction > 0 && fraction < 1 ? dayFractionToTime(fraction) : cell.text;
    });
    const line = values.join('\t');
    // A row of nothing but tabs and spaces leaves no line.
    if (line.trim() !== '') this.lines.push(line);
  }
}

/**
 * Cells refer to these strings by position, so every complete item must add exactly one entry,
 * even an empty one. Only text inside "t" elements counts, which joins rich runs without the
 * whitespace between tags.
 */
function sharedStrings(xml: string): string[] {
  const strings: string[] = [];
  let current: string | null = null;
  let depthT = 0;
  scanXml(
    xml,
    (tag) => {
      if (tag.name === 'si') {
        if (tag.closing) {
          if (current !== null) strings.push(current);
          current = null;
        } else if (tag.selfClosing) strings.push('');
        else current = '';
      } else if (tag.name === 't' && current !== null && !tag.selfClosing) {
        depthT += tag.closing ? -1 : 1;
        // A stray end tag must not push the depth below zero, or the next "t" would be ignored.
        if (depthT < 0) depthT = 0;
      }
    },
    (text) => {
      if (current !== null && depthT > 0) current += decodeReferences(text, false);
    },
  );
  return strings;
}

/**
 * Turns one worksheet into lines added to the caller's array. Tags open and close the current
 * cell, capture says which of its parts receives text, and finishCell hands the result to
 * SheetRows. Calling finishCell with no cell open does nothing, so each tag handler can call it
 * freely.
 */
function excelSheet(xml: string, shared: readonly string[], lines: string[], counter: { cells: number }): void {
  const rows = new SheetRows(lines, counter);
  let cell: { column: number; type: string | undefined; value: string | null; inline: string | null } | null = null;
  let capture: 'v' | 'is' | null = null;
  const finishCell = (): void => {
    if (!cell) return;
    // Null means the element was absent, which differs from empty: an inline string wins over a
    // value even when it is empty.
    let text = cell.inline ?? cell.value ?? '';
    const numeric = cell.inline === null && (cell.type === undefined || cell.type === 'n');
    // A shared cell holds an index, not text. Anything but plain digits, or an index past the
    // list, gives empty text.
    if (cell.inline === null && cell.type === 's') text = /^\s*\d+\s*$/.test(text) ? shared[Number(text)] ?? '' : '';
    rows.place(cell.column, { text, numeric });
    cell = null;
    capture = null;
  };
  scanXml(
    xml,
    (tag) => {
      switch (tag.name) {
        case 'row':
          // Must come before the row changes, because placing a cell after endRow would open a new
          // row for it.
          finishCell();
          if (tag.closing) rows.endRow();
          else {
            rows.startRow();
            if (tag.selfClosing) rows.endRow();
          }
          break;
        case 'c':
          if (tag.closing) {
            finishCell();
            break;
          }
          finishCell();
          // The previous cell has to be placed by now, since the width supplies the column when
          // the reference is missing or unreadable.
          cell = { column: referenceColumn(attribute(tag.attributes, 'r')) ?? rows.width, type: attribute(tag.attributes, 't'), value: null, inline: null };
          if (tag.selfClosing) finishCell();
          break;
        case 'v':
          if (!cell || tag.selfClosing) break;
          if (tag.closing) capture = null;
          else if (cell.value === null) {
            cell.value = '';
            capture = 'v';
          }
          break;
        case 'is':
          if (!cell || tag.selfClosing) break;
          if (tag.closing) capture = null;
          else {
            cell.inline = cell.inline ?? '';
            capture = 'is';
          }
          break;
        default:
          break;
      }
    },
    (text) => {
      if (!cell || capture === null) return;
      const decoded = decodeReferences(text, false);
      if (capture === 'v') cell.value += decoded;
      else cell.inline += decoded;
    },
  );
  // The scan may stop in the middle of a truncated part, so the last cell and row are still
  // written out.
  finishCell();
  rows.endRow();
}

function excelRows(parts: ReadonlyMap<string, string>): string {
  const shared = sharedStrings(parts.get('xl/sharedstrings.xml') ?? '');
  // Sorted as text, so sheet10 comes before sheet2. The pattern also leaves out other parts of
  // that folder, such as relationship files.
  const sheetNames = [...parts.keys()].filter((name) => /^xl\/worksheets\/sheet\d+\.xml$/.test(name)).sort();
  const lines: string[] = [];
  // One counter for all sheets makes MAX_SHEET_CELLS a limit for the workbook and not for each
  // sheet.
  const counter = { cells: 0 };
  for (const sheetName of sheetNames) excelSheet(parts.get(sheetName) ?? '', shared, lines, counter);
  return lines.join('\n');
}

/**
 * Covered cells lie under a merged neighbour but still take up a column; without them later values
 * would move left.
 */
const ODS_CELLS = new Set(['table:table-cell', 'table:covered-table-cell']);

function openDocumentRows(content: string): string {
  const lines: string[] = [];
  // Empty cells at the end of a row are dropped; only those between values are kept.
  const rows = new SheetRows(lines, { cells: 0 }, true);
  let cell: { repeat: number; numeric: boolean; paragraphs: string[] } | null = null;
  let paragraph: string | null = null;
  const finishCell = (): void => {
    if (!cell) return;
    // These cells carry no reference, so their order and repeat counts alone decide the column.
    rows.place(rows.width, { text: cell.paragraphs.join(' '), numeric: cell.numeric }, cell.repeat);
    cell = null;
    paragraph = null;
  };
  scanXml(
    content,
    (tag) => {
      if (tag.name === 'table:table-row') {
        finishCell();
        if (tag.closing) rows.endRow();
        else {
          rows.startRow();
          if (tag.selfClosing) rows.endRow();
        }
      } else if (ODS_CELLS.has(tag.name)) {
        if (tag.closing) {
          finishCell();
          return;
        }
        finishCell();
        const repeat = Number(attribute(tag.attributes, 'table:number-columns-repeated'));
        // A missing or unreadable count is NaN and becomes 1, as do zero and negative numbers;
        // 1024 becomes 50.
        const count = Number.isInteger(repeat) && repeat > 1 ? Math.min(repeat, MAX_REPEATED_CELLS) : 1;
        const type = attribute(tag.attributes, 'office:value-type');
        cell = { repeat: count, numeric: type === 'float' || type === 'percentage', paragraphs: [] };
        if (tag.selfClosing) finishCell();
      } else if (tag.name === 'text:p' && cell && !tag.selfClosing) {
        if (tag.closing) {
          if (paragraph !== null) cell.paragraphs.push(paragraph);
          paragraph = null;
        } else paragraph = '';
      }
    },
    (text) => {
      // Spans inside a paragraph do not end it, so their text is kept, while text outside
      // paragraphs is ignored.
      if (paragraph !== null) paragraph += decodeReferences(text, false);
    },
  );
  finishCell();
  rows.endRow();
  return lines.join('\n');
}

/** Absent when the archive is neither an Excel nor an OpenDocument workbook; throws past MAX_SHEET_CELLS. */
export function extractSpreadsheetRows(entries: readonly ZipEntry[]): string | undefined {
  const parts = new Map<string, Uint8Array>();
  // Keys are lower-case so that lookups ignore the case of archive names; of two names that then
  // coincide, the later entry wins.
  for (const entry of entries) parts.set(entry.name.toLowerCase(), entry.bytes);
  const text = (name: string): string => {
    const bytes = parts.get(name);
    return bytes ? bytesToText(bytes) : '';
  };
  if (parts.has('xl/workbook.xml')) {
    const texts = new Map<string, string>();
    for (const name of parts.keys()) {
      // Only the parts that excelRows reads from are turned into text; the others stay as bytes.
      if (name === 'xl/sharedstrings.xml' || name.startsWith('xl/worksheets/')) texts.set(name, text(name));
    }
    return excelRows(texts);
  }
  if (parts.has('content.xml')) return openDocumentRows(text('content.xml'));
  return undefined;
}
