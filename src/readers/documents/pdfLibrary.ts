// Text of PDFs through the PDF library (pdfjs-dist), which decodes every font
// with its full character maps, and the best-of choice between it and our own
// reader. The library is loaded on first use from its one copy on our own
// origin, never with the entry script, and runs its worker from there too. A
// document is read within a page and text budget: past it the whole file
// counts as unreadable.
import PDF_ENGINE_WORKER_SRC from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import { toByteArray } from './bytes';
import type { ByteInput } from './bytes';
import { MAX_PDF_PAGES, MAX_PDF_TEXT, TextBudget, UnreadablePdfError, isUnreadablePdf } from './pdfBudget';
import { choosePages, resultRowsInOrder } from './pdfLibraryChoice';
import { pageLinesFromPlacedText } from './pdfLibraryLines';
import type { PlacedText } from './pdfLibraryLines';
import { acceptablePdfText, blankControls, checkPdfInflation, joinPdfPages, readPdfPages } from './pdfText';
import type { OwnPdfReading } from './pdfText';

export { PDF_ENGINE_WORKER_SRC };

/** The library's one copy in the build, copied there unhashed beside the page; never bundled. */
export const PDF_ENGINE_SRC = '/vendor/pdf.min.mjs';

export type PdfViewport = { width: number; height: number };

type TextChunk = { items: readonly unknown[] };

export type PdfPage = {
  getTextContent(): Promise<TextChunk>;
  /** The same items in chunks as the library's worker finds them, so reading can stop early. */
  streamTextContent?(): ReadableStream<TextChunk>;
  getViewport(params: { scale: number }): PdfViewport;
  /** Clockwise degrees the page is shown turned by. */
  rotate?: number;
  render(params: { canvas: unknown; canvasContext: unknown; viewport: PdfViewport }): { promise: Promise<unknown> };
};

export type PdfDocument = {
  numPages: number;
  getPage(pageNumber: number): Promise<PdfPage>;
  destroy(): Promise<unknown> | unknown;
};

export type PdfOpenOptions = {
  data: Uint8Array;
  isEvalSupported: boolean;
  verbosity: number;
  disableFontFace?: boolean;
  useSystemFonts?: boolean;
};

export type PdfLibrary = {
  getDocument(options: PdfOpenOptions): { promise: Promise<PdfDocument> };
  GlobalWorkerOptions?: { workerSrc?: string; workerPort?: unknown };
};

// pdfjs-dist defines this global when its script runs, whoever loaded it.
const LIBRARY_GLOBAL = 'pdfjsLib';
// The library's quietest setting: errors only.
const QUIET = 0;
const MIN_RICH_TEXT = 24;
const richEnough = (text: string): string | undefined => (text.replace(/\s/g, '').length > MIN_RICH_TEXT ? text : undefined);

function asLibrary(value: unknown): PdfLibrary | undefined {
  const candidate = value as Partial<PdfLibrary> | null | undefined;
  return candidate && typeof candidate.getDocument === 'function' ? (candidate as PdfLibrary) : undefined;
}

/**
 * Inside a worker the library cannot start its own (it looks for the page's window and
 * falls back to decoding on the caller's thread), so it is handed one from our own origin.
 */
function engineWorkerPort(): unknown {
  const scope = globalThis as { window?: unknown; Worker?: typeof Worker };
  if (scope.window !== undefined || typeof scope.Worker !== 'function') return undefined;
  try {
    return new scope.Worker(PDF_ENGINE_WORKER_SRC, { type: 'module' });
  } catch {
    return undefined;
  }
}

export function __pdfEngineReady(library: PdfLibrary): PdfLibrary {
  try {
    const options = library.GlobalWorkerOptions;
    if (options && !options.workerSrc) options.workerSrc = PDF_ENGINE_WORKER_SRC;
    if (options && !options.workerPort) {
      const port = engineWorkerPort();
      if (port) options.workerPort = port;
    }
  } catch {
    // A frozen options object keeps the library's own worker path.
  }
  return library;
}

let __pdfEnginePromise: Promise<PdfLibrary> | null = null;

/**
 * The built page and its workers import the copy on our origin by address, so the bundler
 * adds no second one; unit tests in Node take the package.
 */
function loadLibraryModule(): Promise<unknown> {
  if (import.meta.env.MODE === 'test') return import('pdfjs-dist');
  return import(/* @vite-ignore */ new URL(PDF_ENGINE_SRC, globalThis.location?.href).href);
}

/** The ready library; concurrent callers share one load, and a failed load is retried by the next call. */
export function ensurePdfEngine(): Promise<PdfLibrary> {
  const present = asLibrary((globalThis as Record<string, unknown>)[LIBRARY_GLOBAL]);
  if (present) return Promise.resolve(__pdfEngineReady(present));
  __pdfEnginePromise ??= loadLibraryModule().then(
    (module) => {
      const library = asLibrary(module) ?? asLibrary((module as { default?: unknown }).default);
      if (!library) throw new Error('Unable to load the PDF library: it defines no document opener.');
      return __pdfEngineReady(library);
    },
  ).catch((error: unknown) => {
    __pdfEnginePromise = null;
    throw error;
  });
  return __pdfEnginePromise;
}

/** Opens a copy of the bytes: the library takes over the array it is given, and the caller's bytes must stay usable. */
export async function openPdfDocument(bytes: ByteInput, fontSettings: boolean): Promise<PdfDocument> {
  const library = await ensurePdfEngine();
  const options: PdfOpenOptions = { data: toByteArray(bytes).slice(), isEvalSupported: false, verbosity: QUIET };
  if (fontSettings) {
    options.disableFontFace = true;
    options.useSystemFonts = false;
  }
  return library.getDocument(options).promise;
}

export async function releasePdfDocument(document: PdfDocument): Promise<void> {
  try {
    await document.destroy();
  } catch {
    // The document is dropped either way.
  }
}

type LibraryItem = { str?: unknown; transform?: unknown; width?: unknown; height?: unknown };

function toTextItem(raw: unknown): PlacedText | undefined {
  const item = raw as LibraryItem | null;
  if (!item || typeof item.str !== 'string' || item.str === '') return undefined;
  const transform = Array.isArray(item.transform) && item.transform.length >= 6 ? (item.transform as number[]) : [1, 0, 0, 1, 0, 0];
  return { s: item.str, transform, w: Number(item.width) || 0 };
}

/** The page's items, charged to the budget chunk by chunk; a page past it stops its worker at once. */
async function pageItems(page: PdfPage, budget: TextBudget): Promise<{ items: PlacedText[]; rotate: number }> {
  const items: PlacedText[] = [];
  const rotate = typeof page.rotate === 'number' ? (((page.rotate % 360) + 360) % 360) : 0;
  const take = (chunk: TextChunk): void => {
    for (const raw of chunk.items) {
      const item = toTextItem(raw);
      budget.charge((item?.s?.length ?? 0) + 8);
      if (item) items.push(item);
    }
  };
  if (typeof page.streamTextContent !== 'function') {
    take(await page.getTextContent());
    return { items, rotate };
  }
  // Past the budget reading just stops: releasing the document ends the library's work on it.
  const reader = page.streamTextContent().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    take(value);
  }
  return { items, rotate };
}

/**
 * One text per page, or null for a page that could not be read; rejects with UnreadablePdfError
 * past the budget. The next page is asked for while this one is laid out, so the library's
 * worker and ours take turns less; pages still count, and land, in order.
 */
async function readPages(bytes: ByteInput, textLimit: number): Promise<(string | null)[]> {
  const document = await openPdfDocument(bytes, true);
  const texts: (string | null)[] = [];
  const budget = new TextBudget(textLimit);
  const read = (pageNumber: number): Promise<{ items: PlacedText[]; rotate: number }> => {
    const pending = document.getPage(pageNumber).then((page) => pageItems(page, budget));
    // Settled later or never, when an earlier page ends the document.
    pending.catch(() => undefined);
    return pending;
  };
  try {
    if (document.numPages > MAX_PDF_PAGES) throw new UnreadablePdfError();
    let next = document.numPages >= 1 ? read(1) : undefined;
    for (let pageNumber = 1; pageNumber <= document.numPages && next; pageNumber += 1) {
      const current = next;
      next = pageNumber < document.numPages ? read(pageNumber + 1) : undefined;
      try {
        const { items, rotate } = await current;
        texts.push(pageLinesFromPlacedText(items, rotate).join('\n'));
      } catch (error) {
        if (isUnreadablePdf(error)) throw error;
        texts.push(null);
      }
    }
  } finally {
    await releasePdfDocument(document);
  }
  return texts;
}

/** Element i holds page i + 1; a page that cannot be read gives the empty text. */
export async function extractPdfPageTexts(bytes: ByteInput, textLimit: number = MAX_PDF_TEXT): Promise<string[]> {
  return (await readPages(bytes, textLimit)).map((text) => text ?? '');
}

export async function extractPdfTextRich(bytes: ByteInput, textLimit: number = MAX_PDF_TEXT): Promise<string | undefined> {
  const pages = (await readPages(bytes, textLimit)).filter((text): text is string => !!text);
  const text = blankControls(pages.join('\n'))
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return richEnough(text);
}

/** Our own reading; only a spent budget is an answer of its own. */
function ownReading(bytes: ByteInput): OwnPdfReading | undefined {
  try {
    return readPdfPages(bytes);
  } catch (error) {
    if (isUnreadablePdf(error)) throw error;
    return undefined;
  }
}

function ownText(reading: OwnPdfReading | undefined): string | undefined {
  const text = reading && joinPdfPages(reading.pages);
  return text && acceptablePdfText(text) ? text : undefined;
}

/**
 * Our own reading alone when it understood every part of the file and it reads as results
 * (it reads such files as the library does, several times faster); otherwise both, page by
 * page the one the report readers make more of, the library's on a tie. Rejects only with
 * UnreadablePdfError, for a document past its budget: then neither text is used.
 */
export async function extractPdfTextChecked(bytes: ByteInput): Promise<string | undefined> {
  // The library inflates without a shared limit, so the file is measured first.
  checkPdfInflation(bytes);
  const own = ownReading(bytes);
  // Judged by its rows, as the library's text would be: no share of letters need pass.
  if (own?.sure && own.pages.some((page) => resultRowsInOrder(page) > 0)) return richEnough(joinPdfPages(own.pages));
  let library: (string | null)[];
  try {
    library = await readPages(bytes, MAX_PDF_TEXT);
  } catch (error) {
    if (isUnreadablePdf(error)) throw error;
    return ownText(own);
  }
  const pages = choosePages(own?.pages, library);
  const text = joinPdfPages(pages);
  if (!richEnough(text)) return ownText(own);
  return pages.some((page, i) => page !== '' && page === library[i]) || acceptablePdfText(text) ? text : undefined;
}

/** As extractPdfTextChecked, with a document past its budget answering absent; never rejects. */
export async function extractPdfTextBest(bytes: ByteInput): Promise<string | undefined> {
  try {
    return await extractPdfTextChecked(bytes);
  } catch {
    return undefined;
  }
}
