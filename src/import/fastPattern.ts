// The fast-pattern importer: one small classification call per new layout,
// then plain regular expressions read the whole document on the device.
// Layouts that proved good go to a library shared by every coach.
import { hytekCourse, hytekStroke, stripNameMarks } from '../readers/documents';
import { readPdfTextBest } from './documentWorker';
import type { AiCallAuth } from './aiProbe';
import { functionAddress } from './aiProbe';
import {
  FP_CACHE_MATCH_MIN_RATIO, FP_CAPTURED, FP_EVENT_HEADER_OPTIONAL, FP_EVENT_HEADER_RE, FP_IGNORE_TYPES, FP_MAX_LINE_LENGTH, FP_SUBPATTERN,
  FP_WRAPPED_SPLIT_LINE_RE,
  fpCachedEntryUsable, fpEscapeRegex, fpEstimateIndependentRowCount, fpExtractGroup, fpFieldsKey, fpHasEssentials, fpIsPlausibleRow, fpLooksCorrupted,
  fpSwimIdKey,
} from './patternVocab';
import type { ImportPattern, PatternClassification } from './patternVocab';

export type FastReadSwim = {
  place: string | null;
  fullName: string;
  birthYear: number | null;
  team: string;
  time: string;
  distance: number | null;
  stroke: string | null;
  course: string | null;
};

export type FastReadResult = { swims: FastReadSwim[]; meetName: string | null; date: string | null };

/** What the fast path needs around it: the backend client for the library, and the caller's token. */
export type FastPatternEnv = AiCallAuth & {
  client: { from(table: string): { select(columns: string): PromiseLike<{ data: unknown; error: unknown }> } } | null;
  pdfText?: (bytes: Uint8Array) => Promise<string | undefined>;
};

export const FP_MAX_FIELDS = 24;
// Each name or club field multiplies the ways a line can split; past three a crafted layout would crawl.
const FP_MAX_LAZY_FIELDS = 3;
const LAZY_TYPES: ReadonlySet<string> = new Set(['name', 'team']);

export function fpBuildRowRegex(fields: readonly string[] | null | undefined, overrides?: Partial<Record<string, string>>, optionalMidFields?: ReadonlySet<string>): RegExp | null {
  // Library rows come from other clients: a huge list of lazy fields would backtrack for minutes on one line.
  if (!fields?.length || fields.length > FP_MAX_FIELDS) return null;
  if (fields.filter((type) => LAZY_TYPES.has(type)).length > FP_MAX_LAZY_FIELDS) return null;
  let tailStart = fields.length;
  while (tailStart > 0 && FP_IGNORE_TYPES.has(fields[tailStart - 1] ?? '')) tailStart -= 1;
  const part = (type: string, position: number): string | null => {
    const sub = overrides?.[type] ?? (FP_SUBPATTERN as Record<string, string | undefined>)[type];
    if (sub === undefined) return null;
    return FP_CAPTURED.has(type) ? `(?<${type}_${position}>${sub})` : `(?:${sub})`;
  };
  let source = '^';
  let cores = 0;
  for (let i = 0; i < tailStart; i += 1) {
    const type = fields[i] ?? '';
    const body = part(type, i);
    if (body === null) return null;
    const lead = i === 0 ? '' : '\\s+';
    source += optionalMidFields?.has(type) ? `(?:${lead}${body})?` : `${lead}${body}`;
    cores += 1;
  }
  if (cores === 0) return null;
  let tail = '';
  for (let i = tailStart; i < fields.length; i += 1) {
    const body = part(fields[i] ?? '', i);
    if (body === null) return null;
    tail += `\\s+${body}`;
  }
  if (tail) source += `(?:${tail})?`;
  try {
    return new RegExp(source);
  } catch {
    return null;
  }
}

const SAMPLE_WINDOW = 14;
const TOP_LINES = 10;
const SAMPLE_MAX_CHARS = 20000;

export function fpMultiEventSample(text: string): string {
  const lines = text.split('\n').filter((line) => line.length <= FP_MAX_LINE_LENGTH && !FP_WRAPPED_SPLIT_LINE_RE.test(line.trim()));
  const headers = lines.flatMap((line, i) => (FP_EVENT_HEADER_RE.test(line) ? [i] : []));
  const n = headers.length;
  let picks: number[];
  if (n >= 4) picks = [0, Math.floor(n / 3), Math.floor((2 * n) / 3), n - 1].map((p) => headers[p] ?? 0);
  else if (n > 0) picks = headers;
  else picks = [0];
  const relayAt = lines.findIndex((line) => /relay/i.test(line));
  if (relayAt >= 0 && picks.every((pick) => Math.abs(pick - relayAt) >= 20)) picks.push(relayAt);
  const chunks = [`--- DOCUMENT TOP ---\n${lines.slice(0, TOP_LINES).join('\n')}`];
  const used = new Set<number>();
  picks.forEach((pick, i) => {
    if (used.has(pick)) return;
    used.add(pick);
    chunks.push(`--- SAMPLE ${i + 1} ---\n${lines.slice(pick, pick + SAMPLE_WINDOW).join('\n')}`);
  });
  return chunks.join('\n\n').slice(0, SAMPLE_MAX_CHARS);
}

function sampleLines(sample: string): string[] {
  return sample.split('\n').filter((line) => line.trim() !== '' && line.length <= FP_MAX_LINE_LENGTH && !line.startsWith('---'));
}

export function fpSelfTest(sample: string, cls: PatternClassification | null | undefined): { pass: boolean; ratio: number } {
  if (!cls || !fpHasEssentials(cls)) return { pass: false, ratio: 0 };
  const row = fpBuildRowRegex(cls.rowFields);
  if (!row) return { pass: false, ratio: 0 };
  const plausible = sampleLines(sample).filter(fpIsPlausibleRow);
  const matched = plausible.filter((line) => {
    const match = row.exec(line);
    return match !== null && match[0].length * 2 >= line.trim().length;
  }).length;
  const ratio = plausible.length ? matched / plausible.length : 0;
  return { pass: ratio >= 0.5, ratio };
}

export function fpDecideConfidence(
  cls: PatternClassification | null | undefined, selfTest: { pass: boolean }, gotCount: number, indepEst: number, swims: readonly { team?: string | null }[],
): boolean {
  if (!cls?.recognized || !fpHasEssentials(cls)) return false;
  if (fpLooksCorrupted(swims)) return false;
  if (indepEst === 0) return gotCount === 0;
  const r = gotCount / indepEst;
  if (r >= 0.6 && r <= 1.6) return true;
  if ((r >= 0.4 && r < 0.6) || (r > 1.6 && r <= 2.0)) return selfTest.pass;
  return false;
}

function strokeOverride(cls: PatternClassification): { pattern: string; map: Map<string, string> } {
  const map = new Map<string, string>();
  const extra: string[] = [];
  for (const word of cls.strokeWords ?? []) {
    if (!word?.raw || !word.canonical) continue;
    // A learned layout may add words, never turn a known stroke word into another stroke.
    const known = hytekStroke(word.raw);
    if (known !== null && known !== word.canonical) continue;
    map.set(word.raw.toLowerCase(), word.canonical);
    extra.push(fpEscapeRegex(word.raw));
  }
  return { pattern: [FP_SUBPATTERN.stroke, ...extra].join('|'), map };
}

function headerRegex(cls: PatternClassification, strokePattern?: string): RegExp | null {
  return fpBuildRowRegex(cls.eventHeaderFields, strokePattern ? { stroke: strokePattern } : undefined, FP_EVENT_HEADER_OPTIONAL);
}

type FpEvent = { distance: number; stroke: string | null; course: string };

export function fpRunClassification(text: string, cls: PatternClassification): { swims: FastReadSwim[] } | { error: string } {
  const row = fpBuildRowRegex(cls.rowFields);
  if (!row) return { error: 'row pattern' };
  // Anchored at the end: a club line is the whole line, and a lone lazy club field would otherwise keep one letter.
  const teamLinePattern = cls.teamOnAdjacentLine && cls.teamLineFields?.length ? fpBuildRowRegex(cls.teamLineFields) : null;
  const teamLine = teamLinePattern ? new RegExp(`${teamLinePattern.source}\\s*$`) : null;
  const strokes = strokeOverride(cls);
  const header = headerRegex(cls, strokes.pattern);
  const lines = text.split('\n');
  const swims: FastReadSwim[] = [];
  let event: FpEvent | null = null;
  lines.forEach((line, i) => {
    if (line.length > FP_MAX_LINE_LENGTH) return;
    const head = header?.exec(line);
    if (head) {
      const distanceText = fpExtractGroup(head.groups, 'distance');
      const unit = fpExtractGroup(head.groups, 'unit') ?? /[A-Za-z]*$/.exec(distanceText ?? '')?.[0] ?? '';
      const strokeWord = fpExtractGroup(head.groups, 'stroke');
      if (distanceText && strokeWord) {
        const distance = Number(/^\d+/.exec(distanceText)?.[0]);
        event = { distance, stroke: strokes.map.get(strokeWord.toLowerCase()) ?? hytekStroke(strokeWord), course: hytekCourse(unit, distance) };
      }
    }
    const match = row.exec(line);
    if (!match) return;
    const times = (fpExtractGroup(match.groups, 'timesBlob') ?? '').trim().split(/\s+/).filter(Boolean);
    const time = times[times.length - 1];
    const name = stripNameMarks(fpExtractGroup(match.groups, 'name') ?? '');
    if (!time || !name) return;
    let team = (fpExtractGroup(match.groups, 'team') ?? '').trim();
    if (teamLine) {
      const adjacent = lines[cls.teamLineIsBefore ? i - 1 : i + 1];
      const club = adjacent === undefined || adjacent.length > FP_MAX_LINE_LENGTH ? undefined : fpExtractGroup(teamLine.exec(adjacent)?.groups, 'team');
      if (club) team = club.trim();
    }
    const year = fpExtractGroup(match.groups, 'year');
    const current: FpEvent | null = event;
    swims.push({
      place: fpExtractGroup(match.groups, 'place') ?? null,
      fullName: name,
      birthYear: year ? Number(year) : null,
      team,
      time,
      distance: current?.distance ?? null,
      stroke: current?.stroke ?? null,
      course: current?.course ?? null,
    });
  });
  return { swims };
}

export function fpEventHeaderSelfTest(sample: string, cls: PatternClassification): boolean {
  const header = headerRegex(cls);
  if (!header) return false;
  return sampleLines(sample).some((line) => FP_EVENT_HEADER_RE.test(line) && header.test(line));
}

export function fpFindBestCachedMatch(sample: string, library: readonly ImportPattern[]): { classification: PatternClassification; ratio: number; from: string | null } | null {
  let best: { classification: PatternClassification; ratio: number; from: string | null } | null = null;
  for (const entry of library) {
    const cls = entry.classification;
    if (!fpCachedEntryUsable(cls) || !fpEventHeaderSelfTest(sample, cls)) continue;
    const { ratio } = fpSelfTest(sample, cls);
    if (ratio >= FP_CACHE_MATCH_MIN_RATIO && (!best || ratio > best.ratio)) best = { classification: cls, ratio, from: entry.addedFrom };
  }
  return best;
}

let fpLibraryCache: ImportPattern[] | null = null;

/** The page's copy of the library; none until a read reached the backend. */
export function fpLibraryCacheNow(): ImportPattern[] | null {
  return fpLibraryCache;
}

export function resetFpLibraryCache(): void {
  fpLibraryCache = null;
}

function toPattern(row: unknown): ImportPattern | null {
  if (!row || typeof row !== 'object') return null;
  const record = row as { fields_key?: unknown; classification?: unknown; added_from?: unknown };
  if (typeof record.fields_key !== 'string' || !record.classification || typeof record.classification !== 'object') return null;
  return { key: record.fields_key, classification: record.classification as PatternClassification, addedFrom: typeof record.added_from === 'string' ? record.added_from : null };
}

export async function fpLoadLibrary(env: Pick<FastPatternEnv, 'client'>): Promise<ImportPattern[]> {
  if (fpLibraryCache) return fpLibraryCache;
  if (!env.client) return [];
  try {
    const { data, error } = await env.client.from('import_pattern_library').select('fields_key, classification, added_from');
    if (error) return [];
    fpLibraryCache = (Array.isArray(data) ? data : []).map(toPattern).filter((entry): entry is ImportPattern => entry !== null);
    return fpLibraryCache;
  } catch {
    return [];
  }
}

type EdgeReply = { ok: boolean; classification?: PatternClassification; [field: string]: unknown };

export async function fpCallEdge(action: 'classify' | 'save', extra: Record<string, unknown>, auth: AiCallAuth): Promise<EdgeReply> {
  const config = auth.config === undefined ? (globalThis as { ORVELLA_SUPABASE_CONFIG?: unknown }).ORVELLA_SUPABASE_CONFIG : auth.config;
  const target = functionAddress('ai-import-classify', config);
  if (!target || !auth.accessToken) return { ok: false };
  try {
    const response = await (auth.fetcher ?? fetch)(target.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${auth.accessToken}`, apikey: target.anonKey },
      body: JSON.stringify({ action, ...extra }),
    });
    const reply = JSON.parse(await response.text()) as unknown;
    if (!reply || typeof reply !== 'object') return { ok: false };
    const record = reply as EdgeReply;
    return { ...record, ok: record.ok === true };
  } catch {
    return { ok: false };
  }
}

const MIN_TEXT = 20;

async function documentText(bytes: Uint8Array, env: FastPatternEnv): Promise<string | null> {
  const text = await (env.pdfText ?? readPdfTextBest)(bytes);
  return text && text.length >= MIN_TEXT ? text : null;
}

function usableFresh(reply: EdgeReply): PatternClassification | null {
  const cls = reply.ok ? reply.classification : undefined;
  return cls && cls.recognized && fpCachedEntryUsable(cls) ? cls : null;
}

/** Runs in the background; one retry, and a confirmed save joins the page's copy. */
async function saveLayout(cls: PatternClassification, key: string, sample: string, label: string, env: FastPatternEnv): Promise<void> {
  const body = { fieldsKey: key, classification: cls, sample, addedFrom: label };
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const reply = await fpCallEdge('save', body, env);
    if (reply.ok) {
      fpLibraryCache?.push({ key, classification: cls, addedFrom: label });
      return;
    }
  }
}

export async function tryFastPatternImport(bytes: Uint8Array, label: string, env: FastPatternEnv): Promise<FastReadResult | null> {
  try {
    const text = await documentText(bytes, env);
    if (!text) return null;
    const sample = fpMultiEventSample(text);
    const indep = fpEstimateIndependentRowCount(text);
    const library = await fpLoadLibrary(env);
    const cached = fpFindBestCachedMatch(sample, library);
    const cls = cached ? cached.classification : usableFresh(await fpCallEdge('classify', { sample }, env));
    if (!cls || !cls.recognized || !fpCachedEntryUsable(cls)) return null;
    const run = fpRunClassification(text, cls);
    if ('error' in run) return null;
    if (!fpDecideConfidence(cls, fpSelfTest(sample, cls), run.swims.length, indep, run.swims)) return null;
    const key = fpFieldsKey(cls);
    if (!cached && !library.some((entry) => entry.key === key)) void saveLayout(cls, key, sample, label, env);
    // A reused layout was learned from another team's file: its meet name and date are not this file's.
    if (cached) return { swims: run.swims, meetName: null, date: null };
    return { swims: run.swims, meetName: cls.meetName || null, date: cls.date || null };
  } catch {
    return null;
  }
}

const TEACH_MIN_ROWS = 3;
const TEACH_MIN_SHARE = 0.7;

export async function teachFastPathFromSlowResult(bytes: Uint8Array | null, realSwims: readonly { fullName?: string | null; time?: string | null }[], label: string, env: FastPatternEnv): Promise<void> {
  try {
    if (!bytes || realSwims.length < TEACH_MIN_ROWS) return;
    const text = await documentText(bytes, env);
    if (!text) return;
    const sample = fpMultiEventSample(text);
    const library = await fpLoadLibrary(env);
    if (fpFindBestCachedMatch(sample, library)) return;
    const cls = usableFresh(await fpCallEdge('classify', { sample }, env));
    if (!cls) return;
    const run = fpRunClassification(text, cls);
    if ('error' in run || run.swims.length === 0) return;
    const found = new Set(run.swims.map(fpSwimIdKey));
    const hits = realSwims.filter((swim) => found.has(fpSwimIdKey(swim))).length;
    if (hits < TEACH_MIN_SHARE * realSwims.length) return;
    const key = fpFieldsKey(cls);
    if (library.some((entry) => entry.key === key)) return;
    await fpCallEdge('save', { fieldsKey: key, classification: cls, sample, addedFrom: label }, env);
  } catch {
    // Teaching never reports anything.
  }
}

