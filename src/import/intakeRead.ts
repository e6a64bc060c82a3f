// The pure part of file intake: a file's bytes down to one parse result (PDFs
// as text, ZIP archives by their best member, spreadsheets as rows) and the
// merge of several files' results. The document worker runs it off the page;
// where there are no workers the page runs it itself.
import { PDF_UNREADABLE, bytesToText, detectAndParseImport, extractSpreadsheetRows, mendOcrText } from '../readers/documents';
import { unzipEntries } from '../readers/formats';
import type { ImportError, ImportPassedOver, ImportRelay, ImportResult, ImportSwim, ZipEntry } from '../readers/formats';

export const ZIP_MEMBER_PREFERENCE = ['.lef', '.lxf', '.xml', '.sd3', '.hy3', '.cl2', '.dsv7', '.dsv6', '.dsv', '.csv', '.txt'] as const;

export const INTAKE_ERRORS = {
  tooLarge: 'One of those files is too large (over 12 MB).',
  oneMissing: 'Could not read that file.',
  noSwims: 'No swims found in those files.',
  // The recogniser comes with the first photo and is kept from then on: only that photo needs the network.
  ocrFailed: "Couldn't read the photo: the text recogniser is fetched with the first photo, and that needs a connection. Check your connection and try again, or try AI extraction below.",
  pdfNoText: 'This PDF has no readable text layer (a scan or a flattened image). Try AI extraction below -- it reads the page directly, same as a photo. For a Splash / Meet Manager meet you can also ask the host for the Lenex file (.lef or .lxf) or a CSV / Hy-Tek export.',
  pdfUnreadable: PDF_UNREADABLE,
  pdfBroken: "Couldn't open that PDF. If you're offline, reconnect and try again, or import the meet's Lenex (.lef / .lxf), CSV, or Hy-Tek file instead.",
  sheet: "This spreadsheet couldn't be read. Save it as CSV and import that.",
  backup: 'This is a Hy-Tek backup -- it holds the whole Meet Manager / Team Manager database, not a results file Orvella can read. Restore or open it in Hy-Tek, then File, Export, Results to write an .hy3 (or .cl2 / .sd3), and import that instead.',
} as const;

/** The AI hints of the intake's messages, each with what to say where no AI extraction is offered. */
const AI_HINTS: readonly (readonly [string, string])[] = [
  ['Try AI extraction below -- it reads the page directly, same as a photo. For a Splash / Meet Manager meet you can also ask', 'For a Splash / Meet Manager meet, ask'],
  [' and try again, or try AI extraction below.', ' and try again.'],
  ['Try AI extraction below, or use a sharper photo.', 'Use a sharper photo.'],
];

/** An intake message for a screen with no AI extraction on it: the same advice, minus the AI. */
export function withoutAiHint(message: string): string {
  return AI_HINTS.reduce((text, [hint, instead]) => text.replace(hint, instead), message);
}

export const couldNotRead = (name: string): string => `Could not read ${name}.`;
export const emptyArchive = (name: string): string => `Nothing readable was found inside ${name}.`;

export type FileResult = ImportResult | ImportError;

export function hasPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

export function hasZipSignature(bytes: Uint8Array): boolean {
  const third = bytes[2];
  return bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (third === 3 || third === 5 || third === 7);
}

/** The member an archive is read by: spreadsheet and backup tests come first. */
export type ZipChoice = { kind: 'sheet' } | { kind: 'backup' } | { kind: 'member'; entry: ZipEntry } | { kind: 'empty' };

export function chooseZipMember(entries: readonly ZipEntry[]): ZipChoice {
  const names = entries.map((entry) => entry.name.toLowerCase());
  if (names.includes('xl/workbook.xml') || (names.includes('content.xml') && names.includes('mimetype'))) return { kind: 'sheet' };
  if (names.some((name) => /\.(mdb|accdb)$/.test(name))) return { kind: 'backup' };
  for (const extension of ZIP_MEMBER_PREFERENCE) {
    const found = entries.find((entry, i) => names[i]?.endsWith(extension) && entry.bytes.length > 0);
    if (found) return { kind: 'member', entry: found };
  }
  const first = entries[0];
  return first ? { kind: 'member', entry: first } : { kind: 'empty' };
}

async function parseZip(bytes: Uint8Array, fileName: string): Promise<FileResult> {
  let entries: ZipEntry[];
  try {
    entries = unzipEntries(bytes);
  } catch {
    entries = [];
  }
  const choice = chooseZipMember(entries);
  switch (choice.kind) {
    case 'sheet': {
      let rows = '';
      try {
        rows = extractSpreadsheetRows(entries) ?? '';
      } catch {
        rows = '';
      }
      return rows.trim() ? detectAndParseImport(rows, fileName.replace(/\.(xlsx|xls|ods)$/i, '.tsv')) : { error: INTAKE_ERRORS.sheet };
    }
    case 'backup':
      return { error: INTAKE_ERRORS.backup };
    case 'member':
      return detectAndParseImport(bytesToText(choice.entry.bytes), choice.entry.name || fileName);
    case 'empty':
      return { error: emptyArchive(fileName) };
  }
}

export type PdfTextOutcome = { text: string | undefined } | { unreadable: true } | { failed: true };
export type PdfReader = (bytes: Uint8Array) => Promise<PdfTextOutcome>;

async function parsePdf(bytes: Uint8Array, fileName: string, readPdf: PdfReader): Promise<FileResult> {
  const outcome = await readPdf(bytes);
  if ('unreadable' in outcome) return { error: INTAKE_ERRORS.pdfUnreadable };
  if ('failed' in outcome) return { error: INTAKE_ERRORS.pdfBroken };
  const { text } = outcome;
  if (!text) return { error: INTAKE_ERRORS.pdfNoText };
  return detectAndParseImport(text, fileName.replace(/\.pdf$/i, '.txt'));
}

/** A file's bytes (not a photo) down to its result; PDF text comes from the reader given. */
export function readFileBytes(bytes: Uint8Array, fileName: string, readPdf: PdfReader): Promise<FileResult> {
  if (hasPdfSignature(bytes)) return parsePdf(bytes, fileName, readPdf);
  if (hasZipSignature(bytes)) return parseZip(bytes, fileName);
  return Promise.resolve(detectAndParseImport(bytesToText(bytes), fileName));
}

/** The text the OCR engine read from a photo, its plain confusions mended, down to its result. */
export function readOcrText(text: string, textName: string): FileResult {
  return detectAndParseImport(mendOcrText(text), textName);
}

const hundredths = (seconds: number): number => Math.round(seconds * 100);
const day = (date: string | null | undefined): string => (date ?? '').slice(0, 10);

function swimKey(swim: ImportSwim): string {
  return [swim.fullName.toLowerCase(), swim.eventType, swim.course, day(swim.date), hundredths(swim.totalSeconds)].join('|');
}

function relayKey(relay: ImportRelay): string {
  return [relay.team.toLowerCase(), relay.eventType, relay.course ?? '', day(relay.date), hundredths(relay.totalSeconds)].join('|');
}

export function isError(result: FileResult | null | undefined): result is ImportError {
  return Boolean(result && typeof (result as ImportError).error === 'string');
}

/** Several files' results as one; duplicates across files keep their first copy. */
export function mergeImportResults(results: readonly (FileResult | null | undefined)[]): FileResult {
  let fallback: string | null = null;
  let filesWithSwims = 0;
  let allAskEventSetup = true;
  let allEntries = true;
  let isRecordsList = false;
  let meetName = '';
  const formats: string[] = [];
  const swims = new Map<string, ImportSwim>();
  const relays = new Map<string, ImportRelay>();
  const passedOver: ImportPassedOver[] = [];
  const unreadLines: string[] = [];
  for (const result of results) {
    if (!result) continue;
    if (isError(result)) {
      fallback ??= result.error;
      continue;
    }
    if (result.swims.length > 0) {
      filesWithSwims += 1;
      if (!result.needsEventSetup) allAskEventSetup = false;
      if (!result.isEntries) allEntries = false;
    }
    if (result.isRecordsList) isRecordsList = true;
    if (!meetName && result.meetName) meetName = result.meetName;
    if (result.format && !formats.includes(result.format)) formats.push(result.format);
    for (const swim of result.swims) {
      const key = swimKey(swim);
      // An entries file's times stay marked as entries beside another file's results.
      if (!swims.has(key)) swims.set(key, result.isEntries ? { ...swim, entryTime: true } : swim);
    }
    for (const note of result.passedOver ?? []) {
      const same = passedOver.find((known) => known.what === note.what && known.why === note.why);
      if (same) same.count += note.count;
      else passedOver.push({ ...note });
    }
    for (const line of result.unreadLines ?? []) unreadLines.push(line);
    for (const relay of result.relays ?? []) {
      const key = relayKey(relay);
      if (!relays.has(key)) relays.set(key, relay);
    }
  }
  if (swims.size === 0 && relays.size === 0) return { error: fallback ?? INTAKE_ERRORS.noSwims };
  return {
    swims: [...swims.values()],
    meetName,
    relays: [...relays.values()],
    format: formats.length > 0 ? formats.join(' + ') : 'Import',
    needsReview: true,
    isRecordsList,
    needsEventSetup: filesWithSwims > 0 && allAskEventSetup,
    ...(filesWithSwims > 0 && allEntries ? { isEntries: true } : {}),
    ...(passedOver.length ? { passedOver } : {}),
    ...(unreadLines.length ? { unreadLines } : {}),
  };
}
