// The document worker: reads picked files away from the page, so that no file
// can hold up the app while it is read, parsed and matched against the roster.
// Each job kind answers one message.
import { isUnreadablePdf } from '../documents/pdfBudget';
import { extractPdfPageTexts, extractPdfTextChecked } from '../documents/pdfLibrary';
import { couldNotRead, mergeImportResults, readFileBytes } from './intakeRead';
import type { FileResult, PdfTextOutcome } from './intakeRead';
import { buildImportReview } from './review';
import type { DocumentAnswer, DocumentJob, DocumentReply } from './documentWorker.protocol';

type WorkerScope = {
  onmessage: ((event: MessageEvent<{ id: number; job: DocumentJob }>) => void) | null;
  postMessage: (reply: DocumentReply) => void;
};

const scope = globalThis as unknown as WorkerScope;

async function pdfTextHere(bytes: Uint8Array): Promise<PdfTextOutcome> {
  try {
    return { text: await extractPdfTextChecked(bytes) };
  } catch (error) {
    return isUnreadablePdf(error) ? { unreadable: true } : { failed: true };
  }
}

/**
 * Catches around a single file, so a file that throws becomes one error result in its place and
 * the other files of the pick are still read.
 */
async function readOne(bytes: Uint8Array, name: string): Promise<FileResult> {
  try {
    return await readFileBytes(bytes, name, pdfTextHere);
  } catch {
    return { error: couldNotRead(name) };
  }
}

/**
 * The two PDF jobs let a failed read reject, which becomes an `ok: false` reply. An intake job
 * turns a file's failure into an error result instead, so it rejects only if merging or building
 * the review throws.
 */
async function run(job: DocumentJob): Promise<DocumentAnswer> {
  switch (job.kind) {
    case 'pdfText':
      return { kind: 'pdfText', text: await extractPdfTextChecked(job.bytes) };
    case 'pdfPages':
      return { kind: 'pdfPages', pages: await extractPdfPageTexts(job.bytes) };
    case 'intake': {
      const results: FileResult[] = [];
      for (const file of job.files) results.push(await readOne(file.bytes, file.name));
      // A lone file's result goes through as it is; merging is for several files, or for an empty
      // pick.
      const parsed = results.length === 1 && results[0] ? results[0] : mergeImportResults(results);
      return { kind: 'intake', parsed, review: buildImportReview(parsed, job.label, null, job.context) };
    }
  }
}

scope.onmessage = (event) => {
  const { id, job } = event.data;
  // Must be posted before the work begins: `readPdfText` reads the file again on the page's thread
  // after a load failure, but counts a crash after this message as unreadable.
  scope.postMessage({ id, started: true });
  run(job).then(
    (answer) => scope.postMessage({ id, ok: true, answer }),
    (error: unknown) => scope.postMessage({ id, ok: false, unreadable: isUnreadablePdf(error) }),
  );
};
