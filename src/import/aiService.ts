// The call to the AI extraction service: the request built from a file or its
// pages, the reply read back, and the service's error texts.
import type { PageImage } from '../readers/documents';
import type { AiImportMode, AiImportRelayRow, AiImportScope, AiImportSwimRow } from './aiRows';
import type { AiCallAuth } from './aiProbe';
import { functionAddress, pageConfig } from './aiProbe';

export type AiImportRequest = {
  scope: AiImportScope;
  mode: AiImportMode;
  pageText?: string;
  pageImages?: PageImage[];
  pdfBase64?: string;
  mimeType?: string;
  batchIndex?: number;
  batchCount?: number;
  expectedOccurrences?: number;
};

/**
 * The row types here are a promise, not a check: callAiImportExtract casts the parsed reply, so
 * rows still have to go through isAiSwimRow or isAiRelayRow.
 */
export type AiImportResponse = {
  ok: boolean;
  error?: string;
  swims?: AiImportSwimRow[];
  relays?: AiImportRelayRow[];
  truncated?: boolean;
  isRecordsList?: boolean;
  teams?: string[];
};

export type AiExtractOptions = {
  scope: AiImportScope;
  mode: string;
  pageText?: string | null;
  pageImages?: PageImage[] | null;
  pdfBase64?: string | null;
  mimeType?: string | null;
  batchIndex?: number;
  batchCount?: number;
  expectedOccurrences?: number;
};

export const AI_ERRORS = {
  noConfig: 'AI import needs cloud sync set up first.',
  signedOut: 'Sign in to use AI import.',
  badResponse: 'Bad response from the extraction service.',
  unreachable: "Couldn't reach the extraction service. Check your connection.",
  didNotWork: "AI extraction didn't work. Try again, or use a regular file import.",
  noRecords: 'No records found in that file.',
} as const;

/**
 * Reads the file as a data URL and keeps what follows the first comma:
 * "data:image/png;base64,AAAA" gives "AAAA". Base64 has no commas, so the first one always ends
 * the prefix. The type goes with the prefix and has to be sent separately as mimeType.
 */
export function fileToBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.onload = () => {
      const text = typeof reader.result === 'string' ? reader.result : '';
      const comma = text.indexOf(',');
      resolve(comma < 0 ? '' : text.slice(comma + 1));
    };
    reader.readAsDataURL(file);
  });
}

const OWN_MIME_RE = /^(?:application\/pdf|image\/(?:jpeg|png|webp|heic|heif))$/;
const MIME_BY_ENDING: readonly [RegExp, string][] = [
  [/\.pdf$/i, 'application/pdf'],
  [/\.png$/i, 'image/png'],
  [/\.jpe?g$/i, 'image/jpeg'],
  [/\.webp$/i, 'image/webp'],
  [/\.hei[cf]$/i, 'image/heic'],
];

/**
 * The file's own type wins only when it is one of the accepted ones; otherwise the name's ending
 * decides. "heats.JPG" with an empty type gives image/jpeg, and an unknown ending falls back to
 * PDF.
 */
export function aiImportMimeType(file: { name: string; type?: string }): string {
  const own = file.type ?? '';
  if (OWN_MIME_RE.test(own)) return own;
  return MIME_BY_ENDING.find(([re]) => re.test(file.name))?.[1] ?? 'application/pdf';
}

/**
 * Sends one form of content only: page text first, then page images, then the base64 file. Empty
 * text or an empty image list counts as absent and falls to the next form. Any mode other than
 * records or teamlist becomes results.
 */
export function buildAiImportRequest(opts: AiExtractOptions): AiImportRequest {
  const mode: AiImportMode = opts.mode === 'records' || opts.mode === 'teamlist' ? opts.mode : 'results';
  const body: AiImportRequest = { scope: opts.scope, mode };
  if (opts.pageText) body.pageText = opts.pageText;
  else if (opts.pageImages && opts.pageImages.length > 0) body.pageImages = opts.pageImages;
  else {
    body.pdfBase64 = opts.pdfBase64 ?? '';
    body.mimeType = opts.mimeType || 'application/pdf';
  }
  // Compared with undefined, not tested for truth, so that batch index 0 is still sent.
  if (opts.batchIndex !== undefined) body.batchIndex = opts.batchIndex;
  if (opts.batchCount !== undefined) body.batchCount = opts.batchCount;
  if (opts.expectedOccurrences !== undefined) body.expectedOccurrences = opts.expectedOccurrences;
  return body;
}

/**
 * Failures of the request or of its reply come back as ok: false with a text from AI_ERRORS, not
 * as a rejection, so callers test ok instead of catching.
 */
export async function callAiImportExtract(opts: AiExtractOptions, auth: AiCallAuth): Promise<AiImportResponse> {
  // Only an undefined config falls back to the page's own; any other value, null included, is used
  // as given.
  const target = functionAddress('ai-import-extract', auth.config === undefined ? pageConfig() : auth.config);
  if (!target) return { ok: false, error: AI_ERRORS.noConfig };
  if (!auth.accessToken) return { ok: false, error: AI_ERRORS.signedOut };
  const body = buildAiImportRequest(opts);
  let reply: unknown;
  try {
    const fetcher = auth.fetcher ?? fetch;
    const response = await fetcher(target.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth.accessToken}`, apikey: target.anonKey },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    // The inner try separates the two failures: a reply that isn't JSON is a bad response, while a
    // failed fetch or an interrupted body lands in the outer catch as unreachable. The HTTP status
    // isn't read, so an error status with a JSON object keeps the service's own error text.
    try {
      reply = JSON.parse(text) as unknown;
    } catch {
      return { ok: false, error: AI_ERRORS.badResponse };
    }
  } catch {
    return { ok: false, error: AI_ERRORS.unreachable };
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { ok: false, error: AI_ERRORS.badResponse };
  const record = reply as AiImportResponse;
  // Only a literal true counts as success; a missing ok or the string "true" becomes false.
  return { ...record, ok: record.ok === true };
}
