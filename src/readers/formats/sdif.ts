// SDIF v3 (USA Swimming Standard Data Interchange Format, April 1998):
// fixed-width records, columns 1-based and inclusive.
import type { CourseCode, RoundKey, SwimStroke } from '../../model';
import { finalizeImportSwim } from './finalize';
import { looksLikeRecordFile } from './recordFile';
import { mdyToIso, parseSwimTimeToSeconds } from './swimTime';
import type { ImportResult, ImportSwim, RawImportSwim } from './types';

export const SDIF_STROKE: Readonly<Record<string, SwimStroke>> = { '1': 'Free', '2': 'Back', '3': 'Breast', '4': 'Fly', '5': 'IM' };

type G0Code = 'P' | 'F' | 'S';
type G0Record = { code: G0Code; times: number[] };

// `marked`: the field holds a code instead of a time (NS, SCR, DQ, DNF, or the course code X).
type TimedRound = { time: number | null; course: CourseCode | null; marked: boolean };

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

function field(line: string, from: number, to: number): string {
  return line.slice(from - 1, to).trim();
}

export function sdifCourse(code: unknown): CourseCode | null {
  const key = typeof code === 'string' ? code.trim().toUpperCase() : '';
  if (key === '3' || key === 'L') return 'LCM';
  if (key === '2' || key === 'Y') return 'SCY';
  if (key === '1' || key === '4' || key === 'S' || key === 'M') return 'SCM';
  return null;
}

export function looksLikeSdif(lines: readonly string[]): boolean {
  return looksLikeRecordFile(lines, /^[A-Z]\d/, 'A0');
}

function leadingNumber(text: string): number | null {
  const digits = /^\d+/.exec(text);
  const value = digits ? Number(digits[0]) : 0;
  return value > 0 ? value : null;
}

/** A time whose course code is X was disqualified and counts as no time. */
function timedRound(line: string, from: number, to: number, courseColumn: number): TimedRound {
  const code = field(line, courseColumn, courseColumn).toUpperCase();
  const text = field(line, from, to);
  const time = code === 'X' ? null : parseSwimTimeToSeconds(text);
  return { time, course: sdifCourse(code), marked: time === null && (code === 'X' || text !== '') };
}

function readD0(line: string, team: string): PendingResult {
  const rawName = field(line, 12, 39);
  const comma = rawName.indexOf(',');
  const lastName = (comma < 0 ? rawName : rawName.slice(0, comma)).trim();
  const given = comma < 0 ? '' : rawName.slice(comma + 1).trim();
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

function readG0(line: string): G0Record {
  const times: number[] = [];
  for (let index = 0; index < G0_FIELDS; index += 1) {
    const start = G0_FIRST_COLUMN + index * 8;
    const token = SPLIT_TOKEN.exec(field(line, start, start + 7));
    const time = token ? parseSwimTimeToSeconds(token[0]) : null;
    if (time !== null) times.push(time);
  }
  const code = field(line, G0_ROUND_COLUMN, G0_ROUND_COLUMN).toUpperCase();
  return { code: code === 'F' || code === 'S' ? code : 'P', times };
}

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
  const chosen = fitting.find((record) => record.code === code) ?? fitting[0];
  if (!chosen) return null;
  const grain = distance / chosen.times.length;
  return chosen.times.map((t, index) => ({ distance: grain * (index + 1), time: t }));
}

function positive(round: TimedRound): boolean {
  return round.time !== null && round.time > 0;
}

/** One swimmer's results in one event, over every D0 that repeats them. */
type ResultGroup = { swims: Map<string, RoundSwim> };

// `column`: the D0 time field the swim was read from; `dates`: the swim dates of every D0 that holds it.
type RoundSwim = RawImportSwim & { column: G0Code | 'seed'; totalSeconds: number; dates: { date: string; latest: boolean }[]; group: ResultGroup | null };

const ROUND_KEY: Readonly<Record<G0Code, RoundKey>> = { P: 'prelim', S: 'swimoff', F: 'final' };

function rawSwim(result: PendingResult, round: TimedRound, place: number | null, code: G0Code | 'seed'): RoundSwim {
  const time = round.time as number;
  const { prelim, seed, finals } = result;
  return {
    firstName: result.firstName, lastName: result.lastName, fullName: `${result.firstName} ${result.lastName}`.trim() || result.rawName,
    gender: result.gender, birthYear: result.birthYear, stroke: result.stroke, distance: result.distance,
    course: round.course ?? finals.course ?? prelim.course ?? seed.course,
    date: result.date, team: result.team, totalSeconds: time, place, round: null,
    splits: chooseSplits(result.g0, result.distance, time, code === 'seed' ? null : code),
    column: code, dates: [], group: null,
  };
}

function groupKey(result: PendingResult, birth: string): string {
  return [result.rawName, birth, result.gender ?? '', result.distance, result.stroke ?? ''].join('|');
}

/**
 * The rounds of one D0 join its group: a round already read from another D0
 * (the same column and time) is the same swim, and only adds that record's date.
 */
function addRounds(result: PendingResult, group: ResultGroup, out: RoundSwim[]): void {
  const { prelim, swimoff, finals } = result;
  const rounds: [G0Code, TimedRound, number | null][] = [];
  if (positive(prelim)) rounds.push(['P', prelim, result.prelimPlace]);
  if (positive(swimoff)) rounds.push(['S', swimoff, null]);
  if (positive(finals)) rounds.push(['F', finals, result.finalsPlace]);
  rounds.forEach(([column, round, place], index) => {
    const key = `${column}|${round.time}`;
    let swim = group.swims.get(key);
    if (!swim) {
      swim = rawSwim(result, round, place, column);
      swim.group = group;
      group.swims.set(key, swim);
      out.push(swim);
    } else {
      swim.place ??= place;
      swim.splits ??= chooseSplits(result.g0, result.distance, swim.totalSeconds, column);
    }
    if (result.date) swim.dates.push({ date: result.date, latest: index === rounds.length - 1 });
  });
}

/**
 * Rounds run in order: a prelim takes the earliest day that shows it, a final
 * the latest, a swim-off the day of the record written for it.
 */
function settleRound(swim: RoundSwim): RoundSwim {
  const days = swim.dates.map((entry) => entry.date).sort();
  const own = swim.dates.filter((entry) => entry.latest).map((entry) => entry.date).sort();
  const date = swim.column === 'P' ? days[0] : swim.column === 'F' ? days[days.length - 1] : (own[own.length - 1] ?? days[0]);
  const earlier = [...(swim.group?.swims.values() ?? [])].some((other) => other.column !== 'F');
  // A final after a prelim or swim-off is tagged; a timed final stays a plain result.
  swim.round = swim.column === 'F' && !earlier ? null : ROUND_KEY[swim.column as G0Code];
  if (date) swim.date = date;
  return swim;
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
    let pendingBirth = '';
    const rounds: RoundSwim[] = [];
    const groups = new Map<string, ResultGroup>();
    const seeds: RoundSwim[] = [];
    // Seed times stand in only in an entries file: a results file's no-show, scratch or DQ is no swim.
    let anyRound = false;
    const close = (): void => {
      const result = pending as PendingResult | null;
      pending = null;
      if (!result?.stroke || !(result.distance > 0)) return;
      const { prelim, swimoff, finals, seed } = result;
      if (positive(prelim) || positive(swimoff) || positive(finals) || prelim.marked || swimoff.marked || finals.marked) anyRound = true;
      else if (positive(seed)) seeds.push(rawSwim(result, seed, null, 'seed'));
      const key = groupKey(result, pendingBirth);
      let group = groups.get(key);
      if (!group) {
        group = { swims: new Map() };
        groups.set(key, group);
      }
      addRounds(result, group, rounds);
    };
    for (const line of lines) {
      const code = line.slice(0, 2).toUpperCase();
      if (code === 'B1') {
        if (!meetName) meetName = field(line, 12, 41);
        close();
      } else if (code === 'C1') {
        close();
        team = field(line, 18, 47) || field(line, 48, 63) || field(line, 12, 17) || team;
      } else if (code === 'D0') {
        close();
        pending = readD0(line, team);
        pendingBirth = field(line, 56, 63);
      } else if (code === 'G0') {
        (pending as PendingResult | null)?.g0.push(readG0(line));
      } else if (code === 'E0' || code === 'F0' || code === 'Z0') close();
    }
    close();
    const raws = anyRound ? rounds.map(settleRound) : seeds;
    const swims: ImportSwim[] = [];
    for (const raw of raws) {
      raw.meetName = meetName ?? '';
      const swim = finalizeImportSwim(raw);
      if (swim) swims.push(swim);
    }
    if (swims.length === 0) return undefined;
    return { meetName: meetName ?? '', format: 'SDIF', swims, ...(anyRound ? {} : { isEntries: true }) };
  } catch {
    return undefined;
  }
}
