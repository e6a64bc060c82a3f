// The application's side of the AI extraction service: the request, the
// reply, the mapping of its rows to raw swims and relays, the merging of the
// replies of one extraction and its finish into one parse result.
import { normalizeCourse } from '../../model';
import type { PageImage } from '../documents';
import { finalizeImportSwim, parseSwimTimeToSeconds, roundHundredths } from '../formats';
import type { ImportPassedOver, ImportRelay, RawImportSwim, RelayLeg } from '../formats';
import { aiImportDedupeBy, aiImportRelaySignature, aiImportSwimSignature, aiImportTimeKey } from './aiImportVocab';
import { teamNameKey, teamNameTokens, scoreTeamNameMatch } from './nameMatchTeam';
import { TEAM_MATCH_LEARNED } from './nameVocab';
import { relayClubName } from './review';
import type { ImportParsed } from './review.types';
import type { AiCallAuth } from './aiProbe';
import { functionAddress, pageConfig } from './aiProbe';

export type AiImportMode = 'results' | 'records' | 'teamlist';

/** "multiteam" is the fast path's own scope and is never sent. */
export type AiImportScope = {
  type: 'team' | 'athlete' | 'all' | 'multiteam';
  value: string;
  teamHint?: string | null;
  deferred?: boolean;
};

export type AiImportSplitRow = { distance?: number | string | null; time?: string | null };

/**
 * Each field may be absent or null because the row comes from the service. The type is only a
 * claim until isAiSwimRow has checked the row. Distance may also arrive as a numeral in text, such
 * as "100".
 */
export type AiImportSwimRow = {
  firstName?: string | null;
  lastName?: string | null;
  fullName?: string | null;
  gender?: string | null;
  birthYear?: number | null;
  stroke?: string | null;
  distance?: number | string | null;
  course?: string | null;
  date?: string | null;
  meetName?: string | null;
  team?: string | null;
  place?: number | null;
  ageOnSwim?: number | null;
  ageGroup?: string | null;
  round?: string | null;
  time?: string | null;
  splits?: AiImportSplitRow[] | null;
};

export type AiImportRelayLegRow = { legNo?: number | string | null; name?: string | null; legTime?: string | null };

export type AiImportRelayRow = {
  course?: string | null;
  time?: string | null;
  stroke?: string | null;
  distance?: number | string | null;
  gender?: string | null;
  date?: string | null;
  meetName?: string | null;
  team?: string | null;
  place?: number | string | null;
  round?: string | null;
  legs?: AiImportRelayLegRow[] | null;
};

/**
 * Carries the document in one form only: page text, page images, or a base64 file with its MIME
 * type. buildAiImportRequest makes that choice.
 */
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
 * Only the outer shape and ok are settled when callAiImportExtract returns this; the rows inside
 * stay unchecked until mergeAiReply takes them.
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

/**
 * Looser than the request: mode may be any string and the contents may be null.
 * buildAiImportRequest narrows both.
 */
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

export type { AiCallAuth } from './aiProbe';
export { functionAddress, probeAiImport } from './aiProbe';

export const AI_ERRORS = {
  noConfig: 'AI import needs cloud sync set up first.',
  signedOut: 'Sign in to use AI import.',
  badResponse: 'Bad response from the extraction service.',
  unreachable: "Couldn't reach the extraction service. Check your connection.",
  didNotWork: "AI extraction didn't work. Try again, or use a regular file import.",
  noRecords: 'No records found in that file.',
} as const;

/**
 * Lets the browser do the encoding through a data URL and keeps what follows the first comma:
 * "data:image/png;base64,AAAA" resolves to "AAAA". A result without a comma resolves to an empty
 * string, while a read error rejects.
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

/**
 * Anchored at both ends, so a type with a parameter after it doesn't match and the file's ending
 * is tried instead.
 */
const OWN_MIME_RE = /^(?:application\/pdf|image\/(?:jpeg|png|webp|heic|heif))$/;
const MIME_BY_ENDING: readonly [RegExp, string][] = [
  [/\.pdf$/i, 'application/pdf'],
  [/\.png$/i, 'image/png'],
  [/\.jpe?g$/i, 'image/jpeg'],
  [/\.webp$/i, 'image/webp'],
  [/\.hei[cf]$/i, 'image/heic'],
];

/**
 * The browser's own type wins if it is on the list, then the ending of the name, then PDF. A file
 * "scan.HEIF" with an empty type gives image/heic, since the endings ignore case and heic and heif
 * share one entry.
 */
export function aiImportMimeType(file: { name: string; type?: string }): string {
  const own = file.type ?? '';
  if (OWN_MIME_RE.test(own)) return own;
  return MIME_BY_ENDING.find(([re]) => re.test(file.name))?.[1] ?? 'application/pdf';
}

/**
 * Text is preferred to images and images to the file itself, so a caller that passes several forms
 * sends only the first one present. An unknown mode becomes "results".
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
  // Compared with undefined rather than tested for truth, because the first batch may have index 0
  // and must still be sent.
  if (opts.batchIndex !== undefined) body.batchIndex = opts.batchIndex;
  if (opts.batchCount !== undefined) body.batchCount = opts.batchCount;
  if (opts.expectedOccurrences !== undefined) body.expectedOccurrences = opts.expectedOccurrences;
  return body;
}

/**
 * Missing setup, a missing sign-in, a failed connection and an unreadable reply all come back as
 * ok false with a sentence to show, so callers can pass the result straight to mergeAiReply.
 */
export async function callAiImportExtract(opts: AiExtractOptions, auth: AiCallAuth): Promise<AiImportResponse> {
  // Only undefined falls back to the page's configuration; a null config is passed on as given.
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
    // The inner try keeps a reply that isn't JSON apart from a connection that failed: the outer
    // catch would report it as unreachable.
    try {
      reply = JSON.parse(text) as unknown;
    } catch {
      return { ok: false, error: AI_ERRORS.badResponse };
    }
  } catch {
    return { ok: false, error: AI_ERRORS.unreachable };
  }
  // Arrays and null also parse as JSON, so they are turned away before the fields are read.
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return { ok: false, error: AI_ERRORS.badResponse };
  const record = reply as AiImportResponse;
  // Only a literal true counts as success; a reply without ok, or with 1 or "true", becomes a
  // failure. The HTTP status isn't consulted, so an error status with a JSON body keeps its own
  // error text.
  return { ...record, ok: record.ok === true };
}

/**
 * In a team-scoped run the club asked for replaces the printed spelling, so all its rows carry one
 * name. Records keep the printed club, whatever the scope.
 */
function scopeTeam(team: string | null | undefined, scope: AiImportScope, mode: string): string {
  if (mode !== 'records' && scope.type === 'team') return scope.value;
  return typeof team === 'string' ? team : '';
}

/** A relay of the scope's club keeps its relay letter after the club's name: "Orcas 'A'". */
function relayScopeTeam(team: string | null | undefined, scope: AiImportScope, mode: string): string {
  const club = scopeTeam(team, scope, mode);
  if (club !== scope.value || typeof team !== 'string') return club;
  // Takes what remains of the printed name after the club part. If relayClubName reads "Orcas
  // Aquatic" out of "Orcas Aquatic 'B'" and the scope is "Orcas", the result is "Orcas 'B'".
  const letter = team.trim().slice(relayClubName(team).length).trim();
  return letter ? `${club} ${letter}` : club;
}

/**
 * Matches exactly: "f" or "female" gives null rather than a guess.
 */
const genderOf = (value: unknown): 'F' | 'M' | null => (value === 'F' || value === 'M' ? value : null);
/**
 * Changes undefined alone, so a 0 or an empty string passes through.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * Expects a row that has passed isAiSwimRow. The full name is put together from first and last
 * only when the reply gave none: "Ana" with no last name becomes "Ana", without a trailing space.
 */
export function aiImportRowToRaw(row: AiImportSwimRow, scope: AiImportScope, mode: string): RawImportSwim {
  const first = row.firstName ?? null;
  const last = row.lastName ?? null;
  return {
    firstName: first,
    lastName: last,
    fullName: row.fullName ?? `${first ?? ''} ${last ?? ''}`.trim(),
    gender: genderOf(row.gender),
    birthYear: orNull(row.birthYear),
    stroke: row.stroke ?? null,
    distance: row.distance ?? null,
    course: row.course ?? null,
    date: orNull(row.date),
    meetName: row.meetName ?? '',
    team: scopeTeam(row.team, scope, mode),
    place: orNull(row.place),
    ageOnSwim: orNull(row.ageOnSwim),
    ageGroup: orNull(row.ageGroup),
    round: orNull(row.round),
    totalSeconds: parseSwimTimeToSeconds(row.time),
    splits: (Array.isArray(row.splits) ? row.splits : []).map((split) => ({ distance: Number(split?.distance), time: parseSwimTimeToSeconds(split?.time) })),
  };
}

const RELAY_ROUNDS: readonly string[] = ['prelim', 'swimoff', 'semi', 'final', 'consol', 'bonus'];

/**
 * Returns null for a relay without a positive distance, a positive time and at least one usable
 * leg. Distance "200", course SCY and stroke "medley relay" give the event "200y Medley Relay"; a
 * stroke without "medley" in it counts as Free.
 */
export function aiImportRelayToRaw(relay: AiImportRelayRow, scope: AiImportScope, mode: string): ImportRelay | null {
  const course = normalizeCourse(relay.course);
  const total = parseSwimTimeToSeconds(relay.time) ?? 0;
  const stroke = /medley/i.test(relay.stroke ?? '') ? 'Medley' : 'Free';
  const distance = Number(relay.distance);
  const legs: RelayLeg[] = [];
  for (const leg of Array.isArray(relay.legs) ? relay.legs : []) {
    const legNo = Number(leg?.legNo);
    const name = typeof leg?.name === 'string' ? leg.name.trim() : '';
    // Written as a negated comparison so that NaN, from a missing or unreadable leg number, is
    // skipped along with 0.
    if (!(legNo > 0) || !name) continue;
    const legTime = parseSwimTimeToSeconds(leg.legTime) ?? 0;
    // A named leg without a time is kept with null, so the swimmer still appears in the relay.
    legs.push({ legNo, name, legTime: legTime > 0 ? legTime : null });
  }
  if (!(distance > 0) || !(total > 0) || legs.length === 0) return null;
  const place = Number(relay.place);
  return {
    eventType: `${distance}${course === 'SCY' ? 'y' : 'm'} ${stroke} Relay`,
    stroke,
    course,
    gender: genderOf(relay.gender),
    date: relay.date ?? null,
    meetName: relay.meetName ?? '',
    team: relayScopeTeam(relay.team, scope, mode),
    place: place > 0 ? place : null,
    round: RELAY_ROUNDS.includes(relay.round ?? '') ? (relay.round as ImportRelay['round']) : null,
    totalSeconds: roundHundredths(total),
    legs,
  };
}

// The reply is data from a model: every field is checked for its type and
// range before a row is used, and a row that fails is dropped and counted.
type Check = (value: unknown) => boolean;

const isAbsent = (value: unknown): boolean => value === null || value === undefined;
/**
 * Absent passes here and in the checks below: a missing field doesn't cost the row, only a value
 * of the wrong kind does.
 */
const textOrNone: Check = (value) => isAbsent(value) || (typeof value === 'string' && value.length <= 300);
/**
 * Numbers only, both ends included. A birth year sent as the text "2010" fails, and the whole row
 * with it.
 */
const numberIn = (min: number, max: number): Check => (value) => isAbsent(value) || (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max);
/**
 * Also takes a number written as text: "50" passes, "50m" becomes NaN and fails, and a blank
 * string passes as not given.
 */
const numberOrNumeral = (min: number, max: number): Check => (value) =>
  numberIn(min, max)(value) || (typeof value === 'string' && value.length <= 12 && (value.trim() === '' || numberIn(min, max)(Number(value))));
const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
/**
 * One bad item, or one item too many, fails the list and so the row that holds it. A swim with 201
 * splits is dropped whole rather than cut short.
 */
const listOf = (check: (item: unknown) => boolean, max: number): Check => (value) =>
  isAbsent(value) || (Array.isArray(value) && value.length <= max && value.every(check));

/**
 * Looks only at the fields named in checks, so extra fields in the reply do no harm.
 */
function fieldsPass(row: unknown, checks: Record<string, Check>): boolean {
  if (!isRecord(row)) return false;
  return Object.entries(checks).every(([field, check]) => check(row[field]));
}

const SPLIT_CHECKS: Record<string, Check> = { distance: numberOrNumeral(0, 10000), time: textOrNone };
const SWIM_CHECKS: Record<string, Check> = {
  firstName: textOrNone, lastName: textOrNone, fullName: textOrNone, gender: textOrNone, birthYear: numberIn(1900, 2100),
  stroke: textOrNone, distance: numberOrNumeral(0, 10000), course: textOrNone, date: textOrNone, meetName: textOrNone, team: textOrNone,
  place: numberIn(0, 100000), ageOnSwim: numberIn(0, 120), ageGroup: textOrNone, round: textOrNone, time: textOrNone,
  splits: listOf((split) => fieldsPass(split, SPLIT_CHECKS), 200),
};
/**
 * Leg number 0 passes this check, but aiImportRelayToRaw then leaves that leg out while keeping
 * the rest of the relay.
 */
const LEG_CHECKS: Record<string, Check> = { legNo: numberOrNumeral(0, 8), name: textOrNone, legTime: textOrNone };
const RELAY_CHECKS: Record<string, Check> = {
  course: textOrNone, time: textOrNone, stroke: textOrNone, distance: numberOrNumeral(0, 10000), gender: textOrNone, date: textOrNone,
  meetName: textOrNone, team: textOrNone, place: numberOrNumeral(0, 100000), round: textOrNone,
  legs: listOf((leg) => fieldsPass(leg, LEG_CHECKS), 8),
};

/**
 * Vouches for types and ranges, not meaning: any short text passes as a stroke or a time, and the
 * mapping has to make sense of it.
 */
export function isAiSwimRow(row: unknown): row is AiImportSwimRow {
  return fieldsPass(row, SWIM_CHECKS);
}

export function isAiRelayRow(row: unknown): row is AiImportRelayRow {
  return fieldsPass(row, RELAY_CHECKS);
}

/** The rows that read as rows; the others join the run's dropped rows. */
function checkedRows<T>(run: AiExtractionRun, value: unknown, check: (row: unknown) => row is T): T[] {
  // A reply without the list, or with something else in its place, adds no rows and counts none as
  // dropped.
  const list: unknown[] = Array.isArray(value) ? value : [];
  const rows: T[] = [];
  for (const row of list) {
    if (check(row)) rows.push(row);
    else dropRow(run, row);
  }
  return rows;
}

/** Parallel readings give the same bad row twice: it is one row of the document. */
function dropRow(run: AiExtractionRun, row: unknown): void {
  let key: string;
  try {
    // The row's text is its identity, so the same bad row from two replies is counted once.
    // stringify gives undefined for an undefined row, hence the String fallback.
    key = JSON.stringify(row) ?? String(row);
  } catch {
    // A row that can't be written as text gets a key from the current size, which grows with each
    // addition, so such rows are counted separately.
    key = `#${run.droppedRows.size}`;
  }
  run.droppedRows.add(key);
}

const nameKey = (row: AiImportSwimRow): string => (row.fullName ?? '').trim().toLowerCase();

/**
 * The same printed time twice in one event differs only by an invented
 * round. The same time under two events is kept: a swimmer can post one
 * time in two events, and the review shows both rows.
 */
export function aiImportCollapseSameTimeDupes(swims: readonly AiImportSwimRow[]): AiImportSwimRow[] {
  // Leaves the round out of the key, so a prelim and a final with the same name, event and time
  // collapse into one; a different stroke or distance keeps both.
  return aiImportDedupeBy(swims, (row) => `${nameKey(row)}|${row.distance ?? ''}|${row.course ?? ''}|${row.stroke ?? ''}|${aiImportTimeKey(row.time)}`);
}

/** Every word of one club name (filler words aside) among the words of the other: "Orcas" in "Orcas Aquatic Club of Springfield". */
function wordsWithin(a: string, b: string): boolean {
  const words = teamNameKey(a).split(' ').filter(Boolean);
  const within = new Set(teamNameTokens(b));
  // The length test matters because every() is true for an empty list: a name with no words left
  // would otherwise fit inside every club.
  return words.length > 0 && words.every((word) => within.has(word));
}

/** Two written forms of one club: a close club-name score, or one name's words inside the other's. */
function sameClub(a: string, b: string): boolean {
  // Containment is tried both ways, since either the document or the scope may hold the shorter
  // form.
  return scoreTeamNameMatch(a, b) >= TEAM_MATCH_LEARNED || wordsWithin(a, b) || wordsWithin(b, a);
}

/** A row the service gave for another club than the one a team-scoped run asked for. */
export function aiRowForAnotherTeam(team: string | null | undefined, scope: AiImportScope, mode: string, relay = false): boolean {
  if (mode === 'records' || scope.type !== 'team') return false;
  const printed = relay ? relayClubName(team) : (team ?? '').trim();
  // A row with no club printed is not treated as another team's; scopeTeam later gives it the club
  // asked for.
  return printed !== '' && !sameClub(printed, scope.value);
}

/**
 * The running state of one extraction, changed in place: startAiRun creates it, mergeAiReply adds
 * each reply, and buildAiRunResult reads it at the end. anyOk and anyFailed can both be true when
 * only some batches worked.
 */
export type AiExtractionRun = {
  scope: AiImportScope;
  mode: string;
  fileName: string;
  swims: AiImportSwimRow[];
  relays: AiImportRelayRow[];
  anyOk: boolean;
  anyTruncated: boolean;
  anyFailed: boolean;
  recordsFlag: boolean;
  lastError: string | null;
  /** Rows of the replies dropped because a field had the wrong type or range, as their text. */
  droppedRows: Set<string>;
};

export function startAiRun(scope: AiImportScope, mode: string, fileName: string): AiExtractionRun {
  return { scope, mode, fileName, swims: [], relays: [], anyOk: false, anyTruncated: false, anyFailed: false, recordsFlag: false, lastError: null, droppedRows: new Set() };
}

/** Replies given together are merged in the order the calls were made. */
export function mergeAiReply(run: AiExtractionRun, reply: AiImportResponse | null | undefined): void {
  // A missing reply counts as a failure too. Rows merged earlier stay, and a failure without a
  // message leaves the previous lastError in place.
  if (!reply?.ok) {
    run.anyFailed = true;
    if (reply?.error) run.lastError = reply.error;
    return;
  }
  run.anyOk = true;
  // Deduplicates over everything gathered so far, not just this reply, so a swim read in two
  // batches appears once. The rows are checked first, so the signature works on fields of known
  // types.
  run.swims = aiImportDedupeBy([...run.swims, ...checkedRows(run, reply.swims, isAiSwimRow)], aiImportSwimSignature);
  run.relays = aiImportDedupeBy([...run.relays, ...checkedRows(run, reply.relays, isAiRelayRow)], aiImportRelaySignature);
  // The flags are only ever raised, so a later complete reply doesn't hide that an earlier one was
  // cut off.
  if (reply.truncated) run.anyTruncated = true;
  if (reply.isRecordsList) run.recordsFlag = true;
}

/** The merged rows after the clean-up, without another team's rows: what the review shows and teaching compares with. */
export function cleanedAiSwims(run: AiExtractionRun): AiImportSwimRow[] {
  // Collapses before it filters, in the same order as the count of other teams' rows in
  // buildAiRunResult, so each collapsed row falls on exactly one side.
  return aiImportCollapseSameTimeDupes(run.swims).filter((row) => !aiRowForAnotherTeam(row.team, run.scope, run.mode));
}

const TRUNCATED_NOTE = ' \u2013 hit a length limit, might be missing some results \u2013 review carefully';
const FAILED_NOTE = ' \u2013 a page range failed to read, might be missing some results \u2013 review carefully';

/** One row through its mapping; a row the mapping cannot take is dropped and counted. */
function mapped<T, R>(run: AiExtractionRun, rows: readonly T[], map: (row: T) => R | null): R[] {
  const out: R[] = [];
  for (const row of rows) {
    // The try stands inside the loop so that a row that throws costs only itself.
    try {
      const made = map(row);
      if (made !== null) out.push(made);
    } catch {
      dropRow(run, row);
    }
  }
  return out;
}

export const aiRowsUnreadable = (count: number): string =>
  `The AI reply could not be used: ${count === 1 ? '1 row' : `${count} rows`} came back in a form that could not be read. Try again, or use a regular file import.`;

export const AI_ROWS_UNREADABLE = 'the AI reply gave them in a form that could not be read';

export const aiOtherTeamReason = (team: string): string => `they are for another team than ${team}`;

/**
 * Turns the finished run into a parse result, or into an error if no swim or relay is left.
 * Mapping can add to run.droppedRows, so call it once all replies are merged.
 */
export function buildAiRunResult(run: AiExtractionRun, noResultsText: string, occurrenceNote?: (swimCount: number) => string): ImportParsed {
  // Rows of another club are passed over and counted, never relabelled as the coach's.
  const otherSwims = aiImportCollapseSameTimeDupes(run.swims).filter((row) => aiRowForAnotherTeam(row.team, run.scope, run.mode)).length;
  // The last argument has the relay letter taken off before the clubs are compared, as it isn't
  // part of the club's name.
  const ownRelays = run.relays.filter((relay) => !aiRowForAnotherTeam(relay.team, run.scope, run.mode, true));
  const otherRelays = run.relays.length - ownRelays.length;
  const swims = mapped(run, cleanedAiSwims(run), (row) => finalizeImportSwim(aiImportRowToRaw(row, run.scope, run.mode)));
  const relays = mapped(run, ownRelays, (relay) => aiImportRelayToRaw(relay, run.scope, run.mode));
  // Has to come after both mappings, because rows that throw there join droppedRows and belong in
  // this count.
  const passedOver: ImportPassedOver[] = [
    ...(run.droppedRows.size > 0 ? [{ count: run.droppedRows.size, what: 'rows' as const, why: AI_ROWS_UNREADABLE }] : []),
    ...(otherSwims > 0 ? [{ count: otherSwims, what: 'rows' as const, why: aiOtherTeamReason(run.scope.value) }] : []),
    ...(otherRelays > 0 ? [{ count: otherRelays, what: 'relays' as const, why: aiOtherTeamReason(run.scope.value) }] : []),
  ];
  if (swims.length === 0 && relays.length === 0) {
    // Tried before the plain "no results" text: the service did answer, but rows were unreadable,
    // and saying that nothing was found would mislead the coach.
    if (run.anyOk && run.droppedRows.size > 0) return { error: aiRowsUnreadable(run.droppedRows.size) };
    if (run.anyOk) return { error: run.mode === 'records' ? AI_ERRORS.noRecords : noResultsText };
    // Reached only when no reply succeeded, so the last message from the service is the best
    // explanation there is.
    return { error: run.lastError ?? AI_ERRORS.didNotWork };
  }
  // Swims are searched before relays, and the first name that isn't blank stands for the whole
  // import.
  const meetName = [...swims, ...relays].find((item) => item.meetName.trim() !== '')?.meetName ?? '';
  // Only one note fits in the format text, and a length limit takes precedence over a failed page
  // range when both happened.
  const note = run.anyTruncated ? TRUNCATED_NOTE : run.anyFailed ? FAILED_NOTE : '';
  return {
    swims,
    relays,
    meetName,
    format: `AI Import${note}`,
    needsReview: true,
    isRecordsList: run.mode === 'records' ? true : run.recordsFlag,
    ...(occurrenceNote ? { aiOccurrenceHint: occurrenceNote(swims.length) } : {}),
    ...(passedOver.length > 0 ? { passedOver } : {}),
  };
}
