// Limits on what one PDF may cost. A small file can expand to gigabytes
// (compressed streams, repeated text); past any of these limits the document
// counts as unreadable as a whole and nothing more of it is read.
// The inflater's own module: the formats index would bring the meet-file readers into the worker.
import { inflateBudget } from '../formats/inflate';
import type { InflateBudget } from '../formats/inflate';

export const PDF_UNREADABLE = 'This PDF could not be read.';

/** Thrown when a document goes past one of its limits; callers answer PDF_UNREADABLE. */
export class UnreadablePdfError extends Error {
  constructor() {
    super(PDF_UNREADABLE);
    this.name = 'UnreadablePdfError';
  }
}

export function isUnreadablePdf(error: unknown): error is UnreadablePdfError {
  return error instanceof UnreadablePdfError;
}

const INFLATE_PER_BYTE = 8;
const INFLATE_ALLOWANCE = 16 * 1024 * 1024;
/** A 250-page results book holds about 1 MB of text. */
export const MAX_PDF_TEXT = 6 * 1024 * 1024;
export const MAX_PDF_PAGES = 3000;
/**
 * Operators one page may run, those of the forms it draws counted each time they are drawn.
 * A dense results page set glyph by glyph runs some tens of thousands; a few kilobytes of
 * Flate, or forms that draw each other, can ask for millions.
 */
export const MAX_PDF_PAGE_OPERATORS = 250_000;

/** One output cap shared by every Flate stream of one document. */
export function pdfInflateBudget(fileSize: number): InflateBudget {
  return inflateBudget(fileSize, INFLATE_PER_BYTE, INFLATE_ALLOWANCE);
}

/** Characters (and pieces of text) left to one reading of a document. */
export class TextBudget {
  private left: number;

  constructor(limit: number = MAX_PDF_TEXT) {
    this.left = limit;
  }

  charge(amount: number): void {
    this.left -= amount;
    if (this.left < 0) throw new UnreadablePdfError();
  }
}
