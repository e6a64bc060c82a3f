// SDIF v3 (USA Swimming Standard Data Interchange Format, April 1998):
// fixed-width records, columns 1-based and inclusive.
import type { CourseCode, RoundKey, SwimStroke } from '../../model';
import { finalizeImportSwim } from './finalize';
import { mdyToIso, parseSwimTimeToSeconds } from './swimTime';
import type { ImportResult, ImportSwim, RawImportSwim } from './types';

/**
 * A stroke code outside this table becomes a null stroke in readD0, and closeResult then drops the
 * whole result.
 */
export const SDIF_STROKE: Readonly<Record<string, SwimStroke>> = { '1': 'Free', '2': 'Back', '3': 'Breast', '4': 'Fly', '5': 'IM' };

type G0Code = 'P' | 'F' | 'S';
type G0Record = { code: G0Code; times: number[] };

type TimedRound = { time: number | null; course: CourseCode | null };

type PendingResult = {
  firstName: string;
  lastName: string;
  rawName: string;
  birthYear: number | null;
  gender: 'F' | 'M' | null;
  distance: number;
  stroke: SwimStroke | null;
  date: string | null;
  team: string;
  seed: TimedRound;
  prelim: TimedRound;
  swimoff: TimedRound;
  finals: TimedRound;
  prelimPlace: number | null;
  finalsPlace: number | null;
  g0: G0Record[];
};

// The official G0 layout: ten 8-character split times from column 64, the round code at 144.
const G0_FIRST_COLUMN = 64;
const G0_FIELDS = 10;
const G0_ROUND_COLUMN = 144;
const SPLIT_TOKEN = /\d{1,3}:\d{2}\.\d{2}|\d{1,4}\.\d{2}/;
const SPLIT_GRAINS = [25, 50, 100];
const SPLIT_END_TOLERANCE = 0.25;
// A first split above 1.9 grains is a relay leg's running total, not an opening length.
const OPENING_SPLIT_FACTOR = 1.9;

/**
 * Takes columns as the standard numbers them, so field(line, 12, 39) is slice(11, 39), 28
 * characters. A line that ends early gives a short or empty string instead of an error, which
 * every reader below relies on.
 */
function field(line: string, from: number, to: number): string {
  return line.slice(from - 1, to).trim();
}

/**
 * Takes the digit or the letter form of a code. Blank and unknown codes, X among them, give null,
 * which lets closeResult borrow the course of another round.
 */
export function sdifCourse(code: unknown): CourseCode | null {
  const key = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (key === '3' || key === 'L') return 'LCM';
  if (key === '2' || key === 'Y') return 'SCY';
  if (key === '1' || key === '4' || key === 'S' || key === 'M') return 'SCM';
  return null;
}

/**
 * Needs at least three lines of 40 or more characters that start with a capital and a digit. Then
 * either the first record code is A0, or those long lines make up 60% of the non-blank ones: with
 * ten non-blank lines and no A0, six must qualify.
 */
export function looksLikeSdif(lines: readonly string[]): boolean {
  let nonBlank = 0;
  let long = 0;
  let firstCode: string | null = null;
  for (const line of lines) {
    if (line.trim() === '') continue;
    nonBlank += 1;
    if (!/^[A-Z]\d/.test(line)) continue;
    // Taken before the length test, so a short A0 line still identifies the format.
    firstCode ??= line.slice(0, 2);
    if (line.length >= 40) long += 1;
  }
  if (long < 3) return false;
  return firstCode === 'A0' || long >= 0.6 * nonBlank;
}

/**
 * Reads the digits a place starts with and ignores what follows, so "12T" gives 12. Blank and zero
 * both mean no place.
 */
function leadingNumber(text: string): number | null {
  const digits = /^\d+/.exec(text);
  const value = digits ? Number(digits[0]) : 0;
  return value > 0 ? value : null;
}

/** A time whose course code is X was disqualified and counts as no time. */
function timedRound(line: string, from: number, to: number, courseColumn: number): TimedRound {
  const code = field(line, courseColumn, courseColumn).toUpperCase();
  return { time: code === 'X' ? null : parseSwimTimeToSeconds(field(line, from, to)), course: sdifCourse(code) };
}

function readD0(line: string, team: string): PendingResult {
  const rawName = field(line, 12, 39);
  const comma = rawName.indexOf(',');
  const lastName = (comma < 0 ? rawName : rawName.slice(0, comma)).trim();
  const given = comma < 0 ? '' : rawName.slice(comma + 1).trim();
  // Drops a trailing middle initial: "Sam J" becomes "Sam". The initial must follow a space, so a
  // given name of one letter stays whole.
  const firstName = given.replace(/\s+[A-Za-z]\.?$/, '').trim() || (given.split(/\s+/)[0] ?? '');
  const birth = mdyToIso(field(line, 56, 63));
  const sex = field(line, 66, 66).toUpperCase();
  return {
    firstName, lastName, rawName,
    birthYear: birth ? Number(birth.slice(0, 4)) : null,
    gender: sex === 'F' || sex === 'M' ? sex : null,
    distance: Number(field(line, 68, 71)) || 0,
    stroke: SDIF_STROKE[field(line, 72, 72)] ?? null,
    date: mdyToIso(field(line, 81, 88)),
    team,
    seed: timedRound(line, 89, 96, 97),
    prelim: timedRound(line, 98, 105, 106),
    swimoff: timedRound(line, 107, 114, 115),
    finals: timedRound(line, 116, 123, 124),
    prelimPlace: leadingNumber(field(line, 133, 135)),
    finalsPlace: leadingNumber(field(line, 136, 138)),
    g0: [],
  };
}

/**
 * Cells without a readable time are skipped, not kept as gaps, so the length of times is the
 * number of splits found; qualifies and chooseSplits derive the split distance from it. A round
 * code other than F or S is taken as P.
 */
function readG0(line: string): G0Record {
  const times: number[] = [];
  for (let index = 0; index < G0_FIELDS; index += 1) {
    // The tenth cell starts at 64 + 72 = 136 and ends at 143, just before the round code.
    const start = G0_FIRST_COLUMN + index * 8;
    const token = SPLIT_TOKEN.exec(field(line, start, start + 7));
    const time = token ? parseSwimTimeToSeconds(token[0]) : null;
    if (time !== null) times.push(time);
  }
  const code = field(line, G0_ROUND_COLUMN, G0_ROUND_COLUMN).toUpperCase();
  return { code: code === 'F' || code === 'S' ? code : 'P', times };
}

/**
 * Accepts a record only if its splits divide the distance evenly and end at the swim's own time.
 * For a 200 with four splits the grain is 50, the last split must lie within 0.25 s of the result
 * and the first must be under 95 s. Three splits fail, as 200 is not divisible by 3.
 */
function qualifies(record: G0Record, distance: number, time: number): boolean {
  const n = record.times.length;
  if (n < 2 || distance % n !== 0) return false;
  const grain = distance / n;
  const first = record.times[0] as number;
  const last = record.times[n - 1] as number;
  return SPLIT_GRAINS.includes(grain) && Math.abs(last - time) < SPLIT_END_TOLERANCE && first < OPENING_SPLIT_FACTOR * grain;
}

function chooseSplits(records: G0Record[], distance: number, time: number, code: G0Code | null): { distance: number; time: number }[] | null {
  const fitting = records.filter((record) => qualifies(record, distance, time));
  // A record marked with the wanted round wins; otherwise the first that fits the time is used,
  // since the time match already ties it to this swim. A seed time passes a null code and so takes
  // the first fit.
  const chosen = fitting.find((record) => record.code === code) ?? fitting[0];
  if (!chosen) return null;
  const grain = distance / chosen.times.length;
  return chosen.times.map((t, index) => ({ distance: grain * (index + 1), time: t }));
}

function positive(round: TimedRound): boolean {
  return round.time !== null && round.time > 0;
}

/**
 * Turns one D0 record and its G0 splits into a swim per round with a time. The last round swum
 * gets a null key and earlier ones are named: a prelim of 30.00 and a final of 29.50 give a
 * 'prelim' swim and an unnamed one. The seed time is used only when no round has a time.
 */
function closeResult(result: PendingResult): RawImportSwim[] {
  if (!result.stroke || !(result.distance > 0)) return [];
  const picks: { round: TimedRound; key: RoundKey | null; place: number | null; code: G0Code | null }[] = [];
  const { seed, prelim, swimoff, finals } = result;
  // Listed here only when a later round exists; a lone prelim is picked by the chain below with a
  // null key.
  if (positive(prelim) && (positive(finals) || positive(swimoff))) picks.push({ round: prelim, key: 'prelim', place: result.prelimPlace, code: 'P' });
  if (positive(swimoff) && positive(finals)) picks.push({ round: swimoff, key: 'swimoff', place: null, code: 'S' });
  if (positive(finals)) picks.push({ round: finals, key: null, place: result.finalsPlace, code: 'F' });
  else if (positive(swimoff)) picks.push({ round: swimoff, key: null, place: null, code: 'S' });
  else if (positive(prelim)) picks.push({ round: prelim, key: null, place: result.prelimPlace, code: 'P' });
  else if (positive(seed)) picks.push({ round: seed, key: null, place: null, code: null });
  const fullName = `${result.firstName} ${result.lastName}`.trim() || result.rawName;
  return picks.map(({ round, key, place, code }) => {
    const time = round.time as number;
    return {
      firstName: result.firstName, lastName: result.lastName, fullName,
      gender: result.gender, birthYear: result.birthYear, stroke: result.stroke, distance: result.distance,
      course: round.course ?? finals.course ?? prelim.course ?? seed.course,
      date: result.date, team: result.team, totalSeconds: time, place, round: key,
      splits: chooseSplits(result.g0, result.distance, time, code),
    };
  });
}

/** SDIF v3 individual results, one swim per round swum. */
export function parseSdif(text: unknown): ImportResult | undefined {
  try {
    const source = typeof text === 'string' ? text : String(text ?? '');
    const lines = source.replace(/\r\n?/g, '\n').split('\n');
    if (!looksLikeSdif(lines)) return undefined;
    let meetName: string | null = null;
    let team = '';
    let pending: PendingResult | null = null;
    const raws: RawImportSwim[] = [];
    // A D0 result stays open because its G0 lines follow it. Clearing pending makes a second call
    // harmless.
    const close = (): void => {
      if (pending) raws.push(...closeResult(pending));
      pending = null;
    };
    for (const line of lines) {
      const code = line.slice(0, 2).toUpperCase();
      if (code === 'B1') {
        if (!meetName) meetName = field(line, 12, 41);
        close();
      } else if (code === 'C1') {
        close();
        // If all three team fields are blank, the previous team stays in force.
        team = field(line, 18, 47) || field(line, 48, 63) || field(line, 12, 17) || team;
      } else if (code === 'D0') {
        close();
        pending = readD0(line, team);
      } else if (code === 'G0') {
        (pending as PendingResult | null)?.g0.push(readG0(line));
      } else if (code === 'E0' || code === 'F0' || code === 'Z0') close();
    }
    // The last result may have no closing record after it and would otherwise be lost.
    close();
    const swims: ImportSwim[] = [];
    for (const raw of raws) {
      const swim = finalizeImportSwim({ ...raw, meetName: meetName ?? '' });
      if (swim) swims.push(swim);
    }
    return swims.length > 0 ? { meetName: meetName ?? '', format: 'SDIF', swims } : undefined;
  } catch {
    return undefined;
  }
}
