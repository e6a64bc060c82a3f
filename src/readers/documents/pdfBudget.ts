// Limits on what one PDF may cost. A small file can expand to gigabytes
// (compressed streams, repeated text); past any of these limits the document
// counts as unreadable as a whole and nothing more of it is read.
// The inflater's own module: the formats index would bring the meet-file readers into the worker.
import { inflateBudget } from '../formats/inflate';
import type { InflateBudget } from '../formats/inflate';

/** Every limit below is one of cost: the file may be a fine PDF, too costly to read on this device. */
export const PDF_UNREADABLE = 'This PDF is too complex to read here.';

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

/**
 * Operators a whole file may run beyond what its own bytes can hold. An operator with its operands
 * takes some ten bytes of content as producers write them, so a file read once runs far fewer
 * operators than a quarter of its bytes (inflated ones counted); only content run again and again
 * (one stream shared by every page, forms drawn on every page or drawing each other) runs more.
 */
export const MIN_PDF_OPERATORS = MAX_PDF_PAGE_OPERATORS;
const BYTES_PER_OPERATOR = 4;
/** Forms one file may draw, each nesting and each reuse counted. */
export const MAX_PDF_FORM_DRAWS = 20_000;

/** The work left to one reading of a whole file: operators and form draws across all its pages. */
export class PdfWork {
  private operators = 0;
  private forms = 0;

  /** `inputBytes` gives the file's bytes and those inflated from it so far. */
  constructor(private readonly inputBytes: () => number) {}

  operator(): void {
    this.operators += 1;
    if (this.operators > MIN_PDF_OPERATORS && this.operators * BYTES_PER_OPERATOR > this.inputBytes()) throw new UnreadablePdfError();
  }

  formDraw(): void {
    this.forms += 1;
    if (this.forms > MAX_PDF_FORM_DRAWS) throw new UnreadablePdfError();
  }
}

/** A file's work budget, counting what `inflate` has given out of it. */
export function pdfWork(fileSize: number, inflate: InflateBudget): PdfWork {
  const start = inflate.left;
  return new PdfWork(() => fileSize + (start - inflate.left));
}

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
