// The application's own PDF text reader: reads the file's pages as its last
// cross-reference section names them, runs each page's content through its
// fonts and rebuilds visual lines as the PDF library does, and says whether it
// understood every part (then its reading is the library's). A file without a
// page tree is read stream by stream in file order, maps tied to font names.
// Not a PDF engine: it reads what result reports need, a table of names, clubs
// and times, and keeps the result only when it scores as readable text.
// Every scan over the whole file is linear: searches look for fixed words and
// check what stands around them, never with a pattern that can backtrack.
import { inflateRaw } from '../formats/inflate';
import type { InflateBudget } from '../formats/inflate';
import { bytesToLatin1, latin1ToBytes, toByteArray } from './bytes';
import type { ByteInput } from './bytes';
import { TextBudget, UnreadablePdfError, pdfInflateBudget, pdfWork } from './pdfBudget';
import { pdfToUnicodeMap } from './pdfCmap';
import type { CharacterMap } from './pdfCmap';
import { pdfFont } from './pdfFonts';
import type { PdfFont } from './pdfFonts';
import { pageLinesFromPlacedText } from './pdfLibraryLines';
import { PdfDocumentData, numbersOf } from './pdfObjects';
import { pdfPages } from './pdfPages';
import { PdfStream, nameOf } from './pdfValues';
import type { PdfDict } from './pdfValues';
import { pdfContentToText, readContent } from './pdfStreams';
import type { ContentResources, Matrix } from './pdfStreams';

// Ranges of whole scripts, combining marks included, counted one code unit at a time.
export const READABLE_LETTER_RE =
  // eslint-disable-next-line no-misleading-character-class
  /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0590-\u05FF\u0600-\u06FF\u0900-\u097F\u0E00-\u0E7F\u0E80-\u0EFF\u1000-\u109F\u1100-\u11FF\u1780-\u17FF\u1E00-\u1EFF\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uAC00-\uD7AF]/g;
// eslint-disable-next-line no-control-regex -- control characters are what this class counts
export const READABLE_JUNK_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uE000-\uF8FF\uFFFD]/g;

function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

// The letter ranges of READABLE_LETTER_RE as pairs, tested one code unit at a time.
const LETTER_RANGES = [
  0x41, 0x5a, 0x61, 0x7a, 0xc0, 0x24f, 0x370, 0x3ff, 0x400, 0x4ff, 0x590, 0x5ff, 0x600, 0x6ff, 0x900, 0x97f, 0xe00, 0xe7f, 0xe80, 0xeff,
  0x1000, 0x109f, 0x1100, 0x11ff, 0x1780, 0x17ff, 0x1e00, 0x1eff, 0x3040, 0x30ff, 0x3400, 0x4dbf, 0x4e00, 0x9fff, 0xac00, 0xd7af,
];

function isLetter(code: number): boolean {
  for (let i = 0; i < LETTER_RANGES.length; i += 2) {
    if (code < (LETTER_RANGES[i] as number)) return false;
    if (code <= (LETTER_RANGES[i + 1] as number)) return true;
  }
  return false;
}

function isJunk(code: number): boolean {
  return code <= 0x08 || code === 0x0b || code === 0x0c || (code >= 0x0e && code <= 0x1f) || (code >= 0xe000 && code <= 0xf8ff) || code === 0xfffd;
}

/** 0 for unusable text; ordinary prose in any script scores about 0.7 or more. Counted in UTF-16 units. */
export function readableRatio(text: string | null | undefined): number {
  if (!text || text.length < 16) return 0;
  // One pass over the code units, as the two patterns above would count them.
  let letters = 0;
  let digitsAndBlanks = 0;
  let junk = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if ((code >= 0x30 && code <= 0x39) || code === 0x20 || code === 0x0a || code === 0x09) digitsAndBlanks += 1;
    else if (isLetter(code)) letters += 1;
    else if (isJunk(code)) junk += 1;
  }
  return Math.max(0, (letters + 0.5 * digitsAndBlanks - 2 * junk) / text.length);
}

type StreamRecord = { dictionary: string; data: string; objectNumber: number | undefined };

const DICTIONARY_WINDOW = 3000;
const HEADERLESS_DICTIONARY = 400;
const OBJECT_WINDOW = 6000;
const FONT_RESOURCES_WINDOW = 4000;
const PROBE_WINDOW = 3000;
const PROBE_MIN_LENGTH = 200;
const PROBE_MIN_PRINTABLE = 0.85;

const FONT_PROGRAM_OR_IMAGE = /\/Subtype\s*\/(?:Image|Type1C|CIDFontType0C|OpenType)\b|\/FontFile\d?\b|\/Length1\b/;
const CMAP_MARK = /\b(?:ToUnicode|CMap)\b|CIDInit/;
const UNREAD_FILTERS = /DCTDecode|CCITTFax|JBIG2|JPXDecode|LZW|RunLength/;
// Object and generation numbers, and the blanks between them, are short in any real file.
const MAX_HEADER_DIGITS = 10;
const MAX_HEADER_BLANKS = 32;

const isDigit = (code: number): boolean => code >= 48 && code <= 57;
const isBlank = (code: number): boolean => code === 32 || (code >= 9 && code <= 13);
const isWordChar = (code: number): boolean => isDigit(code) || (code >= 65 && code <= 90) || (code >= 97 && code <= 122) || code === 95;

/** Start of "N G obj" when the "obj" at `keyword` ends such a header, else -1; looks back a bounded way only. */
function headerStartAt(text: string, keyword: number, lowest: number): number {
  if (isWordChar(text.charCodeAt(keyword + 3))) return -1;
  let at = keyword;
  const run = (test: (code: number) => boolean, most: number): boolean => {
    const end = at;
    while (at > lowest && end - at < most && test(text.charCodeAt(at - 1))) at -= 1;
    return at < end;
  };
  if (!run(isBlank, MAX_HEADER_BLANKS) || !run(isDigit, MAX_HEADER_DIGITS) || !run(isBlank, MAX_HEADER_BLANKS) || !run(isDigit, MAX_HEADER_DIGITS)) return -1;
  return at;
}

/** The last object header that starts and ends within [from, to). */
function lastHeaderIn(text: string, from: number, to: number): number {
  for (let keyword = text.lastIndexOf('obj', to - 3); keyword >= from; keyword = text.lastIndexOf('obj', keyword - 1)) {
    const start = headerStartAt(text, keyword, from);
    if (start >= 0) return start;
    if (keyword === 0) break;
  }
  return -1;
}

function leadingNumber(text: string, at: number): number {
  let end = at;
  while (isDigit(text.charCodeAt(end))) end += 1;
  return Number(text.slice(at, end));
}

/** The stream's dictionary, looked for after the previous stream's end only. */
function streamDictionary(text: string, keyword: number, previousEnd: number): { dictionary: string; objectNumber: number | undefined } {
  const from = Math.max(previousEnd, keyword - DICTIONARY_WINDOW);
  const header = lastHeaderIn(text, from, keyword);
  if (header < 0) return { dictionary: text.slice(Math.max(from, keyword - HEADERLESS_DICTIONARY), keyword), objectNumber: undefined };
  return { dictionary: text.slice(header, keyword), objectNumber: leadingNumber(text, header) };
}

/** Absent when the data does not inflate; throws once the document's budget is spent. */
function inflateStream(data: string, budget: InflateBudget): Uint8Array | undefined {
  try {
    // The first two bytes are the zlib header; inflateRaw reads the bare DEFLATE data.
    return inflateRaw(latin1ToBytes(data.slice(2)), budget);
  } catch {
    if (budget.left <= 0) throw new UnreadablePdfError();
    return undefined;
  }
}

function looksLikeText(data: string): boolean {
  if (data.length <= PROBE_MIN_LENGTH) return true;
  const end = Math.min(data.length, PROBE_WINDOW);
  let printable = 0;
  for (let at = 0; at < end; at += 1) {
    const code = data.charCodeAt(at);
    if ((code >= 0x20 && code <= 0x7e) || code === 0x09 || code === 0x0a || code === 0x0d) printable += 1;
  }
  return printable >= PROBE_MIN_PRINTABLE * end;
}

type RawStream = { dictionary: string; objectNumber: number | undefined; raw: string };

/** Every stream of the file in order: its dictionary and its data as stored. */
function* rawStreams(text: string): Generator<RawStream> {
  const keyword = /stream\r?\n/g;
  let previousEnd = 0;
  let match: RegExpExecArray | null;
  while ((match = keyword.exec(text)) !== null) {
    if (text.slice(Math.max(0, match.index - 3), match.index) === 'end') continue;
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    keyword.lastIndex = end + 'endstream'.length;
    let rawEnd = end;
    if (text[rawEnd - 1] === '\n') rawEnd -= text[rawEnd - 2] === '\r' ? 2 : 1;
    const raw = text.slice(start, Math.max(start, rawEnd));
    const { dictionary, objectNumber } = streamDictionary(text, match.index, previousEnd);
    previousEnd = keyword.lastIndex;
    yield { dictionary, objectNumber, raw };
  }
}

const IMAGE = /\/Subtype\s*\/Image\b/;

/**
 * Inflates every Flate stream but images, as the PDF library would for text, and
 * throws UnreadablePdfError when the file inflates past its budget.
 */
export function checkPdfInflation(bytes: ByteInput): void {
  const data = toByteArray(bytes);
  if (bytesToLatin1(data.subarray(0, 5)) !== '%PDF-') return;
  const budget = pdfInflateBudget(data.length);
  for (const { dictionary, raw } of rawStreams(bytesToLatin1(data))) {
    if (dictionary.includes('/FlateDecode') && !IMAGE.test(dictionary)) inflateStream(raw, budget);
  }
}

function findStreams(text: string, budget: InflateBudget): StreamRecord[] {
  const records: StreamRecord[] = [];
  for (const { dictionary, objectNumber, raw } of rawStreams(text)) {
    const cmapMark = CMAP_MARK.test(dictionary);
    if (FONT_PROGRAM_OR_IMAGE.test(dictionary) && !cmapMark) continue;
    let data: string | undefined;
    if (dictionary.includes('/FlateDecode')) {
      const inflated = inflateStream(raw, budget);
      data = inflated && bytesToLatin1(inflated);
    }
    else if (!UNREAD_FILTERS.test(dictionary)) data = raw;
    if (data === undefined || (!cmapMark && !looksLikeText(data))) continue;
    records.push({ dictionary, data, objectNumber });
  }
  return records;
}

type FontMaps = { tied: Record<string, CharacterMap>; tiedCount: number; merged: CharacterMap | undefined };

function fontMaps(text: string, records: readonly StreamRecord[]): FontMaps {
  const filed = new Map<number, CharacterMap>();
  for (const record of records) {
    if (record.objectNumber === undefined || !/beginbf(?:char|range)/.test(record.data)) continue;
    const map = pdfToUnicodeMap(record.data);
    if (map) filed.set(record.objectNumber, map);
  }
  const byFont = new Map<number, CharacterMap>();
  let nextEnd = -1;
  for (let keyword = text.indexOf('obj'); keyword >= 0; keyword = text.indexOf('obj', keyword + 3)) {
    const header = headerStartAt(text, keyword, 0);
    if (header < 0) continue;
    const bodyStart = keyword + 3;
    if (nextEnd < bodyStart) nextEnd = text.indexOf('endobj', bodyStart);
    if (nextEnd < 0) break;
    if (nextEnd - bodyStart > OBJECT_WINDOW) continue;
    const objectBody = text.slice(bodyStart, nextEnd);
    keyword = nextEnd + 'endobj'.length - 3;
    const reference = /\/ToUnicode\s+(\d+)\s+\d+\s+R/.exec(objectBody);
    const map = reference ? filed.get(Number(reference[1])) : undefined;
    if (map && /\/Type\s*\/Font\b/.test(objectBody)) byFont.set(leadingNumber(text, header), map);
  }
  const tied: Record<string, CharacterMap> = {};
  let tiedCount = 0;
  const resources = /\/Font\s*<</g;
  let close = -1;
  let found: RegExpExecArray | null;
  while ((found = resources.exec(text)) !== null) {
    const start = found.index + found[0].length;
    if (close < start) close = text.indexOf('>>', start);
    if (close < 0) break;
    if (close - start > FONT_RESOURCES_WINDOW) continue;
    resources.lastIndex = close + 2;
    for (const ref of text.slice(start, close).matchAll(/\/([A-Za-z0-9.+_-]+)\s+(\d+)\s+\d+\s+R/g)) {
      const map = byFont.get(Number(ref[2]));
      if (!map) continue;
      tied[ref[1] as string] = map;
      tiedCount += 1;
    }
  }
  let merged: CharacterMap | undefined;
  if (tiedCount === 0 && filed.size > 0) {
    const ordered = [...filed.entries()].sort((p, q) => p[0] - q[0]).map((entry) => entry[1]);
    const codes = new Map<number, string>();
    for (const map of ordered) for (const [code, value] of map.codes) if (!codes.has(code)) codes.set(code, value);
    merged = { codes, __wide: ordered[0]?.__wide ?? false };
  }
  return { tied, tiedCount, merged };
}

// eslint-disable-next-line no-control-regex -- text layers carry stray control characters
const CONTROL_OR_NBSP = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u00A0]/g;

/** Control characters other than tab, line feed and carriage return, and no-break spaces, become spaces. */
export function blankControls(text: string): string {
  return text.replace(CONTROL_OR_NBSP, ' ');
}

function cleanPdfText(text: string): string {
  return blankControls(text)
    .replace(/[^\S\n]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

const SWIM_WORD = /\b(?:meet\s?manager|hy-?tek|event\s+\d|prelim|finals?\s?time|seed\s?time|freestyle|backstroke|breaststroke|butterfly|medley|relay|records?)\b/i;
const SWIM_VOCABULARY = /\b(?:free|back|breast|fly|medley|relay|event|team|time)\b/gi;
const SPLASH_NAME = /splash\s*meet\s*manager|\bsplashme\b/i;
const TIME_TOKEN = /(?:\d{1,3}:)?\d{1,2}\.\d{2}/g;

function hasSwimWords(text: string): boolean {
  return SWIM_WORD.test(text) && countMatches(text, SWIM_VOCABULARY) >= 8;
}

function hasSplashMarks(text: string): boolean {
  return SPLASH_NAME.test(text) && /event\s+\d/i.test(text) && countMatches(text, TIME_TOKEN) >= 12;
}

/** Every stream that shows text, in file order: the reading of a file without a page tree. */
function streamsInFileOrder(text: string, data: Uint8Array): string {
  const records = findStreams(text, pdfInflateBudget(data.length));
  const maps = fontMaps(text, records);
  const content = records.filter((record) => /\b(?:BT|Tj|TJ)\b/.test(record.data));
  const render = (tied: Record<string, CharacterMap> | undefined, fallback: CharacterMap | undefined): string => {
    const budget = new TextBudget();
    return cleanPdfText(content.map((record) => pdfContentToText(record.data, tied, fallback, budget)).join('\n'));
  };
  const candidate = render(maps.tied, undefined);
  if (!maps.merged) return candidate;
  const merged = render(undefined, maps.merged);
  return readableRatio(merged) > readableRatio(candidate) ? merged : candidate;
}

/** Our own reading of a PDF: one text per page, and whether every part of it was understood. */
export type OwnPdfReading = {
  pages: string[];
  /**
   * The cross-reference data held, every stream decoded and every glyph shown had a known
   * character: the reading is the library's, line for line.
   */
  sure: boolean;
};

// Scripts written right to left: the library reorders them, we do not.
const RIGHT_TO_LEFT = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

function pageResources(doc: PdfDocumentData, resources: PdfDict | undefined, fonts: Map<PdfDict, PdfFont>, depth: number): ContentResources {
  const fontDict = doc.dict(resources?.get('Font'));
  const xobjects = doc.dict(resources?.get('XObject'));
  const byName = new Map<string, PdfFont | undefined>();
  return {
    font(name) {
      if (!byName.has(name)) byName.set(name, pdfFont(doc, fontDict?.get(name), fonts));
      return byName.get(name);
    },
    form(name) {
      const stream = doc.resolve(xobjects?.get(name));
      if (!(stream instanceof PdfStream) || nameOf(doc.resolve(stream.dict.get('Subtype'))) !== 'Form') return undefined;
      const content = doc.decode(stream);
      if (content === undefined) return undefined;
      const values = numbersOf(stream.dict.get('Matrix'), doc);
      const matrix: Matrix = values.length === 6 ? (values as Matrix) : [1, 0, 0, 1, 0, 0];
      const own = doc.dict(stream.dict.get('Resources'));
      return { content, matrix, resources: own && depth < 12 ? pageResources(doc, own, fonts, depth + 1) : pageResources(doc, resources, fonts, depth + 1) };
    },
  };
}

/**
 * Our own reading, page by page, or absent when the bytes are no PDF. A file without a page
 * tree is read stream by stream in file order, as one page, and is never sure.
 * Throws UnreadablePdfError when the document inflates or renders past its budget.
 */
export function readPdfPages(bytes: ByteInput): OwnPdfReading | undefined {
  const data = toByteArray(bytes);
  if (bytesToLatin1(data.subarray(0, 5)) !== '%PDF-') return undefined;
  const text = bytesToLatin1(data);
  const inflate = pdfInflateBudget(data.length);
  const doc = new PdfDocumentData(text, inflate);
  const pages = pdfPages(doc);
  if (pages.length === 0) return { pages: [streamsInFileOrder(text, data)], sure: false };
  const budget = new TextBudget();
  // One budget of operators and form draws for the whole file, not one per page.
  const work = pdfWork(data.length, inflate);
  const fonts = new Map<PdfDict, PdfFont>();
  let unknown = 0;
  const texts = pages.map((page) => {
    if (page.content === undefined) return '';
    const reading = readContent(page.content, pageResources(doc, page.resources, fonts, 0), page.view, budget, undefined, work);
    unknown += reading.unknownGlyphs;
    return pageLinesFromPlacedText(reading.items, page.rotate).join('\n');
  });
  const sure = !doc.rebuilt && !doc.undecoded && unknown === 0 && !texts.some((page) => RIGHT_TO_LEFT.test(page));
  if (unknown === 0) return { pages: texts, sure };
  // Codes no font explains: maps that no font names may still read them, as in a broken file.
  const byStreams = streamsInFileOrder(text, data);
  return readableRatio(byStreams) > readableRatio(texts.join('\n')) ? { pages: [byStreams], sure: false } : { pages: texts, sure: false };
}

/** The texts of a document's pages as one text, cleaned as the readers take it. */
export function joinPdfPages(pages: readonly string[]): string {
  return cleanPdfText(pages.filter((page) => page !== '').join('\n'));
}

/** Whether a reading of a document holds enough readable text to be read at all. */
export function acceptablePdfText(candidate: string): boolean {
  if (candidate === '') return false;
  const score = readableRatio(candidate);
  return score >= 0.55 || (score >= 0.38 && hasSwimWords(candidate)) || (score >= 0.24 && hasSplashMarks(candidate));
}

/**
 * The text layer of a PDF, or absent when the bytes are no PDF or the text does not score as readable.
 * Throws UnreadablePdfError when the document inflates or renders past its budget.
 */
export function extractPdfText(bytes: ByteInput): string | undefined {
  const reading = readPdfPages(bytes);
  if (!reading) return undefined;
  const candidate = joinPdfPages(reading.pages);
  return acceptablePdfText(candidate) ? candidate : undefined;
}
