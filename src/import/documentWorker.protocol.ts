// Messages between the page and the document worker. Everything in them is
// plain data (strings, numbers, arrays, byte arrays), as a worker message must be.
import type { FileResult } from './intakeRead';
import type { ReviewContext } from './review';
import type { ImportSwim } from '../readers/formats';
import type { ImportReview, ImportReviewRow } from '../state';

/**
 * One picked file: by its name and bytes, or, for a photo (read by the OCR engine on the
 * page), by the name its text goes under and that text, or the sentence why it has none.
 */
export type IntakeJobFile = { name: string; bytes: Uint8Array } | { name: string; photoText: string } | { name: string; error: string };

/** A pick read down to its result and, built from it, the review (without the file for AI extraction). */
export type IntakeAnswer = { parsed: FileResult; review: ImportReview };

export type DocumentJob =
  | { kind: 'pdfText'; bytes: Uint8Array }
  | { kind: 'pdfPages'; bytes: Uint8Array }
  | { kind: 'intake'; files: IntakeJobFile[]; label: string; context: ReviewContext };

export type DocumentAnswer =
  | { kind: 'pdfText'; text: string | undefined }
  | { kind: 'pdfPages'; pages: string[] }
  | ({ kind: 'intake' } & IntakeAnswer);

/**
 * A large pick's answer comes in parts, each a short task for the page to take in: the swims
 * in order, then the review's rows, each naming its swim by its place in that order (or
 * carrying a swim the review made itself). The
 * final answer then holds the pick's result and review without them.
 */
export type IntakePart = { swims: ImportSwim[] } | { rows: (Omit<ImportReviewRow, 'swim'> & ({ swimAt: number } | { swim: ImportSwim }))[] };

/** `started` comes first, so that a failure after it is told apart from a worker that never loaded. */
export type DocumentReply =
  | { id: number; started: true }
  | { id: number; part: IntakePart }
  | { id: number; ok: true; answer: DocumentAnswer }
  | { id: number; ok: false; unreadable: boolean };

/**
 * Characters of JSON text a part may hold: the page takes each part in within a few
 * milliseconds, even on a slow phone, however many splits and names each swim carries.
 */
export const PART_TEXT = 48 * 1024;

/** The items in parts of about PART_TEXT characters each, as their JSON text measures them. */
export function* partsBySize<T>(items: readonly T[], limit = PART_TEXT): Generator<T[]> {
  let part: T[] = [];
  let size = 0;
  for (const item of items) {
    part.push(item);
    size += JSON.stringify(item)?.length ?? 0;
    if (size >= limit) {
      yield part;
      part = [];
      size = 0;
    }
  }
  if (part.length > 0) yield part;
}
