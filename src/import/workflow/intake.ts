// File intake: every picked or dropped file is read down to one parse result
// (photos through OCR, PDFs as text, ZIP archives by their best member,
// spreadsheets as rows), the results of several files are merged, and the
// import review opens on the merged result.
import { PDF_UNREADABLE, bytesToText, detectAndParseImport, extractSpreadsheetRows } from '../documents';
import { unzipEntries } from '../formats';
import type { ImportError, ImportPassedOver, ImportRelay, ImportResult, ImportSwim, ZipEntry } from '../formats';
import { finishImportParse, isCurrentImportPick, nextImportPick } from './review';
import type { ReviewApp } from './review';
import type { ImportReview } from './review.types';
import { readPdfText } from './documentWorker';
import { ocrImage } from './intakeOcr';

/**
 * The limit is 12,582,912 bytes and applies to each file by itself, not to the sum of a pick. A
 * file of exactly this size still passes. The figure is repeated in the wording of
 * INTAKE_ERRORS.tooLarge, so change both together.
 */
export const IMPORT_FILE_MAX_BYTES = 12 * 1024 * 1024;
/**
 * Serves both to recognise photos and to swap their extension for .txt. Without a g flag, repeated
 * test calls carry no position over from one name to the next.
 */
export const IMG_RE = /\.(png|jpe?g|webp|gif|bmp|tiff?|heic)$/i;
export const STRUCTURAL_FORMAT_EXT_RE = /\.(lef|lxf|xml|hy3|sd3|cl2|cl3|hyv|dsv|dsv6|dsv7|do3|do4|zip|csv|tsv|xls|xlsx|ods|htm|html)$/i;
/**
 * Position is precedence: an archive holding a.csv and b.lef is read by b.lef. Entries must be
 * lower case, because they are compared with lower-cased member names.
 */
export const ZIP_MEMBER_PREFERENCE = ['.lef', '.lxf', '.xml', '.sd3', '.hy3', '.cl2', '.dsv7', '.dsv6', '.dsv', '.csv', '.txt'] as const;
/**
 * Compared with <=, so nine characters after trimming are the fewest that get parsed.
 */
const MIN_PHOTO_TEXT = 8;

/**
 * The pdfUnreadable text is also compared by value in handleImportFile to withhold the AI retry,
 * so no other message may share its wording.
 */
export const INTAKE_ERRORS = {
  tooLarge: 'One of those files is too large (over 12 MB).',
  oneMissing: 'Could not read that file.',
  noSwims: 'No swims found in those files.',
  ocrFailed: "Couldn't read the photo (the text recogniser didn't load). Try AI extraction below, check your connection, or paste the results in as text.",
  pdfNoText: 'This PDF has no readable text layer (a scan or a flattened image). Try AI extraction below -- it reads the page directly, same as a photo. For a Splash / Meet Manager meet you can also ask the host for the Lenex file (.lef or .lxf) or a CSV / Hy-Tek export.',
  pdfUnreadable: PDF_UNREADABLE,
  pdfBroken: "Couldn't open that PDF. If you're offline, reconnect and try again, or import the meet's Lenex (.lef / .lxf), CSV, or Hy-Tek file instead.",
  sheet: "This spreadsheet couldn't be read. Save it as CSV and import that.",
  backup: 'This is a Hy-Tek backup -- it holds the whole Meet Manager / Team Manager database, not a results file Orvella can read. Restore or open it in Hy-Tek, then File, Export, Results to write an .hy3 (or .cl2 / .sd3), and import that instead.',
} as const;

export const couldNotRead = (name: string): string => `Could not read ${name}.`;
export const photoTooFaint = (name: string): string =>
  `Couldn't read text from ${name}. Try AI extraction below, use a sharper photo, or paste the results in as text.`;
export const emptyArchive = (name: string): string => `Nothing readable was found inside ${name}.`;

export type FileResult = ImportResult | ImportError;

/** What the intake needs of a picked file; a platform `File` has all of it. */
export type IntakeFile = {
  name: string;
  type?: string;
  size: number;
  arrayBuffer: () => Promise<ArrayBuffer>;
};

/**
 * Either sign is enough: a file named "scan" with type image/png counts, and so does scan.png with
 * no type at all.
 */
export function isImageFile(file: Pick<IntakeFile, 'name' | 'type'>): boolean {
  return IMG_RE.test(file.name) || (file.type ?? '').startsWith('image/');
}

/** PDFs are read in the background and may take a while, so they show the reading card at once. */
export function isPdfFile(file: Pick<IntakeFile, 'name' | 'type'>): boolean {
  return /\.pdf$/i.test(file.name) || file.type === 'application/pdf';
}

/**
 * Tests for the ASCII characters "%PDF". parseUnguarded routes by this rather than by name, so a
 * PDF renamed to .txt is still read as a PDF; isPdfFile only decides whether the loading record is
 * shown.
 */
export function hasPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}

/**
 * "PK" followed by 3, 5 or 7 covers a local file header, the end record of an empty archive and
 * the marker of a split one. A short input gives undefined for the third byte, and the length test
 * then rejects it.
 */
export function hasZipSignature(bytes: Uint8Array): boolean {
  const third = bytes[2];
  return bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (third === 3 || third === 5 || third === 7);
}

/** A list-like value without a name is a pick of several; empty entries go. */
export function toFileList<F extends { name: string }>(fileOrList: F | ArrayLike<F | null | undefined> | null | undefined): F[] {
  if (!fileOrList) return [];
  const listLike = fileOrList as { length?: unknown; name?: unknown };
  // A single file is told apart by its string name, so it stays one file even if it also has a
  // numeric length.
  if (typeof listLike.length === 'number' && typeof listLike.name !== 'string') {
    return Array.from(fileOrList as ArrayLike<F | null | undefined>).filter((file): file is F => Boolean(file));
  }
  return [fileOrList as F];
}

/**
 * The label also becomes the review's filename: one file gives its own name, three give "3 files".
 */
export function intakeLabel(files: readonly { name: string }[]): string {
  return files.length === 1 ? (files[0]?.name ?? '') : `${files.length} files`;
}

/** The one picked PDF or photo that the review may send to AI extraction. */
export function aiRetryFileOf<F extends IntakeFile>(files: readonly F[]): F | null {
  const only = files.length === 1 ? files[0] : undefined;
  if (!only) return null;
  return /\.pdf$/i.test(only.name) || isImageFile(only) ? only : null;
}

/** The member an archive is read by: spreadsheet and backup tests come first. */
export type ZipChoice = { kind: 'sheet' } | { kind: 'backup' } | { kind: 'member'; entry: ZipEntry } | { kind: 'empty' };

export function chooseZipMember(entries: readonly ZipEntry[]): ZipChoice {
  const names = entries.map((entry) => entry.name.toLowerCase());
  // Office and OpenDocument spreadsheets are ZIP archives full of .xml parts. Without this test
  // first, the .xml preference below would pick one of those parts as the results file.
  if (names.includes('xl/workbook.xml') || (names.includes('content.xml') && names.includes('mimetype'))) return { kind: 'sheet' };
  if (names.some((name) => /\.(mdb|accdb)$/.test(name))) return { kind: 'backup' };
  // Extensions form the outer loop, so preference beats archive order; archive order only decides
  // between members with the same extension.
  for (const extension of ZIP_MEMBER_PREFERENCE) {
    // The index ties each entry to its lower-cased name, so names must stay parallel to entries.
    // Members with no bytes are passed by, letting a less preferred but filled one win.
    const found = entries.find((entry, i) => names[i]?.endsWith(extension) && entry.bytes.length > 0);
    if (found) return { kind: 'member', entry: found };
  }
  // With no preferred extension present, the first entry is tried whatever its name or size.
  const first = entries[0];
  return first ? { kind: 'member', entry: first } : { kind: 'empty' };
}

async function parseZip(bytes: Uint8Array, fileName: string): Promise<FileResult> {
  let entries: ZipEntry[];
  try {
    entries = unzipEntries(bytes);
  } catch {
    // An archive that cannot be unpacked is treated as one without members and ends in the
    // emptyArchive message.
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
      // A thrown error, a missing result and blank rows all end in the sheet message. Otherwise
      // meet.xlsx is handed on as meet.tsv, matching the extracted rows rather than the original
      // container.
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

async function parsePdf(bytes: Uint8Array, fileName: string): Promise<FileResult> {
  const outcome = await readPdfText(bytes);
  if ('unreadable' in outcome) return { error: INTAKE_ERRORS.pdfUnreadable };
  if ('failed' in outcome) return { error: INTAKE_ERRORS.pdfBroken };
  const { text } = outcome;
  if (!text) return { error: INTAKE_ERRORS.pdfNoText };
  return detectAndParseImport(text, fileName.replace(/\.pdf$/i, '.txt'));
}

async function parsePhoto(file: IntakeFile): Promise<FileResult> {
  let text: string;
  try {
    // Only recognition is guarded here. An error thrown while parsing the recognised text goes up
    // to parseOne and gives its general message instead.
    text = await ocrImage(file);
  } catch (error) {
    console.error('Orvella OCR failed', error);
    return { error: INTAKE_ERRORS.ocrFailed };
  }
  if (text.trim().length <= MIN_PHOTO_TEXT) return { error: photoTooFaint(file.name) };
  return detectAndParseImport(text, file.name.replace(IMG_RE, '.txt'));
}

async function parseUnguarded(file: IntakeFile): Promise<FileResult> {
  // Photos leave before the bytes are read, since ocrImage takes the file itself.
  if (isImageFile(file)) return parsePhoto(file);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { error: couldNotRead(file.name) };
  }
  if (hasPdfSignature(bytes)) return parsePdf(bytes, file.name);
  if (hasZipSignature(bytes)) return parseZip(bytes, file.name);
  return detectAndParseImport(bytesToText(bytes), file.name);
}

/** One file down to its result; never fails, so a pick always completes. */
export async function parseOne(file: IntakeFile): Promise<FileResult> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the catch would miss it.
    return await parseUnguarded(file);
  } catch {
    return { error: couldNotRead(file.name) };
  }
}

/**
 * Rounding to whole hundredths keeps floating-point noise out of the keys: 59.99 and 59.991 both
 * give 5999.
 */
const hundredths = (seconds: number): number => Math.round(seconds * 100);
const day = (date: string | null | undefined): string => (date ?? '').slice(0, 10);

/**
 * Swims that agree in name (ignoring case), event, course, day and time count as one, within a
 * single file too.
 */
function swimKey(swim: ImportSwim): string {
  return [swim.fullName.toLowerCase(), swim.eventType, swim.course, day(swim.date), hundredths(swim.totalSeconds)].join('|');
}

function relayKey(relay: ImportRelay): string {
  return [relay.team.toLowerCase(), relay.eventType, relay.course ?? '', day(relay.date), hundredths(relay.totalSeconds)].join('|');
}

function isError(result: FileResult | null | undefined): result is ImportError {
  return Boolean(result && typeof (result as ImportError).error === 'string');
}

/** Several files' results as one; duplicates across files keep their first copy. */
export function mergeImportResults(results: readonly (FileResult | null | undefined)[]): FileResult {
  let fallback: string | null = null;
  let filesWithSwims = 0;
  // This flag and allEntries start true and are cleared by the first file with swims that
  // disagrees. With no such file they stay true, which is why the result also asks for
  // filesWithSwims > 0.
  let allAskEventSetup = true;
  let allEntries = true;
  let isRecordsList = false;
  let meetName = '';
  const formats: string[] = [];
  const swims = new Map<string, ImportSwim>();
  const relays = new Map<string, ImportRelay>();
  const passedOver: ImportPassedOver[] = [];
  for (const result of results) {
    if (!result) continue;
    if (isError(result)) {
      // Only the first error is kept, and it surfaces only if no file yields a swim or relay;
      // otherwise failed files leave no trace in the merged result.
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
      if (!swims.has(key)) swims.set(key, swim);
    }
    for (const note of result.passedOver ?? []) {
      // Notes with the same what and why are added up, so counts of 3 and 2 become 5. New ones are
      // pushed as copies, so adding to them does not alter the file's own result.
      const same = passedOver.find((known) => known.what === note.what && known.why === note.why);
      if (same) same.count += note.count;
      else passedOver.push({ ...note });
    }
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
  };
}

/** The whole intake of one pick, apart from writing the review. */
export async function readImportFiles(files: readonly IntakeFile[]): Promise<FileResult> {
  // Files are read concurrently, but results keep the order of the pick. The first copy kept in a
  // merge is therefore from the earlier file, not the faster one.
  const results = await Promise.all(files.map((file) => parseOne(file)));
  // A single file's result skips the merge, so its duplicates and flags stay as the parser gave
  // them.
  if (files.length === 1) return results[0] ?? { error: INTAKE_ERRORS.oneMissing };
  return mergeImportResults(results);
}

/** The review record written before any result exists, or instead of one. */
function earlyReview(filename: string, parsed: ImportError | null): ImportReview {
  // A null parsed marks the record as loading; an error record has no loading key.
  const record = { filename, parsed, rows: [], done: null, ...(parsed ? {} : { loading: true }) };
  return record as unknown as ImportReview;
}

export function handleImportFile(app: ReviewApp, fileOrList: IntakeFile | ArrayLike<IntakeFile | null | undefined> | null | undefined): void {
  const files = toFileList(fileOrList);
  const first = files[0];
  if (!first) return;
  // Taken before the size check, so an oversized pick also supersedes an earlier one still being
  // read. An empty pick has already returned and leaves that one running.
  const pick = nextImportPick();
  if (files.some((file) => file.size > IMPORT_FILE_MAX_BYTES)) {
    app.setImportReview(earlyReview(first.name, { error: INTAKE_ERRORS.tooLarge }));
    return;
  }
  const label = intakeLabel(files);
  // A single file of another kind writes nothing yet, so the review stays as it was until parsing
  // finishes.
  if (files.length > 1 || files.some((file) => isImageFile(file) || isPdfFile(file))) app.setImportReview(earlyReview(label, null));
  const sourceFile = aiRetryFileOf(files);
  void readImportFiles(files)
    .catch((): FileResult => ({ error: INTAKE_ERRORS.oneMissing }))
    .then((parsed) => {
      // A later pick, or a cancel, has taken over the review.
      if (!isCurrentImportPick(pick)) return;
      // A PDF past its budget is not handed on to AI extraction either.
      const unreadable = isError(parsed) && parsed.error === INTAKE_ERRORS.pdfUnreadable;
      finishImportParse(app, parsed, label, unreadable ? null : sourceFile);
    });
}
