// DSV 6/7, the German swimming federation's interchange format: one record per
// line, "KEYWORD: field; field; ...". Writers disagree on which PNERGEBNIS
// field carries the event number, so the reader picks per file the field whose
// events give physically possible speeds.
import type { CourseCode, RoundKey, SwimStroke } from '../../model';
import { isoDateOf } from '../../model';
import { finalizeImportSwim } from './finalize';
import { DRILLS_PASSED_OVER } from './genFinders';
import { parseSwimTimeToSeconds } from './swimTime';
import type { ImportError, ImportResult, ImportSwim, RawImportSwim } from './types';

/**
 * A technique letter that is not listed gives undefined, and the reader then leaves that event out
 * of its map.
 */
export const DSV_STROKE: Readonly<Record<string, SwimStroke>> = { F: 'Free', R: 'Back', B: 'Breast', S: 'Fly', L: 'IM' };

/** WETTKAMPF "Ausübung": GL is the whole stroke; BE, AR, ST, WE, GB are legs-only, arms-only and other drills. */
const WHOLE_STROKE = 'GL';
/**
 * WETTKAMPF and PNERGEBNIS "Wettkampfart": V heats, Z semi-final, F final, A and N swim-offs;
 * E (a timed final, decided in one round) is a plain result.
 */
const ROUND_OF: Readonly<Record<string, RoundKey>> = { V: 'prelim', Z: 'semi', F: 'final', A: 'swimoff', N: 'swimoff' };
/** PNERGEBNIS "Grund der Nichtwertung": disqualified, not started, gave up, withdrawn, over time. */
const NOT_RANKED = new Set(['DS', 'NA', 'AB', 'AU', 'ZU']);

/**
 * One WETTKAMPF record, stored under its event number. The course is null unless a pool length of
 * 25 or 50 was read before the event.
 */
export type DsvEvent = {
  distance: number;
  stroke: SwimStroke;
  course: CourseCode | null;
  gender: 'F' | 'M' | null;
  /**
   * Looked up among the session dates, so both sides have their whitespace removed before they are
   * stored.
   */
  session: string;
  /**
   * A blank practice field counts as the whole stroke; any other value than GL makes the event a
   * drill.
   */
  drill: boolean;
  round: RoundKey | null;
};

/**
 * A kept result on its way to becoming a swim. The same object sits in the result list and in the
 * lookup index, so a split pushed through the index shows up in the list. The event is null when
 * no reference could be resolved.
 */
type DsvResult = {
  meetId: string;
  event: DsvEvent | null;
  firstName: string;
  lastName: string;
  fullName: string;
  gender: 'F' | 'M' | null;
  birthYear: number | null;
  club: string;
  place: number | null;
  time: number;
  date: string | null;
  round: RoundKey | null;
  splits: { distance: number; time: number }[];
};

const YARD_IN_METRES = 0.9144;
/**
 * Longer lines are skipped whole, measured before trimming.
 */
const MAX_LINE_LENGTH = 1000;
/**
 * One of these keywords must start some line, in capitals, before anything is parsed.
 */
const RECOGNITION = /^[ \t]*(?:FORMAT|PNERGEBNIS|WETTKAMPF|VERANSTALTUNG)[ \t]*:/m;
const TRAILING_COMMENT = /\(\*.*\*\)\s*$/;

export const DSV_MISMATCH_ERROR =
  "This DSV file's results don't line up with its event list, so distances and strokes couldn't be read. Ask the meet host for a Lenex (.lef) or SDIF (.sd3) export of the same meet.";
export const DSV_ANNOUNCEMENT_ERROR =
  'This looks like a DSV meet announcement / event list (Wettkampfdefinitionsliste) -- it has no swim times to import. Import the results file (Wettkampfergebnisliste) instead.';

/**
 * Takes only DD.MM.YYYY and gives null for anything else, for years before 1900 and for days that
 * don't exist, such as 32.01.2025. A null session date is not stored, so its events fall back to
 * the earliest date.
 */
export function dsvDateToIso(text: unknown): string | null {
  const match = /^(\d{2})\.(\d{2})\.(\d{4})$/.exec(typeof text === 'string' ? text.trim() : '');
  if (!match) return null;
  const [, day, month, year] = match as unknown as [string, string, string, string];
  if (Number(year) < 1900) return null;
  return isoDateOf(year, month, day);
}

/** The fields after the keyword, with a trailing "(* ... *)" comment removed. */
export function dsvFields(text: string): string[] {
  // The comment goes before the split, so it can't stay stuck to the last field and a semicolon
  // inside it can't add fields.
  return text.replace(TRAILING_COMMENT, '').split(';').map((cell) => cell.trim());
}

/**
 * Used when keys are built and when they are looked up, so the letter case and padding of a kind
 * can't make them differ. A missing kind becomes an empty string.
 */
function kindOf(field: string | undefined): string {
  return (field ?? '').trim().toUpperCase();
}

function roundOf(kind: string | undefined): RoundKey | null {
  return ROUND_OF[(kind ?? '').trim().toUpperCase()] ?? null;
}

/**
 * Zero stands for a missing number, and callers treat it as absent: 25m gives 25, an empty field
 * gives 0.
 */
function leadingInt(text: string | undefined): number {
  const digits = /^\d+/.exec(text ?? '');
  return digits ? Number(digits[0]) : 0;
}

function genderOf(text: string | undefined): 'F' | 'M' | null {
  const first = (text ?? '').charAt(0).toUpperCase();
  return first === 'W' ? 'F' : first === 'M' ? 'M' : null;
}

/**
 * Finds the event key a reference means. An exact match wins; otherwise, unless exactOnly is set,
 * trailing digits are cut off until an event number is left. Null means that nothing matched, and
 * the caller then tries its other field or does without an event.
 */
export function dsvResolveEventNum(reference: string | undefined | null, events: ReadonlyMap<string, unknown>, exactOnly: boolean): string | null {
  if (!reference) return null;
  const stripped = reference.replace(/\s+/g, '');
  if (stripped === '') return null;
  if (events.has(stripped)) return stripped;
  if (exactOnly) return null;
  let longest = 0;
  for (const key of events.keys()) longest = Math.max(longest, key.length);
  // A bare "11" is event 11, never event 1 with a suffix.
  if (stripped.length <= longest || !/^\d+$/.test(stripped)) return null;
  const value = Number(stripped);
  // The largest divisor goes first, so the shortest leading part wins: 1010900 becomes 1 even if
  // 10 is an event too.
  for (const divisor of [1_000_000, 100_000, 10_000, 1_000, 100, 10]) {
    const candidate = String(Math.floor(value / divisor));
    // A quotient of 0 only means that the divisor was larger than the reference, so it must not
    // match an event numbered 0.
    if (candidate !== '0' && candidate.length <= longest && events.has(candidate)) return candidate;
  }
  return null;
}

/**
 * The keyword is held in capitals, and index 0 is the first field after the colon.
 */
type DsvRecord = { keyword: string; fields: string[] };

function readRecords(text: string): DsvRecord[] {
  const records: DsvRecord[] = [];
  for (const line of text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n').split('\n')) {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('(*') || line.length > MAX_LINE_LENGTH) continue;
    // This has to come before the colon check, because the end mark has no colon and would be
    // skipped like any other stray line.
    if (trimmed === 'DATEIENDE') break;
    // Only the first colon separates the keyword, so those inside a time such as 00:01:04,32 stay
    // in the field.
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    records.push({ keyword: line.slice(0, colon).trim().toUpperCase(), fields: dsvFields(line.slice(colon + 1)) });
  }
  return records;
}

/**
 * Metres per second, both limits excluded: 100 m in 64 s is 1.56 and fits, 400 m in 65 s is 6.15
 * and doesn't. The caller must pass a time above zero.
 */
function speedFits(event: DsvEvent, time: number): boolean {
  const metres = event.course === 'SCY' ? event.distance * YARD_IN_METRES : event.distance;
  const speed = metres / time;
  return speed > 0.15 && speed < 3.2;
}

/**
 * Rates one field position as the holder of the event number: how many rows match an event, how
 * many of these give a possible speed, and how many different events they name.
 */
function scoreField(rows: DsvRecord[], index: number, events: Map<string, DsvEvent>): { plausible: number; exact: number; distinct: number } {
  let plausible = 0;
  let exact = 0;
  const distinct = new Set<string>();
  for (const row of rows) {
    // Exact matches only: with trimming, a long class code could pass for an event number and
    // raise the wrong field's score.
    const key = dsvResolveEventNum(row.fields[index], events, true);
    if (key === null) continue;
    exact += 1;
    distinct.add(key);
    const event = events.get(key) as DsvEvent;
    // A row without a time still counts as an exact match, but can't count as plausible.
    const time = parseSwimTimeToSeconds(row.fields[13]) ?? 0;
    if (time > 0 && event.distance > 0 && speedFits(event, time)) plausible += 1;
  }
  return { plausible, exact, distinct: distinct.size };
}

/**
 * Compares fields 0 and 2 by plausible speeds, then by exact matches, then by distinct events. A
 * full tie, such as a file without results, goes to field 0. The loser is returned second, as the
 * fallback for single rows.
 */
function chooseEventField(rows: DsvRecord[], events: Map<string, DsvEvent>): [number, number] {
  const one = scoreField(rows, 0, events);
  const three = scoreField(rows, 2, events);
  let firstWins: boolean;
  if (one.plausible !== three.plausible) firstWins = one.plausible > three.plausible;
  else if (one.exact !== three.exact) firstWins = one.exact > three.exact;
  else firstWins = one.distinct >= three.distinct;
  return firstWins ? [0, 2] : [2, 0];
}

/**
 * Works in passes: it collects the records, picks the event field from all result rows together,
 * builds the results, hands out the splits and finalizes the swims. Results and splits wait until
 * the whole text is read, so their place relative to the events doesn't matter.
 */
function parseDsvInner(text: string): ImportResult | ImportError | undefined {
  if (!RECOGNITION.test(text)) return undefined;
  let meetName = '';
  let poolLength = 0;
  const sessionDates = new Map<string, string>();
  const events = new Map<string, DsvEvent>();
  const resultRows: DsvRecord[] = [];
  const splitRows: DsvRecord[] = [];
  for (const record of readRecords(text)) {
    const f = record.fields;
    switch (record.keyword) {
      case 'VERANSTALTUNG':
        if (meetName === '' && f[0]) meetName = f[0];
        // The first usable pool length stays; a later record can fill it in only while it is still
        // 0.
        if (poolLength === 0) poolLength = leadingInt(f[2]);
        break;
      case 'ABSCHNITT': {
        const date = dsvDateToIso(f[1]);
        if (date) sessionDates.set((f[0] ?? '').replace(/\s+/g, ''), date);
        break;
      }
      case 'WETTKAMPF': {
        const distance = leadingInt(f[4]);
        const stroke = DSV_STROKE[(f[5] ?? '').toUpperCase()];
        if (distance > 0 && stroke) {
          const practice = (f[6] ?? '').toUpperCase();
          // Keyed by number alone, so a second event with the same number replaces the first.
          events.set((f[0] ?? '').replace(/\s+/g, ''), {
            distance, stroke, course: poolLength === 25 ? 'SCM' : poolLength === 50 ? 'LCM' : null,
            gender: genderOf(f[7]), session: (f[2] ?? '').replace(/\s+/g, ''), drill: practice !== '' && practice !== WHOLE_STROKE,
            round: roundOf(f[1]),
          });
        }
        break;
      }
      case 'PNERGEBNIS':
        resultRows.push(record);
        break;
      case 'PNZWISCHENZEIT':
        splitRows.push(record);
        break;
      default:
        break;
    }
  }
  // ISO dates sort as text in calendar order, so the first one is the earliest; without any dated
  // session this is null.
  const earliestDate = [...sessionDates.values()].sort()[0] ?? null;
  const [chosen, alternate] = chooseEventField(resultRows, events);
  const results: DsvResult[] = [];
  const index = new Map<string, DsvResult>();
  const seen = new Set<string>();
  // Results left out (no time, not ranked, drills): their splits belong to no other swim.
  const leftOut = new Set<string>();
  let fuzzy = false;
  let drillRows = 0;
  for (const row of resultRows) {
    const f = row.fields;
    const time = parseSwimTimeToSeconds(f[13]);
    // The alternate field gets its exact try before any trimming, so a sure match there beats a
    // guess from the chosen field.
    let key = dsvResolveEventNum(f[chosen], events, true) ?? dsvResolveEventNum(f[alternate], events, true);
    let trimmed = false;
    // A row without a time is dropped below anyway, so no trimming is spent on it.
    if (key === null && time !== null) {
      key = dsvResolveEventNum(f[chosen], events, false) ?? dsvResolveEventNum(f[alternate], events, false);
      trimmed = key !== null;
    }
    const event = key === null ? null : (events.get(key) ?? null);
    const meetId = (f[7] ?? '').replace(/\s+/g, '');
    if (time === null || event?.drill || NOT_RANKED.has((f[4] ?? '').toUpperCase())) {
      // Remembered by swimmer and event, so the split pass can tell a dropped swim from an unknown
      // reference.
      if (key !== null) leftOut.add(`${meetId}|${key}`);
      // A timed drill swim is a result the coach should hear was passed over, not lost without a word.
      if (event?.drill && time !== null && !NOT_RANKED.has((f[4] ?? '').toUpperCase())) drillRows += 1;
      continue;
    }
    // Set only after the skips above, so a trimmed reference on a row that was left out doesn't
    // ask for a review.
    if (trimmed) fuzzy = true;
    const rawName = f[5] ?? '';
    // Files that list a swim once per scoring class repeat the same swimmer, event and time.
    const identity = `${meetId || rawName}|${key ?? ''}|${kindOf(f[1])}|${time}`;
    if (seen.has(identity)) continue;
    seen.add(identity);
    const comma = rawName.indexOf(',');
    // "Lee, Ann" gives Lee and Ann; a name without a comma goes whole into the last name and
    // leaves the first name empty.
    const lastName = (comma < 0 ? rawName : rawName.slice(0, comma)).trim();
    const firstName = comma < 0 ? '' : rawName.slice(comma + 1).trim();
    const birth = /\d{4}/.exec(f[9] ?? '');
    const place = leadingInt(f[3]);
    // The row's own kind decides the round, and the event's round is used only when that field is
    // blank. A row marked E therefore stays without a round whatever its event says.
    const result: DsvResult = {
      meetId, event, firstName, lastName, fullName: `${firstName} ${lastName}`.trim() || rawName,
      gender: genderOf(f[8]), birthYear: birth ? Number(birth[0]) : null, club: f[11] ?? '',
      place: place > 0 ? place : null, time,
      date: (event ? sessionDates.get(event.session) : undefined) ?? earliestDate,
      round: (f[1] ?? '').trim() ? roundOf(f[1]) : (event?.round ?? null), splits: [],
    };
    results.push(result);
    if (key !== null) {
      // The short key holds the latest result of this swimmer and event, for splits whose kind is
      // blank or doesn't match; the key with the kind keeps heat and final apart.
      index.set(`${meetId}|${key}`, result);
      index.set(`${meetId}|${key}|${kindOf(f[1])}`, result);
    }
  }
  for (const row of splitRows) {
    const f = row.fields;
    const distance = leadingInt(f[3]);
    const time = parseSwimTimeToSeconds(f[4]);
    if (!(distance > 0) || time === null) continue;
    const meetId = (f[0] ?? '').replace(/\s+/g, '');
    const key = dsvResolveEventNum(f[1], events, true) ?? dsvResolveEventNum(f[1], events, false);
    // Heats and final under one event number: the split's own round kind tells them apart.
    const indexed = key !== null ? (index.get(`${meetId}|${key}|${kindOf(f[2])}`) ?? index.get(`${meetId}|${key}`)) : undefined;
    if (!indexed && key !== null && leftOut.has(`${meetId}|${key}`)) continue;
    // A split with an unresolved event goes to the first kept result with the same meet id. If
    // there is none, the optional call below discards it.
    const owner = indexed ?? results.find((result) => result.meetId === meetId);
    owner?.splits.push({ distance, time });
  }
  const swims: ImportSwim[] = [];
  for (const result of results) {
    // The result's own gender goes before the event's. Stroke and distance stay null when no event
    // was found, and the finalizer decides whether such a swim is kept.
    const raw: RawImportSwim = {
      firstName: result.firstName, lastName: result.lastName, fullName: result.fullName,
      gender: result.gender ?? result.event?.gender ?? null, birthYear: result.birthYear,
      stroke: result.event?.stroke ?? null, distance: result.event?.distance ?? null,
      course: result.event?.course ?? (poolLength === 25 ? 'SCM' : 'LCM'), date: result.date,
      meetName, team: result.club, place: result.place, round: result.round, totalSeconds: result.time, splits: result.splits,
    };
    const swim = finalizeImportSwim(raw);
    if (swim) swims.push(swim);
  }
  // Spreading an empty object keeps the key out of the answer when no drills were counted.
  const passedOver = drillRows > 0 ? { passedOver: [{ count: drillRows, what: 'rows' as const, why: DRILLS_PASSED_OVER }] } : {};
  if (swims.length > 0) return { meetName, format: 'DSV', swims, ...(fuzzy ? { needsReview: true } : {}), ...passedOver };
  // The order matters: a file with results has events as a rule too, so testing the events first
  // would call a mismatched result list an announcement.
  if (resultRows.length > 0) return { error: DSV_MISMATCH_ERROR };
  if (events.size > 0) return { error: DSV_ANNOUNCEMENT_ERROR };
  return undefined;
}

/** DSV result lists; an error sentence when the file is DSV but yields no swim. */
export function parseDsv(text: unknown): ImportResult | ImportError | undefined {
  // Whatever is thrown while parsing becomes undefined, the same answer as for text that is not
  // DSV.
  try {
    return parseDsvInner(typeof text === 'string' ? text : String(text ?? ''));
  } catch {
    return undefined;
  }
}
