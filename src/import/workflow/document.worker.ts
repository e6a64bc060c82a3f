// The document worker: reads PDF text away from the page, so that no file can
// hold up the app while it is read. Each job kind answers one message.
// Direct module imports keep the report readers out of this bundle.
import { isUnreadablePdf } from '../documents/pdfBudget';
import { extractPdfTextChecked } from '../documents/pdfLibrary';
import type { DocumentJob, DocumentReply } from './documentWorker.protocol';

type WorkerScope = {
  onmessage: ((event: MessageEvent<{ id: number; job: DocumentJob }>) => void) | null;
  postMessage: (reply: DocumentReply) => void;
};

const scope = globalThis as unknown as WorkerScope;

async function run(job: DocumentJob): Promise<string | undefined> {
  switch (job.kind) {
    case 'pdfText':
      return extractPdfTextChecked(job.bytes);
  }
}

scope.onmessage = (event) => {
  const { id, job } = event.data;
  scope.postMessage({ id, started: true });
  run(job).then(
    (text) => scope.postMessage({ id, ok: true, text }),
    (error: unknown) => scope.postMessage({ id, ok: false, unreadable: isUnreadablePdf(error) }),
  );
};
