// File intake: every picked or dropped file is read down to one parse result
// (photos through OCR, PDFs as text, ZIP archives by their best member,
// spreadsheets as rows), the results of several files are merged, and the
// import review opens on the merged result. Every pick is read, parsed and
// matched in the document worker, so the page stays responsive: photos go
// there as the text the OCR engine read from them.
import { startTransition } from 'react';
import type { ImportError } from '../readers/formats';
import { finishImportParse, isCurrentImportPick, nextImportPick, reviewContextOf } from './review';
import type { ReviewApp, ReviewContext } from './review';
import { readPdfText, readPickInWorker } from './documentWorker';
import { SLICE_REVIEW_FROM_ROWS, pauseForPage, prepareReviewListValues } from './reviewListSlices';
import type { IntakeAnswer, IntakeJobFile } from './documentWorker.protocol';
import { INTAKE_ERRORS, couldNotRead, isError, mergeImportResults, readFileBytes, readOcrText } from './intakeRead';
import type { FileResult } from './intakeRead';
import { ocrImage } from './intakeOcr';
import type { AppState, ImportReview } from '../state';

export {
  INTAKE_ERRORS, ZIP_MEMBER_PREFERENCE, chooseZipMember, couldNotRead, emptyArchive, hasPdfSignature, hasZipSignature, mergeImportResults, readOcrText,
} from './intakeRead';
export type { FileResult, ZipChoice } from './intakeRead';

export const IMPORT_FILE_MAX_BYTES = 12 * 1024 * 1024;
export const IMG_RE = /\.(png|jpe?g|webp|gif|bmp|tiff?|heic)$/i;
export const STRUCTURAL_FORMAT_EXT_RE = /\.(lef|lxf|xml|hy3|sd3|cl2|cl3|hyv|dsv|dsv6|dsv7|do3|do4|zip|csv|tsv|xls|xlsx|ods|htm|html)$/i;
const MIN_PHOTO_TEXT = 8;

export const photoTooFaint = (name: string): string =>
  `Couldn't read text from ${name}. Try AI extraction below, or use a sharper photo.`;

/** What the intake needs of a picked file; a platform `File` has all of it. */
export type IntakeFile = {
  name: string;
  type?: string;
  size: number;
  arrayBuffer: () => Promise<ArrayBuffer>;
};

export function isImageFile(file: Pick<IntakeFile, 'name' | 'type'>): boolean {
  return IMG_RE.test(file.name) || (file.type ?? '').startsWith('image/');
}

/** PDFs are read in the background and may take a while, so they show the reading card at once. */
export function isPdfFile(file: Pick<IntakeFile, 'name' | 'type'>): boolean {
  return /\.pdf$/i.test(file.name) || file.type === 'application/pdf';
}

/** A list-like value without a name is a pick of several; empty entries go. */
export function toFileList<F extends { name: string }>(fileOrList: F | ArrayLike<F | null | undefined> | null | undefined): F[] {
  if (!fileOrList) return [];
  const listLike = fileOrList as { length?: unknown; name?: unknown };
  if (typeof listLike.length === 'number' && typeof listLike.name !== 'string') {
    return Array.from(fileOrList as ArrayLike<F | null | undefined>).filter((file): file is F => Boolean(file));
  }
  return [fileOrList as F];
}

export function intakeLabel(files: readonly { name: string }[]): string {
  return files.length === 1 ? (files[0]?.name ?? '') : `${files.length} files`;
}

/** The one picked PDF or photo that the review may send to AI extraction. */
export function aiRetryFileOf<F extends IntakeFile>(files: readonly F[]): F | null {
  const only = files.length === 1 ? files[0] : undefined;
  if (!only) return null;
  return /\.pdf$/i.test(only.name) || isImageFile(only) ? only : null;
}

/** A photo's text and the name it goes under, or the sentence why it has none. */
async function photoText(file: IntakeFile): Promise<{ name: string; photoText: string } | { name: string; error: string }> {
  let text: string;
  try {
    text = await ocrImage(file);
  } catch (error) {
    console.error('Orvella OCR failed', error);
    return { name: file.name, error: INTAKE_ERRORS.ocrFailed };
  }
  if (text.trim().length <= MIN_PHOTO_TEXT) return { name: file.name, error: photoTooFaint(file.name) };
  return { name: file.name.replace(IMG_RE, '.txt'), photoText: text };
}

async function parsePhoto(file: IntakeFile): Promise<FileResult> {
  const read = await photoText(file);
  return 'error' in read ? { error: read.error } : readOcrText(read.photoText, read.name);
}

async function parseUnguarded(file: IntakeFile): Promise<FileResult> {
  if (isImageFile(file)) return parsePhoto(file);
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { error: couldNotRead(file.name) };
  }
  return readFileBytes(bytes, file.name, readPdfText);
}

/** One file down to its result; never fails, so a pick always completes. */
export async function parseOne(file: IntakeFile): Promise<FileResult> {
  try {
    return await parseUnguarded(file);
  } catch {
    return { error: couldNotRead(file.name) };
  }
}

/** The whole intake of one pick, apart from writing the review. */
export async function readImportFiles(files: readonly IntakeFile[]): Promise<FileResult> {
  const results = await Promise.all(files.map((file) => parseOne(file)));
  if (files.length === 1) return results[0] ?? { error: INTAKE_ERRORS.oneMissing };
  return mergeImportResults(results);
}

/** The review record written before any result exists, or instead of one. */
function earlyReview(filename: string, parsed: ImportError | null): ImportReview {
  const record = { filename, parsed, rows: [], done: null, ...(parsed ? {} : { loading: true }) };
  return record as unknown as ImportReview;
}

/** A job file read back on the page, where the worker cannot run: a photo keeps the text already read. */
async function readJobFileHere(jobFile: IntakeJobFile, file: IntakeFile): Promise<FileResult> {
  if ('error' in jobFile) return { error: jobFile.error };
  if ('photoText' in jobFile) return readOcrText(jobFile.photoText, jobFile.name);
  return parseOne(file);
}

/**
 * The pick's result and, when the worker built it, its review. Photos are read by the OCR
 * engine on the page and their text goes to the worker with the other files; only a missing
 * worker reads on the page.
 */
async function readPick(files: readonly IntakeFile[], label: string, context: ReviewContext): Promise<{ parsed: FileResult; review?: ImportReview }> {
  if (typeof Worker === 'undefined') return { parsed: await readImportFiles(files) };
  let jobFiles: IntakeJobFile[];
  try {
    jobFiles = await Promise.all(files.map(async (file): Promise<IntakeJobFile> => (isImageFile(file) ? photoText(file) : { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) })));
  } catch {
    return { parsed: await readImportFiles(files) };
  }
  const answer: IntakeAnswer | 'lost' | undefined = await readPickInWorker(jobFiles, label, context);
  if (answer === undefined) {
    const results = await Promise.all(jobFiles.map((jobFile, i) => readJobFileHere(jobFile, files[i] as IntakeFile)));
    return { parsed: files.length === 1 ? (results[0] ?? { error: INTAKE_ERRORS.oneMissing }) : mergeImportResults(results) };
  }
  // A worker stopped by its time limit or a crash: a PDF counts as unreadable, as when read alone.
  if (answer === 'lost') return { parsed: { error: files.some((file) => isPdfFile(file)) ? INTAKE_ERRORS.pdfUnreadable : couldNotRead(label) } };
  return answer;
}

export function handleImportFile(app: ReviewApp & Partial<Pick<AppState, 'history'>>, fileOrList: IntakeFile | ArrayLike<IntakeFile | null | undefined> | null | undefined): void {
  const files = toFileList(fileOrList);
  const first = files[0];
  if (!first) return;
  const pick = nextImportPick();
  if (files.some((file) => file.size > IMPORT_FILE_MAX_BYTES)) {
    app.setImportReview(earlyReview(first.name, { error: INTAKE_ERRORS.tooLarge }));
    return;
  }
  const label = intakeLabel(files);
  // Every pick is read in the background, so the reading card shows at once. Both it and the
  // review are drawn as transitions: the page answers taps between the slices of a large draw.
  startTransition(() => app.setImportReview(earlyReview(label, null)));
  const sourceFile = aiRetryFileOf(files);
  void readPick(files, label, reviewContextOf(app))
    .catch((): { parsed: FileResult; review: null } => ({ parsed: { error: INTAKE_ERRORS.oneMissing }, review: null }))
    .then(async ({ parsed, review }) => {
      // A later pick, or a cancel, has taken over the review.
      if (!isCurrentImportPick(pick)) return;
      // A PDF past its budget is not handed on to AI extraction either.
      const unreadable = isError(parsed) && parsed.error === INTAKE_ERRORS.pdfUnreadable;
      const source = unreadable ? null : sourceFile;
      if (!review) {
        startTransition(() => finishImportParse(app, parsed, label, source));
        return;
      }
      const ready = { ...review, sourceFile: source };
      // The list's groups and counts of a large review are worked out before its first draw,
      // about ten milliseconds at a time, however many rows and however large each swim.
      if (ready.rows.length >= SLICE_REVIEW_FROM_ROWS) {
        await pauseForPage();
        const stillWanted = (): boolean => isCurrentImportPick(pick);
        if (!stillWanted() || !(await prepareReviewListValues(ready, app.athletes, app.history ?? [], pauseForPage, stillWanted))) return;
        await pauseForPage();
        if (!stillWanted()) return;
      }
      startTransition(() => app.setImportReview(ready));
    });
}
