// ai-import-classify: asks the AI service for the layout of a results
// document from a short sample, and stores a proven layout in the shared
// library. Only this function writes the library (with the service key),
// after its own checks, and only for an active coach.
import { AI_NOT_CONFIGURED, SERVICE_FAILED, UNREADABLE_REQUEST, deployedSettings, readCallerRequest, reply, restUserCheck } from '../ai-import-extract/service';
import type { AiService, UserCheck } from '../ai-import-extract/service';

export type LayoutRow = { fields_key: string; classification: Record<string, unknown>; added_from: string; sample: string };

/** Stores one library row as written by `userId`; false when refused (not an active coach, a key the team holds), or the refusal's sentence. */
export type SaveLayout = (userId: string, row: LayoutRow) => Promise<boolean | string>;

export type AiImportClassifyDeps = { service: AiService | null; checkUser: UserCheck; saveLayout: SaveLayout };

const FIELD_TYPES = new Set([
  'place', 'bib', 'name', 'age', 'year', 'nation3', 'team', 'timesBlob', 'heatLane', 'ignoreWord', 'ignoreNumber', 'distance', 'unit', 'stroke',
]);
const STROKES = new Set(['Free', 'Back', 'Breast', 'Fly', 'IM']);
const MAX_SAMPLE = 20_000;
const MAX_FIELDS = 24;
const MAX_TEXT = 300;

const fieldList = (value: unknown): boolean =>
  value === undefined || value === null || (Array.isArray(value) && value.length <= MAX_FIELDS && value.every((type) => typeof type === 'string' && FIELD_TYPES.has(type)));
const shortText = (value: unknown): boolean => value === undefined || value === null || (typeof value === 'string' && value.length <= MAX_TEXT);

/** A layout in the application's form: known field types only, so no client can store an expression of its own. */
export function validClassification(value: unknown): Record<string, unknown> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const cls = value as Record<string, unknown>;
  for (const list of ['rowFields', 'teamLineFields', 'relayFields', 'eventHeaderFields']) if (!fieldList(cls[list])) return null;
  for (const flag of ['recognized', 'teamOnAdjacentLine', 'teamLineIsBefore', 'hasRelays']) if (cls[flag] !== undefined && typeof cls[flag] !== 'boolean') return null;
  if (!shortText(cls.meetName) || !shortText(cls.date)) return null;
  const words = cls.strokeWords;
  if (words !== undefined && words !== null) {
    if (!Array.isArray(words) || words.length > MAX_FIELDS) return null;
    const ok = words.every((word: { raw?: unknown; canonical?: unknown } | null) => typeof word?.raw === 'string' && word.raw.length <= 40 && STROKES.has(String(word.canonical)));
    if (!ok) return null;
  }
  const keep = ['recognized', 'rowFields', 'teamOnAdjacentLine', 'teamLineIsBefore', 'teamLineFields', 'hasRelays', 'relayFields', 'eventHeaderFields', 'strokeWords', 'meetName', 'date'];
  return Object.fromEntries(keep.filter((field) => cls[field] !== undefined).map((field) => [field, cls[field]]));
}

/** The same identity the application computes for a layout. */
export function layoutKey(cls: Record<string, unknown>): string {
  return JSON.stringify({
    rowFields: cls.rowFields ?? null,
    teamOnAdjacentLine: cls.teamOnAdjacentLine === true,
    teamLineIsBefore: cls.teamLineIsBefore === true,
    teamLineFields: cls.teamLineFields ?? null,
    relayFields: cls.relayFields ?? null,
  });
}

/** A layout as the library keeps it: the meet name and date belong to the document it came from. */
export function storedLayout(cls: Record<string, unknown>): Record<string, unknown> {
  const { meetName: _meetName, date: _date, ...layout } = cls;
  return layout;
}

export function restSaveLayout(url: string, serviceKey: string, fetcher: typeof fetch = fetch): SaveLayout {
  const base = url.replace(/\/$/, '');
  const headers = { apikey: serviceKey, authorization: `Bearer ${serviceKey}`, 'content-type': 'application/json' };
  return async (userId, row) => {
    try {
      const who = `${base}/rest/v1/profiles?select=id,coach_id&id=eq.${encodeURIComponent(userId)}&role=eq.coach&status=eq.active`;
      const coach = await fetcher(who, { headers });
      const found = coach.ok ? ((await coach.json()) as { id: string; coach_id: string | null }[])[0] : undefined;
      if (!found) return false;
      // Read by the saving coach's team only, until the imports of other teams save it too.
      const response = await fetcher(`${base}/rest/v1/import_pattern_library`, {
        method: 'POST',
        headers: { ...headers, prefer: 'return=minimal' },
        body: JSON.stringify({ ...row, created_by: userId, team_id: found.coach_id ?? found.id }),
      });
      if (response.ok) return true;
      // A daily limit answers with its own sentence.
      const refusal = response.status === 429 ? ((await response.json().catch(() => null)) as { message?: unknown } | null)?.message : null;
      return typeof refusal === 'string' ? refusal : false;
    } catch {
      return false;
    }
  };
}

export async function handleAiImportClassify(req: Request, deps: AiImportClassifyDeps): Promise<Response> {
  const caller = await readCallerRequest(req, deps.checkUser);
  if (caller instanceof Response) return caller;
  const { body, userId } = caller;
  if (typeof body.sample !== 'string' || body.sample.length > MAX_SAMPLE) return reply(400, { ok: false, error: UNREADABLE_REQUEST });
  if (body.action === 'classify') {
    if (!deps.service) return reply(503, { ok: false, error: AI_NOT_CONFIGURED });
    let answer: unknown;
    try {
      answer = await deps.service('classify', { sample: body.sample });
    } catch {
      return reply(502, { ok: false, error: SERVICE_FAILED });
    }
    const classification = validClassification((answer as { classification?: unknown } | null)?.classification);
    if (!classification) return reply(422, { ok: false, error: SERVICE_FAILED });
    return reply(200, { ok: true, classification });
  }
  if (body.action === 'save') {
    const classification = validClassification(body.classification);
    if (!classification || typeof body.fieldsKey !== 'string' || body.fieldsKey !== layoutKey(classification) || !shortText(body.addedFrom)) {
      return reply(400, { ok: false, error: UNREADABLE_REQUEST });
    }
    const row = { fields_key: body.fieldsKey, classification: storedLayout(classification), added_from: String(body.addedFrom ?? ''), sample: body.sample };
    const saved = await deps.saveLayout(userId, row);
    if (typeof saved === 'string') return reply(429, { ok: false, error: saved });
    return saved ? reply(200, { ok: true }) : reply(409, { ok: false, error: 'That layout was not saved.' });
  }
  return reply(400, { ok: false, error: UNREADABLE_REQUEST });
}

declare const Deno: { serve(handler: (req: Request) => Promise<Response>): unknown } | undefined;

const deployed = deployedSettings();
if (deployed && typeof Deno !== 'undefined') {
  const deps: AiImportClassifyDeps = {
    service: deployed.service,
    checkUser: restUserCheck(deployed.url, deployed.anonKey),
    saveLayout: restSaveLayout(deployed.url, deployed.serviceKey),
  };
  Deno.serve((req) => handleAiImportClassify(req, deps));
}
