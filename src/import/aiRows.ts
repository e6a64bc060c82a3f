// The rows of the service's reply: their shapes, the checks each row passes
// before use, and their mapping to raw swims and relays.
import { normalizeCourse } from '../model';
import { parseSwimTimeToSeconds, roundHundredths } from '../readers/formats';
import type { ImportRelay, RawImportSwim, RelayLeg } from '../readers/formats';
import { relayClubName } from './review';

export type AiImportMode = 'results' | 'records' | 'teamlist';

/** "multiteam" is the fast path's own scope and is never sent. */
export type AiImportScope = {
  type: 'team' | 'athlete' | 'all' | 'multiteam';
  value: string;
  teamHint?: string | null;
  deferred?: boolean;
};

export type AiImportSplitRow = { distance?: number | string | null; time?: string | null };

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
 * Outside records mode a team scope overrides whatever the row says, so swims and relays of one
 * import share the scope's spelling of the club. In records mode, or under another scope, the row
 * keeps its own team, and a missing team becomes ''.
 */
function scopeTeam(team: string | null | undefined, scope: AiImportScope, mode: string): string {
  if (mode !== 'records' && scope.type === 'team') return scope.value;
  return typeof team === 'string' ? team : '';
}

/** A relay of the scope's club keeps its relay letter after the club's name: "Orcas 'A'". */
function relayScopeTeam(team: string | null | undefined, scope: AiImportScope, mode: string): string {
  // With scope "Orcas" and a row team "ORCA SC 'A'", a club name of "ORCA SC" is 7 characters
  // long, so the rest trims to "'A'" and the result is "Orcas 'A'". Only the length of
  // relayClubName's answer is used, so that answer has to be the leading part of the trimmed team.
  const club = scopeTeam(team, scope, mode);
  if (club !== scope.value || typeof team !== 'string') return club;
  const letter = team.trim().slice(relayClubName(team).length).trim();
  return letter ? `${club} ${letter}` : club;
}

/**
 * The match is exact: "f" or "Female" becomes null instead of being interpreted.
 */
const genderOf = (value: unknown): 'F' | 'M' | null => (value === 'F' || value === 'M' ? value : null);
/**
 * Only undefined changes; 0 and '' come through as they are.
 */
const orNull = <T>(value: T | null | undefined): T | null => (value === undefined ? null : value);

/**
 * Maps a row without rejecting anything, so isAiSwimRow has to pass first. Splits are converted
 * one for one and none are filtered out here.
 */
export function aiImportRowToRaw(row: AiImportSwimRow, scope: AiImportScope, mode: string): RawImportSwim {
  // These feed the fallback for fullName, which is built only when the row has none: "Ann" with no
  // last name gives "Ann " and trims to "Ann". An empty fullName is not nullish, so it stays
  // empty.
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

/**
 * The includes test against this list is what justifies the cast of round in aiImportRelayToRaw;
 * any other text, or other casing, becomes null.
 */
const RELAY_ROUNDS: readonly string[] = ['prelim', 'swimoff', 'semi', 'final', 'consol', 'bonus'];

/**
 * Returns null for a relay without a positive distance, a positive total time and at least one
 * usable leg, so callers must handle a dropped relay even after isAiRelayRow passed.
 */
export function aiImportRelayToRaw(relay: AiImportRelayRow, scope: AiImportScope, mode: string): ImportRelay | null {
  const course = normalizeCourse(relay.course);
  // A time that gives no number is folded into 0, which the check after the legs rejects.
  const total = parseSwimTimeToSeconds(relay.time) ?? 0;
  // Anything that doesn't contain "medley", in any casing, counts as Free, including a missing
  // stroke.
  const stroke = /medley/i.test(relay.stroke ?? '') ? 'Medley' : 'Free';
  const distance = Number(relay.distance);
  const legs: RelayLeg[] = [];
  for (const leg of Array.isArray(relay.legs) ? relay.legs : []) {
    const legNo = Number(leg?.legNo);
    const name = typeof leg?.name === 'string' ? leg.name.trim() : '';
    // An unusable leg is skipped on its own and the relay goes on without it. The legs kept hold
    // their given order and numbers, so gaps are possible: legs 1, 2 and 4 stay 1, 2 and 4.
    if (!(legNo > 0) || !name) continue;
    const legTime = parseSwimTimeToSeconds(leg.legTime) ?? 0;
    // A leg without a positive time still counts as a leg; its time is stored as null, so 0 never
    // stands for a real split.
    legs.push({ legNo, name, legTime: legTime > 0 ? legTime : null });
  }
  // Written as !(x > 0) because Number() yields NaN for text such as "200m", and NaN fails every
  // comparison; x <= 0 would let it through.
  if (!(distance > 0) || !(total > 0) || legs.length === 0) return null;
  const place = Number(relay.place);
  // The event name joins distance, course unit and stroke: "200" in SCY with a medley stroke gives
  // "200y Medley Relay", and every other course gets "m".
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
const textOrNone: Check = (value) => isAbsent(value) || (typeof value === 'string' && value.length <= 300);
/**
 * Both bounds are included. A missing value passes, while a numeral in a string fails even when
 * its number would fit.
 */
const numberIn = (min: number, max: number): Check => (value) => isAbsent(value) || (typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max);
/**
 * Also accepts numerals sent as text: "200" is range-checked as 200, while "200m" turns into NaN
 * and fails. Blank text passes as no value, whatever the minimum is.
 */
const numberOrNumeral = (min: number, max: number): Check => (value) =>
  numberIn(min, max)(value) || (typeof value === 'string' && value.length <= 12 && (value.trim() === '' || numberIn(min, max)(Number(value))));
/**
 * Arrays are objects to typeof, so they need their own exclusion.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
/**
 * One failing item, or one item over the maximum, fails the whole list and with it the row that
 * holds it.
 */
const listOf = (check: (item: unknown) => boolean, max: number): Check => (value) =>
  isAbsent(value) || (Array.isArray(value) && value.length <= max && value.every(check));

/**
 * Only the fields named in checks are looked at, and extra ones are ignored. Every check accepts a
 * missing value, so even {} passes; the mapping functions therefore have to cope with null and
 * undefined in any field.
 */
function fieldsPass(row: unknown, checks: Record<string, Check>): boolean {
  if (!isRecord(row)) return false;
  return Object.entries(checks).every(([field, check]) => check(row[field]));
}

const SPLIT_CHECKS: Record<string, Check> = { distance: numberOrNumeral(0, 10000), time: textOrNone };
/**
 * Distance may come as a numeral string, but birthYear, place and ageOnSwim must be real numbers,
 * since aiImportRowToRaw passes those three on without converting them.
 */
const SWIM_CHECKS: Record<string, Check> = {
  firstName: textOrNone, lastName: textOrNone, fullName: textOrNone, gender: textOrNone, birthYear: numberIn(1900, 2100),
  stroke: textOrNone, distance: numberOrNumeral(0, 10000), course: textOrNone, date: textOrNone, meetName: textOrNone, team: textOrNone,
  place: numberIn(0, 100000), ageOnSwim: numberIn(0, 120), ageGroup: textOrNone, round: textOrNone, time: textOrNone,
  splits: listOf((split) => fieldsPass(split, SPLIT_CHECKS), 200),
};
/**
 * A legNo of 0 passes here, and aiImportRelayToRaw then skips that leg alone instead of losing the
 * relay.
 */
const LEG_CHECKS: Record<string, Check> = { legNo: numberOrNumeral(0, 8), name: textOrNone, legTime: textOrNone };
const RELAY_CHECKS: Record<string, Check> = {
  course: textOrNone, time: textOrNone, stroke: textOrNone, distance: numberOrNumeral(0, 10000), gender: textOrNone, date: textOrNone,
  meetName: textOrNone, team: textOrNone, place: numberOrNumeral(0, 100000), round: textOrNone,
  legs: listOf((leg) => fieldsPass(leg, LEG_CHECKS), 8),
};

export function isAiSwimRow(row: unknown): row is AiImportSwimRow {
  return fieldsPass(row, SWIM_CHECKS);
}

export function isAiRelayRow(row: unknown): row is AiImportRelayRow {
  return fieldsPass(row, RELAY_CHECKS);
}
