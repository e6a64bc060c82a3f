// Messages between the page and the document worker.

export type DocumentJob = { kind: 'pdfText'; bytes: Uint8Array };

/** `started` comes first, so that a failure after it is told apart from a worker that never loaded. */
export type DocumentReply =
  | { id: number; started: true }
  | { id: number; ok: true; text: string | undefined }
  | { id: number; ok: false; unreadable: boolean };
