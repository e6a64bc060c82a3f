// Messages between the page and the document worker. Everything in them is
// plain data (strings, numbers, arrays, byte arrays), as a worker message must be.
import type { FileResult } from './intakeRead';
import type { ReviewContext } from './review';
import type { ImportSwim } from '../formats';
import type { ImportReview, ImportReviewRow } from '../../state';

/** One picked file, by its name and bytes. */
export type IntakeJobFile = { name: string; bytes: Uint8Array };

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
