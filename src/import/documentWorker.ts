// The page's side of the document worker. Where the platform has no workers
// (tests in Node), or the worker cannot load, the same work runs here instead.
import { extractPdfPageTexts, extractPdfTextChecked, isUnreadablePdf } from '../readers/documents';
import type { PdfTextOutcome } from './intakeRead';
import type { ImportSwim } from '../readers/formats';
import type { DocumentAnswer, DocumentJob, DocumentReply, IntakeAnswer, IntakeJobFile, IntakePart } from './documentWorker.protocol';
import type { ReviewContext } from './review';
import type { ImportReviewRow } from '../state';

export type { PdfTextOutcome };

/** A worker still busy after this long is stopped and its file counts as unreadable. */
export const DOCUMENT_WORKER_TIME_LIMIT_MS = 90_000;

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./document.worker.ts', import.meta.url), { type: 'module', name: 'documents' });
  } catch {
    return undefined;
  }
}

async function onThisThread(bytes: Uint8Array): Promise<PdfTextOutcome> {
  try {
    return { text: await extractPdfTextChecked(bytes) };
  } catch (error) {
    return isUnreadablePdf(error) ? { unreadable: true } : { failed: true };
  }
}

let nextId = 1;

/** One job in a worker of its own, ended when the job ends, so its memory goes with it. */
type Finished = Exclude<DocumentReply, { started: true } | { part: IntakePart }>;
type WorkerAnswer = Finished | 'load-failed' | 'crashed' | 'timeout';

function runInWorker(worker: Worker, job: DocumentJob, transfer: Transferable[], onPart: (part: IntakePart) => void): Promise<WorkerAnswer> {
  const id = nextId++;
  let started = false;
  return new Promise((resolve) => {
    const finish = (answer: WorkerAnswer): void => {
      clearTimeout(timer);
      worker.terminate();
      resolve(answer);
    };
    const timer = setTimeout(() => finish('timeout'), DOCUMENT_WORKER_TIME_LIMIT_MS);
    worker.onmessage = (event: MessageEvent<DocumentReply>) => {
      const reply = event.data;
      if (reply?.id !== id) return;
      if ('started' in reply) started = true;
      else if ('part' in reply) onPart(reply.part);
      else finish(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(started ? 'crashed' : 'load-failed');
    };
    worker.postMessage({ id, job }, transfer);
  });
}

/** The job's answer of the kind asked for, or why there is none. */
type Outcome<K extends DocumentAnswer['kind']> = Extract<DocumentAnswer, { kind: K }> | 'no-worker' | 'lost' | { unreadable: boolean };

async function runJob<K extends DocumentAnswer['kind']>(
  job: DocumentJob & { kind: K },
  transfer: Transferable[],
  onPart: (part: IntakePart) => void = () => undefined,
): Promise<Outcome<K>> {
  const worker = startWorker();
  if (!worker) return 'no-worker';
  const reply = await runInWorker(worker, job, transfer, onPart);
  if (reply === 'load-failed') return 'no-worker';
  if (reply === 'timeout' || reply === 'crashed') return 'lost';
  if (!reply.ok) return { unreadable: reply.unreadable };
  return reply.answer.kind === job.kind ? (reply.answer as Extract<DocumentAnswer, { kind: K }>) : 'lost';
}

/** The PDF's best text, read off the page's thread; a file past its budget (or its time) is unreadable. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfTextOutcome> {
  // The worker takes over a copy, so the caller's bytes stay usable.
  const copy = bytes.slice();
  const outcome = await runJob({ kind: 'pdfText', bytes: copy }, [copy.buffer]);
  if (outcome === 'no-worker') return onThisThread(bytes);
  if (outcome === 'lost') return { unreadable: true };
  if ('text' in outcome) return { text: outcome.text };
  return outcome.unreadable ? { unreadable: true } : { failed: true };
}

/** As extractPdfTextBest, off the page: the best text, or absent for a file that cannot be read. */
export async function readPdfTextBest(bytes: Uint8Array): Promise<string | undefined> {
  const outcome = await readPdfText(bytes);
  return 'text' in outcome ? outcome.text : undefined;
}

/** As extractPdfPageTexts, off the page; rejects when the file cannot be read. */
export async function readPdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const copy = bytes.slice();
  const outcome = await runJob({ kind: 'pdfPages', bytes: copy }, [copy.buffer]);
  if (outcome === 'no-worker') return extractPdfPageTexts(bytes);
  if (outcome === 'lost' || !('pages' in outcome)) throw new Error('The PDF pages could not be read.');
  return outcome.pages;
}

/**
 * A pick's files read, merged and matched to the roster in the worker; the bytes are handed
 * over, not copied. Absent where no worker runs, so the caller reads on the page instead.
 */
export async function readPickInWorker(files: IntakeJobFile[], label: string, context: ReviewContext): Promise<IntakeAnswer | 'lost' | undefined> {
  const swims: ImportSwim[] = [];
  const rows: ImportReviewRow[] = [];
  let lost = false;
  const takePart = (part: IntakePart): void => {
    if ('swims' in part) {
      for (const swim of part.swims) swims.push(swim);
      return;
    }
    for (const sent of part.rows) {
      if ('swim' in sent) {
        rows.push(sent);
        continue;
      }
      const { swimAt, ...row } = sent;
      const swim = swims[swimAt];
      if (swim) rows.push({ ...row, swim });
      else lost = true;
    }
  };
  const outcome = await runJob({ kind: 'intake', files, label, context }, files.flatMap((file) => ('bytes' in file ? [file.bytes.buffer] : [])), takePart);
  if (outcome === 'no-worker') return undefined;
  if (outcome === 'lost' || lost || !('review' in outcome)) return 'lost';
  const { parsed, review } = outcome;
  if (!('swims' in parsed)) return { parsed, review };
  // The same swim objects in the result and the rows, as when the review is built on the page.
  const whole = { ...parsed, swims };
  const reviewParsed = review.parsed && 'swims' in review.parsed ? { ...review.parsed, swims } : whole;
  return { parsed: whole, review: { ...review, parsed: reviewParsed, rows } };
}
