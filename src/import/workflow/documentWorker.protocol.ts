// Messages between the page and the document worker. Everything in them is
// plain data (strings, numbers, arrays, byte arrays), as a worker message must be.
import type { FileResult } from './intakeRead';
import type { ReviewContext } from './review';
import type { ImportReview } from './review.types';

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

/** `started` comes first, so that a failure after it is told apart from a worker that never loaded. */
export type DocumentReply =
  | { id: number; started: true }
  | { id: number; ok: true; answer: DocumentAnswer }
  | { id: number; ok: false; unreadable: boolean };
