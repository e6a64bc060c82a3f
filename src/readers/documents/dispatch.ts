// Routes the text of one picked file to the reader that recognises it:
// extension and marker routes first (their answer is final), then two chains
// of readers in confidence order, then the most specific sentence available.
import { isImportError, parseDolphinDo4, parseDsv, parseHy3, parseImportCsv, parseLenex, parseSdif } from '../formats';
import type { ImportError, ImportResult, ReaderAnswer } from '../formats';
import { parseGenericSwimText } from './genericText';
import { PROGRAM_REFUSAL } from './hytekResults';
import {
  htmlToText,
  parseGermanProtocol,
  parseHytekResults,
  parseItalianResults,
  parseSplashProgression,
  parseSplashResults,
  parseTeamRecords,
  parseCertificates,
  parseItalianMasters,
  parseResultsBook,
} from './reportReaders';

/**
 * Both st ligatures, U+FB05 and U+FB06, map to the same two letters.
 */
export const LIGATURES: Readonly<Record<string, string>> = {
  '\uFB00': 'ff', '\uFB01': 'fi', '\uFB02': 'fl', '\uFB03': 'ffi', '\uFB04': 'ffl', '\uFB05': 'st', '\uFB06': 'st',
};

/**
 * Takes any value: null and undefined give an empty string, anything else is turned into one.
 */
export function expandLigatures(text: unknown): string {
  const source = text === null || text === undefined ? '' : String(text);
  if (!/[\uFB00-\uFB06]/.test(source)) return source;
  return source.replace(/[\uFB00-\uFB06]/g, (char) => LIGATURES[char] ?? char);
}

/**
 * Each sentence is the answer itself, returned as the error text. A reader's own sentence can take
 * the place of noSwims when both chains fail.
 */
export const IMPORT_ERRORS = {
  archive: "This file couldn't be opened. If it's a spreadsheet, use File then Save As and pick CSV; if it's a Lenex .lxf, export a plain .lef instead.",
  pdf: "This PDF's text couldn't be read (a scan, or a broken text layer). The surest fix for any meet run on Splash / Meet Manager: import the Lenex file (.lef or .lxf) instead -- the meet's results page usually has a Lenex download, and it carries every name in any language plus all splits. A CSV or Hy-Tek export, or a sharp screenshot, also work.",
  hytekEvents: 'This is a Hy-Tek event file -- the meet\'s event list, with no swimmers, entries or times in it. For results, ask the meet host for the Hy-Tek results export (.hy3, or .cl2 / .sd3), the Lenex file (.lef / .lxf), or the results PDF.',
  hy3Layout: "This .hy3 file's column layout didn't line up (Hy-Tek versions vary). Export the results as a CSV and import that, or ask the meet host for the Lenex file (.lef / .lxf).",
  dsv: "This DSV file couldn't be read. Ask the meet host for a Lenex (.lef) or SDIF (.sd3) export instead.",
  splash: "This Splash Meet Manager PDF didn't lay out into clean rows. Import the same meet's Lenex file instead (.lef or .lxf) -- the meet's results page normally has a Lenex download, and it carries every name in any script plus all splits. A CSV export also works.",
  noSwims: "No swims found in this file. Orvella reads Lenex (.lef / .lxf), Hy-Tek (.hy3), SDIF (.sd3), DSV and Colorado Dolphin files, plus results PDFs, Excel, CSV and most results pages. For any meet run on Splash / Meet Manager the Lenex file is the most reliable import -- it works in every language and includes splits. If nothing came through, the PDF may be an image-only scan or password protected: try a CSV export of the results.",
} as const;

/**
 * A reader answers undefined for a text that isn't its own, an error when it knows the text but
 * can't use it, or a result.
 */
type Reader = (text: string) => ReaderAnswer;

/**
 * Anchored at the start with optional whitespace, so a tag further down the text doesn't make it a
 * page.
 */
const HTML_START = /^\s*<(?:html|table|!doctype\s+html)\b/i;
/**
 * Needs a semicolon earlier on the same line: "Meet;Hy-Tek;Events" matches, a plain heading with
 * the name in it does not.
 */
const HYTEK_MARKER = /;[^\n]*hy-?tek/i;
/**
 * With the m flag, $ also matches before a carriage return, so CR LF files pass.
 */
const EVENT_FILE_LINE_END = /\*>[ \t]*$/m;
// A byte order mark counts as the optional whitespace before FORMAT.
const DSV_MARKER = /^[^\S\n]*FORMAT[^\S\n]*:[^\S\n]*Wettkampf/im;
const SPLASH_MARKER = /splash\s*meet\s*manager|\bsplashme\b/i;

/**
 * Order matters twice: the first reader with swims wins, and the first error met is the one kept.
 */
const CHAIN_ONE: readonly Reader[] = [parseSdif, parseDsv, parseHy3, parseSplashProgression, parseSplashResults];
/**
 * The generic scanner stays last because it accepts loose lines such as "Ann Lee 100 Free
 * 1:02.34", which would pre-empt the stricter readers.
 */
const CHAIN_TWO: readonly Reader[] = [parseCertificates, parseGermanProtocol, parseItalianResults, parseItalianMasters, parseResultsBook, parseHytekResults, parseTeamRecords, parseImportCsv, parseGenericSwimText];

function fail(error: string): ImportError {
  return { error };
}

/** A route reader that throws answers with its route's sentence: an error value, never a crash. */
function runRoute(read: () => ReaderAnswer, sentence: string = IMPORT_ERRORS.noSwims): ReaderAnswer {
  try {
    // An undefined answer passes through, which tells dispatch to try the next route.
    return read();
  } catch {
    return fail(sentence);
  }
}

/**
 * A result with relays but no swims wins; one with neither loses, so the chain goes on.
 */
function wins(answer: ReaderAnswer): answer is ImportResult {
  if (answer === undefined || isImportError(answer)) return false;
  return (answer.swims?.length ?? 0) > 0 || (answer.relays?.length ?? 0) > 0;
}

// A reader that knows the text for what it is (a meet program, not results) ends the chain:
// a later, looser reader would take its seed times for swims.
const FINAL_REFUSALS: ReadonlySet<string> = new Set([PROGRAM_REFUSAL]);

/**
 * One instance serves both chains, so an error remembered in the first outranks any from the
 * second.
 */
class Chain {
  softError: string | null = null;

  /** The first reader that reads a swim or relay; an error sentence is remembered. */
  run(readers: readonly Reader[], text: string): ImportResult | ImportError | null {
    for (const read of readers) {
      let answer: ReaderAnswer;
      try {
        answer = read(text);
      } catch {
        // A reader that throws counts as one that doesn't know the text, and leaves no error
        // behind.
        continue;
      }
      if (wins(answer)) return answer;
      // Returned at once, even when an earlier reader has already left a soft error.
      if (answer && isImportError(answer) && FINAL_REFUSALS.has(answer.error)) return answer;
      if (answer && isImportError(answer) && this.softError === null) this.softError = answer.error;
    }
    return null;
  }
}

/**
 * Tries the routes from the surest sign to the loosest. In the routes any answer but undefined is
 * final, an error or an empty result included, so moving a route changes which reader has the last
 * word.
 */
function dispatch(rawText: unknown, filename: string | null | undefined): ImportResult | ImportError {
  const text = expandLigatures(rawText);
  const name = (filename ?? '').toLowerCase();
  // The name is lowercased above, so "Ergebnisse.DSV7" meets ".dsv7".
  const ends = (...extensions: string[]): boolean => extensions.some((extension) => name.endsWith(extension));
  // Comes before the extension checks, so an archive saved under a .csv name is still refused as
  // an archive.
  if (text.startsWith('PK')) return fail(IMPORT_ERRORS.archive);
  if (text.startsWith('%PDF-')) return fail(IMPORT_ERRORS.pdf);
  if (ends('.html', '.htm') || HTML_START.test(text.slice(0, 400))) {
    const converted = htmlToText(text);
    // Every conversion that changes a text shortens it, so this nesting ends.
    if (converted !== '' && converted !== text && converted.length < text.length) {
      // The new extension keeps the nested call from entering this branch by name again:
      // "page.html" becomes "page.txt".
      const nested = dispatch(converted, (filename ?? '').replace(/\.html?$/i, '.txt'));
      // A nested error without a swims list is dropped, and the routes below try the markup
      // itself.
      if (!isImportError(nested) || Array.isArray((nested as { swims?: unknown }).swims)) return nested;
    }
  }
  // The opening 600 characters leave room for an XML declaration before the root tag.
  if (ends('.lef', '.xml') || text.slice(0, 600).toLowerCase().includes('<lenex')) {
    const answer = runRoute(() => parseLenex(text));
    if (answer !== undefined) return answer;
  }
  if (ends('.do4', '.do3')) {
    const answer = runRoute(() => parseDolphinDo4(text, filename));
    if (answer !== undefined) return answer;
  }
  const hytekEventName = ends('.ev3', '.hyv') || text.slice(0, 400).split('\n').some((line) => HYTEK_MARKER.test(line));
  // Name or marker isn't enough: a "*>" line end and a semicolon are required too. A .hyv without
  // them goes on to the SDIF route below.
  if (hytekEventName && EVENT_FILE_LINE_END.test(text.slice(0, 4000)) && text.includes(';')) return fail(IMPORT_ERRORS.hytekEvents);
  if (ends('.hy3') || /^A1[A-Za-z]/.test(text)) {
    const answer = runRoute(() => parseHy3(text), IMPORT_ERRORS.hy3Layout);
    if (answer !== undefined) return answer;
    // A file that claims .hy3 by name stops here. One recognised by its opening A1 goes on to the
    // chains.
    if (ends('.hy3')) return fail(IMPORT_ERRORS.hy3Layout);
  }
  if (ends('.sd3', '.cl2', '.cl3', '.hyv') || text.startsWith('A0')) {
    const answer = runRoute(() => parseSdif(text));
    if (answer !== undefined) return answer;
  }
  const dsvName = ends('.dsv6', '.dsv7', '.dsv');
  if (dsvName || DSV_MARKER.test(text)) {
    const answer = runRoute(() => parseDsv(text), IMPORT_ERRORS.dsv);
    if (answer !== undefined) return answer;
    // Same rule as for .hy3: the extension makes the refusal final, the marker alone does not.
    if (dsvName) return fail(IMPORT_ERRORS.dsv);
  }
  const chain = new Chain();
  const first = chain.run(CHAIN_ONE, text);
  if (first) return first;
  // Placed between the chains: the Splash readers have had their turn, and the looser readers
  // would pick stray rows out of the report. This sentence also takes precedence over a remembered
  // soft error.
  if (SPLASH_MARKER.test(text.slice(0, 8000))) return fail(IMPORT_ERRORS.splash);
  const second = chain.run(CHAIN_TWO, text);
  if (second) return second;
  // The remembered error tells more than the general sentence, so it goes first.
  return fail(chain.softError ?? IMPORT_ERRORS.noSwims);
}

/** One parse result for one file's text and name; never throws. */
export function detectAndParseImport(text: unknown, filename?: string | null): ImportResult | ImportError {
  // Covers what runs outside the guarded routes, such as turning an object into a string when its
  // toString throws.
  try {
    return dispatch(text, filename);
  } catch {
    return fail(IMPORT_ERRORS.noSwims);
  }
}
