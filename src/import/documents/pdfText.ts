// The application's own PDF text reader: finds the content streams, inflates
// the Flate ones, ties ToUnicode maps to font names and rebuilds visual lines.
// Not a PDF engine: it reads what result reports need, a table of names, clubs
// and times, and keeps the result only when it scores as readable text.
import { inflateRaw } from '../formats';
import { bytesToLatin1, latin1ToBytes, toByteArray } from './bytes';
import type { ByteInput } from './bytes';
import { pdfToUnicodeMap } from './pdfCmap';
import type { CharacterMap } from './pdfCmap';
import { pdfContentToText } from './pdfStreams';

// Ranges of whole scripts, combining marks included, counted one code unit at a time.
export const READABLE_LETTER_RE =
  // eslint-disable-next-line no-misleading-character-class
  /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF\u0590-\u05FF\u0600-\u06FF\u0900-\u097F\u0E00-\u0E7F\u0E80-\u0EFF\u1000-\u109F\u1100-\u11FF\u1780-\u17FF\u1E00-\u1EFF\u3040-\u30FF\u3400-\u4DBF\u4E00-\u9FFF\uAC00-\uD7AF]/g;
// eslint-disable-next-line no-control-regex -- control characters are what this class counts
export const READABLE_JUNK_RE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uE000-\uF8FF\uFFFD]/g;
const DIGIT_OR_BLANK_RE = /[0-9 \n\t]/g;

/**
 * The pattern needs its g flag: without it, match returns only the first hit and its groups. match
 * starts a global pattern from index 0, so the shared constants carry no position between calls.
 */
function countMatches(text: string, pattern: RegExp): number {
  return text.match(pattern)?.length ?? 0;
}

/** 0 for unusable text; ordinary prose in any script scores about 0.7 or more. Counted in UTF-16 units. */
export function readableRatio(text: string | null | undefined): number {
  // Short strings count as unusable whatever they hold, which also keeps the division below from
  // an empty length.
  if (!text || text.length < 16) return 0;
  const letters = countMatches(text, READABLE_LETTER_RE);
  const digitsAndBlanks = countMatches(text, DIGIT_OR_BLANK_RE);
  const junk = countMatches(text, READABLE_JUNK_RE);
  // 100 units with 60 letters, 30 digits or blanks and 1 junk character score (60 + 15 - 2) / 100
  // = 0.73. Punctuation adds only to the length, and the floor at 0 catches text that is mostly
  // junk.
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

const OBJECT_HEADER = /(\d+)\s+\d+\s+obj\b/g;
const FONT_PROGRAM_OR_IMAGE = /\/Subtype\s*\/(?:Image|Type1C|CIDFontType0C|OpenType)\b|\/FontFile\d?\b|\/Length1\b/;
const CMAP_MARK = /\b(?:ToUnicode|CMap)\b|CIDInit/;
const UNREAD_FILTERS = /DCTDecode|CCITTFax|JBIG2|JPXDecode|LZW|RunLength/;

/**
 * The dictionary is whatever stands between the nearest object header and the stream keyword. When
 * no header lies within the window, the last 400 characters stand in and the stream has no object
 * number, so fontMaps cannot file it.
 */
function streamDictionary(text: string, keyword: number): { dictionary: string; objectNumber: number | undefined } {
  const span = text.slice(Math.max(0, keyword - DICTIONARY_WINDOW), keyword);
  let header: RegExpExecArray | undefined;
  // Running through all matches leaves the last one, the header closest to the keyword.
  for (const match of span.matchAll(OBJECT_HEADER)) header = match;
  if (!header) return { dictionary: span.slice(-HEADERLESS_DICTIONARY), objectNumber: undefined };
  return { dictionary: span.slice(header.index), objectNumber: Number(header[1]) };
}

function inflateStream(data: string): string | undefined {
  try {
    // The first two bytes are the zlib header; inflateRaw reads the bare DEFLATE data.
    return bytesToLatin1(inflateRaw(latin1ToBytes(data.slice(2))));
  } catch {
    // An undefined result makes findStreams drop this one stream and read on.
    return undefined;
  }
}

/**
 * Judges a stream by its head: of 3000 characters, at least 2550 must be printable ASCII, tab or
 * line breaks. Streams of up to 200 characters pass unprobed.
 */
function looksLikeText(data: string): boolean {
  if (data.length <= PROBE_MIN_LENGTH) return true;
  const head = data.slice(0, PROBE_WINDOW);
  return countMatches(head, /[\t\n\r\x20-\x7E]/g) >= PROBE_MIN_PRINTABLE * head.length;
}

function findStreams(text: string): StreamRecord[] {
  const records: StreamRecord[] = [];
  const keyword = /stream\r?\n/g;
  let match: RegExpExecArray | null;
  while ((match = keyword.exec(text)) !== null) {
    // The tail of "endstream" matches the keyword pattern too.
    if (text.slice(Math.max(0, match.index - 3), match.index) === 'end') continue;
    const start = match.index + match[0].length;
    const end = text.indexOf('endstream', start);
    if (end < 0) break;
    // The search resumes past the data, so bytes inside it that happen to spell the keyword open
    // no stream of their own.
    keyword.lastIndex = end + 'endstream'.length;
    const raw = text.slice(start, end).replace(/\r?\n$/, '');
    const { dictionary, objectNumber } = streamDictionary(text, match.index);
    const cmapMark = CMAP_MARK.test(dictionary);
    if (FONT_PROGRAM_OR_IMAGE.test(dictionary) && !cmapMark) continue;
    let data: string | undefined;
    if (dictionary.includes('/FlateDecode')) data = inflateStream(raw);
    else if (!UNREAD_FILTERS.test(dictionary)) data = raw;
    // A stream whose dictionary carries a CMap mark skips the printable check.
    if (data === undefined || (!cmapMark && !looksLikeText(data))) continue;
    records.push({ dictionary, data, objectNumber });
  }
  return records;
}

/**
 * `tied` is one table for the whole document, so a resource name met again keeps the map read
 * last. `merged` is set only when no name could be tied and at least one map was filed.
 */
type FontMaps = { tied: Record<string, CharacterMap>; tiedCount: number; merged: CharacterMap | undefined };

/**
 * Ties maps to names in three steps: stream object to map, font object to map, resource name to
 * font object. With "/F1 7 0 R" among the font resources and "/ToUnicode 9 0 R" in font object 7,
 * F1 gets the map read from stream object 9.
 */
function fontMaps(text: string, records: readonly StreamRecord[]): FontMaps {
  const filed = new Map<number, CharacterMap>();
  for (const record of records) {
    if (record.objectNumber === undefined || !/beginbf(?:char|range)/.test(record.data)) continue;
    const map = pdfToUnicodeMap(record.data);
    if (map) filed.set(record.objectNumber, map);
  }
  const byFont = new Map<number, CharacterMap>();
  // The loop moves lastIndex by hand, so it works on its own copy of the shared pattern.
  const header = new RegExp(OBJECT_HEADER.source, 'g');
  let match: RegExpExecArray | null;
  while ((match = header.exec(text)) !== null) {
    const bodyStart = match.index + match[0].length;
    // The extra length lets an "endobj" that starts right at the window's edge still be found
    // whole.
    const body = text.slice(bodyStart, bodyStart + OBJECT_WINDOW + 'endobj'.length);
    const end = body.indexOf('endobj');
    // lastIndex still stands just after this header here, so headers further on are found as
    // usual.
    if (end < 0) continue;
    header.lastIndex = bodyStart + end + 'endobj'.length;
    const objectBody = body.slice(0, end);
    const reference = /\/ToUnicode\s+(\d+)\s+\d+\s+R/.exec(objectBody);
    const map = reference ? filed.get(Number(reference[1])) : undefined;
    if (map && /\/Type\s*\/Font\b/.test(objectBody)) byFont.set(Number(match[1]), map);
  }
  const tied: Record<string, CharacterMap> = {};
  let tiedCount = 0;
  for (const resources of text.matchAll(/\/Font\s*<</g)) {
    const start = resources.index + resources[0].length;
    const span = text.slice(start, start + FONT_RESOURCES_WINDOW + 2);
    const end = span.indexOf('>>');
    if (end < 0) continue;
    for (const ref of span.slice(0, end).matchAll(/\/([A-Za-z0-9.+_-]+)\s+(\d+)\s+\d+\s+R/g)) {
      const map = byFont.get(Number(ref[2]));
      if (!map) continue;
      tied[ref[1] as string] = map;
      tiedCount += 1;
    }
  }
  let merged: CharacterMap | undefined;
  if (tiedCount === 0 && filed.size > 0) {
    // Ascending object numbers settle conflicts: where two maps explain the same code, the
    // lower-numbered object's value stays.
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

/**
 * Controls are blanked first, so that the spaces they leave collapse with their neighbours. Line
 * feeds survive, at most two in a row.
 */
function cleanPdfText(text: string): string {
  return blankControls(text)
    .replace(/[^\S\n]+/g, ' ')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/**
 * Used with test(), so it has no g flag, which would carry lastIndex from one call to the next.
 * The patterns passed to countMatches need theirs.
 */
const SWIM_WORD = /\b(?:meet\s?manager|hy-?tek|event\s+\d|prelim|finals?\s?time|seed\s?time|freestyle|backstroke|breaststroke|butterfly|medley|relay|records?)\b/i;
const SWIM_VOCABULARY = /\b(?:free|back|breast|fly|medley|relay|event|team|time)\b/gi;
const SPLASH_NAME = /splash\s*meet\s*manager|\bsplashme\b/i;
const TIME_TOKEN = /(?:\d{1,3}:)?\d{1,2}\.\d{2}/g;

/**
 * The eight hits must be whole words: "free" counts, "freestyle" does not.
 */
function hasSwimWords(text: string): boolean {
  return SWIM_WORD.test(text) && countMatches(text, SWIM_VOCABULARY) >= 8;
}

function hasSplashMarks(text: string): boolean {
  return SPLASH_NAME.test(text) && /event\s+\d/i.test(text) && countMatches(text, TIME_TOKEN) >= 12;
}

/** The text layer of a PDF, or absent when the bytes are no PDF or the text does not score as readable. */
export function extractPdfText(bytes: ByteInput): string | undefined {
  const data = toByteArray(bytes);
  if (bytesToLatin1(data.subarray(0, 5)) !== '%PDF-') return undefined;
  const text = bytesToLatin1(data);
  const records = findStreams(text);
  const maps = fontMaps(text, records);
  // Form streams that show text pass this test themselves and are read as content of their own,
  // since pdfContentToText resolves no forms.
  const content = records.filter((record) => /\b(?:BT|Tj|TJ)\b/.test(record.data));
  const render = (tied: Record<string, CharacterMap> | undefined, fallback: CharacterMap | undefined): string =>
    cleanPdfText(content.map((record) => pdfContentToText(record.data, tied, fallback)).join('\n'));
  let candidate = render(maps.tied, undefined);
  let score = readableRatio(candidate);
  if (maps.merged) {
    const merged = render(undefined, maps.merged);
    const mergedScore = readableRatio(merged);
    // The merged reading must score strictly higher; on a tie the first one stays.
    if (mergedScore > score) {
      candidate = merged;
      score = mergedScore;
    }
  }
  if (candidate === '') return undefined;
  // Result tables score below prose because digits count half and punctuation nothing: "1:02.45"
  // alone comes to 2.5 / 7, about 0.36. So the bar drops as evidence grows: 0.45 passes only with
  // swim words, 0.30 only with the Splash marks.
  const accepted = score >= 0.55 || (score >= 0.38 && hasSwimWords(candidate)) || (score >= 0.24 && hasSplashMarks(candidate));
  return accepted ? candidate : undefined;
}
