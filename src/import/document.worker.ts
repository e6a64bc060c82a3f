// The document worker: reads picked files away from the page, so that no file
// can hold up the app while it is read, parsed and matched against the roster.
// Each job kind answers one message.
import { isUnreadablePdf } from '../readers/documents/pdfBudget';
import { extractPdfPageTexts, extractPdfTextChecked } from '../readers/documents/pdfLibrary';
import { couldNotRead, mergeImportResults, readFileBytes, readOcrText } from './intakeRead';
import type { FileResult, PdfTextOutcome } from './intakeRead';
import { buildImportReview } from './review';
import { partsBySize } from './documentWorker.protocol';
import type { DocumentAnswer, DocumentJob, DocumentReply, IntakeAnswer, IntakeJobFile, IntakePart } from './documentWorker.protocol';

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

async function readOne(file: IntakeJobFile): Promise<FileResult> {
  if ('error' in file) return { error: file.error };
  try {
    return 'photoText' in file ? readOcrText(file.photoText, file.name) : await readFileBytes(file.bytes, file.name, pdfTextHere);
  } catch {
    return { error: couldNotRead(file.name) };
  }
}

/** Sends the swims and rows in parts; answers what is left of the result and the review. */
function sendInParts({ parsed, review }: IntakeAnswer, send: (part: IntakePart) => void): IntakeAnswer {
  if (!('swims' in parsed)) return { parsed, review };
  const { swims } = parsed;
  const at = new Map(swims.map((swim, i) => [swim, i]));
  for (const part of partsBySize(swims)) send({ swims: part });
  // A row's swim is named by its place in the result; a swim of the review's own (a relay leg, a course filled in) comes whole.
  const rows = review.rows.map(({ swim, ...row }) => { const swimAt = at.get(swim); return swimAt === undefined ? { ...row, swim } : { ...row, swimAt }; });
  for (const part of partsBySize(rows)) send({ rows: part });
  const reviewParsed = review.parsed && 'swims' in review.parsed ? { ...review.parsed, swims: [] } : review.parsed;
  return { parsed: { ...parsed, swims: [] }, review: { ...review, parsed: reviewParsed, rows: [] } };
}

async function run(job: DocumentJob, send: (part: IntakePart) => void): Promise<DocumentAnswer> {
  switch (job.kind) {
    case 'pdfText':
      return { kind: 'pdfText', text: await extractPdfTextChecked(job.bytes) };
    case 'pdfPages':
      return { kind: 'pdfPages', pages: await extractPdfPageTexts(job.bytes) };
    case 'intake': {
      const results: FileResult[] = [];
      for (const file of job.files) results.push(await readOne(file));
      const parsed = results.length === 1 && results[0] ? results[0] : mergeImportResults(results);
      return { kind: 'intake', ...sendInParts({ parsed, review: buildImportReview(parsed, job.label, null, job.context) }, send) };
    }
  }
}

scope.onmessage = (event) => {
  const { id, job } = event.data;
  scope.postMessage({ id, started: true });
  run(job, (part) => scope.postMessage({ id, part })).then(
    (answer) => scope.postMessage({ id, ok: true, answer }),
    (error: unknown) => scope.postMessage({ id, ok: false, unreadable: isUnreadablePdf(error) }),
  );
};
