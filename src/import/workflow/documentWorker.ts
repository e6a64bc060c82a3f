// The page's side of the document worker. Where the platform has no workers
// (tests in Node) the same reading runs here instead.
import { extractPdfTextChecked, isUnreadablePdf } from '../documents';
import type { DocumentJob, DocumentReply } from './documentWorker.protocol';

export type PdfTextOutcome = { text: string | undefined } | { unreadable: true } | { failed: true };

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
type Finished = Exclude<DocumentReply, { started: true }>;
type WorkerAnswer = Finished | 'load-failed' | 'crashed' | 'timeout';

function runInWorker(worker: Worker, job: DocumentJob, transfer: Transferable[]): Promise<WorkerAnswer> {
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
      else finish(reply);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(started ? 'crashed' : 'load-failed');
    };
    worker.postMessage({ id, job }, transfer);
  });
}

/** The PDF's best text, read off the page's thread; a file past its budget (or its time) is unreadable. */
export async function readPdfText(bytes: Uint8Array): Promise<PdfTextOutcome> {
  const worker = startWorker();
  if (!worker) return onThisThread(bytes);
  // The worker takes over a copy, so the caller's bytes stay usable.
  const copy = bytes.slice();
  const reply = await runInWorker(worker, { kind: 'pdfText', bytes: copy }, [copy.buffer]);
  if (reply === 'load-failed') return onThisThread(bytes);
  if (reply === 'timeout' || reply === 'crashed') return { unreadable: true };
  if (reply.ok) return { text: reply.text };
  return reply.unreadable ? { unreadable: true } : { failed: true };
}
