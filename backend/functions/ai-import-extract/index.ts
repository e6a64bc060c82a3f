// ai-import-extract: reads a results document through the AI service for a
// signed-in user and answers swims and relays (or, in team-list mode, club
// names) in the application's fixed form. Web-standard Request → Response.
import { AI_NOT_CONFIGURED, SERVICE_FAILED, UNREADABLE_REQUEST, deployedSettings, readCallerRequest, reply, restUserCheck } from './service';
import type { AiService, UserCheck } from './service';

/**
 * A null `service` means AI import is not set up: a probe then reports that, and a valid request
 * gets 503.
 */
export type AiImportExtractDeps = { service: AiService | null; checkUser: UserCheck };

const SCOPE_TYPES = new Set(['team', 'athlete', 'all']);
const FILE_TYPES = new Set(['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']);
// The client sends at most 1,000,000 characters per batch and 3,500,000 for team discovery.
const MAX_TEXT = 3_600_000;
// 12 MiB of file as base64.
const MAX_BASE64 = 16 * 1024 * 1024 + 16;
const MAX_IMAGES = 25;
const MAX_SCOPE_TEXT = 300;

/**
 * The limit is inclusive and an empty string passes, so code that needs real content tests for
 * emptiness separately.
 */
const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max;
/**
 * These counts are optional, so undefined passes, but null, 1.5 and the string "2" are all
 * refused.
 */
const isCount = (value: unknown): boolean => value === undefined || (Number.isInteger(value) && (value as number) >= 0);

/** The request reduced to the fields the service is given, or null when it is not one. */
export function validExtractRequest(body: Record<string, unknown>): Record<string, unknown> | null {
  const scope = body.scope as Record<string, unknown> | null | undefined;
  if (!scope || typeof scope !== 'object' || !SCOPE_TYPES.has(String(scope.type)) || !isText(scope.value, MAX_SCOPE_TEXT)) return null;
  if (scope.teamHint !== undefined && scope.teamHint !== null && !isText(scope.teamHint, MAX_SCOPE_TEXT)) return null;
  // An unknown mode is not an error; it is read as `results`.
  const mode = body.mode === 'records' || body.mode === 'teamlist' ? body.mode : 'results';
  // Presence means "not undefined", so a null payload still counts: `{ pageText: 'a', pdfBase64:
  // null }` holds two payloads and is refused.
  const payloads = ['pageText', 'pageImages', 'pdfBase64'].filter((field) => body[field] !== undefined);
  if (payloads.length !== 1) return null;
  // The request is built anew instead of copied from the body, which keeps unknown fields away
  // from the service. A new field has to be added here by hand to get through.
  const request: Record<string, unknown> = { scope: { type: scope.type, value: scope.value, teamHint: scope.teamHint ?? null }, mode };
  if (body.pageText !== undefined) {
    if (!isText(body.pageText, MAX_TEXT) || !body.pageText) return null;
    request.pageText = body.pageText;
  } else if (body.pageImages !== undefined) {
    const images = body.pageImages;
    if (!Array.isArray(images) || images.length === 0 || images.length > MAX_IMAGES) return null;
    if (!images.every((image: { mimeType?: unknown; data?: unknown } | null) => image?.mimeType === 'image/jpeg' && isText(image.data, MAX_BASE64) && image.data !== '')) return null;
    // Copying just these two properties drops anything else the client attached to an image.
    request.pageImages = images.map((image: { data: string }) => ({ mimeType: 'image/jpeg', data: image.data }));
  } else {
    // Despite its name, `pdfBase64` may also hold a single image file, as `FILE_TYPES` lists image
    // types beside PDF.
    if (!isText(body.pdfBase64, MAX_BASE64) || !body.pdfBase64 || !FILE_TYPES.has(String(body.mimeType))) return null;
    request.pdfBase64 = body.pdfBase64;
    request.mimeType = body.mimeType;
  }
  for (const field of ['batchIndex', 'batchCount', 'expectedOccurrences']) {
    if (!isCount(body[field])) return null;
    // An absent count stays absent instead of becoming null or 0, and a real 0 is kept.
    if (body[field] !== undefined) request[field] = body[field];
  }
  return request;
}

/**
 * Anything but an array gives an empty list, and entries that are not plain records are dropped
 * one by one: `[{ fullName: 'Ann' }, 'junk', null]` keeps just the first.
 */
const objects = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((item): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item)) : [];

/** Only the reply fields the application reads, in their types. */
export function shapeExtractReply(answer: unknown): Record<string, unknown> {
  const record = answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
  // Only an explicit `ok: false` is a refusal; an answer without `ok` is shaped as a success. An
  // empty or non-text error is replaced by the general failure sentence, so the client has
  // something to show.
  if (record.ok === false) return { ok: false, error: typeof record.error === 'string' && record.error ? record.error : SERVICE_FAILED };
  return {
    ok: true,
    swims: objects(record.swims),
    relays: objects(record.relays),
    truncated: record.truncated === true,
    isRecordsList: record.isRecordsList === true,
    ...(Array.isArray(record.teams) ? { teams: record.teams.filter((team): team is string => typeof team === 'string' && team.trim() !== '') } : {}),
  };
}

/**
 * The order of the steps decides which answer wins: caller check, probe, validation (400), missing
 * service (503), then the call itself. An invalid request therefore gets 400 even when no service
 * is configured.
 */
export async function handleAiImportExtract(req: Request, deps: AiImportExtractDeps): Promise<Response> {
  const caller = await readCallerRequest(req, deps.checkUser);
  if (caller instanceof Response) return caller;
  // The client asks once whether to offer AI import at all; nothing is read.
  if (caller.body.probe === true) return reply(200, { ok: true, configured: deps.service !== null });
  const request = validExtractRequest(caller.body);
  if (!request) return reply(400, { ok: false, error: UNREADABLE_REQUEST });
  if (!deps.service) return reply(503, { ok: false, error: AI_NOT_CONFIGURED });
  let answer: unknown;
  try {
    answer = await deps.service('extract', request);
  } catch {
    return reply(502, { ok: false, error: SERVICE_FAILED });
  }
  const shaped = shapeExtractReply(answer);
  // A refusal the service put into words becomes 422 with its own sentence, whereas a call that
  // throws has already been answered with 502.
  return reply(shaped.ok ? 200 : 422, shaped);
}

/**
 * This declaration exists for the type checker alone and creates nothing at run time. Outside Deno
 * the name is undefined, which is why the start-up check uses `typeof`; a plain reference would
 * throw as soon as a test imports the module.
 */
declare const Deno: { serve(handler: (req: Request) => Promise<Response>): unknown } | undefined;

const deployed = deployedSettings();
if (deployed && typeof Deno !== 'undefined') {
  const deps: AiImportExtractDeps = { service: deployed.service, checkUser: restUserCheck(deployed.url, deployed.anonKey) };
  Deno.serve((req) => handleAiImportExtract(req, deps));
}
