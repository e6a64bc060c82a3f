// Hy-Tek HY3: 128 characters of fixed-column data plus a two-digit checksum per line.
import { getCourseLength } from '../../model';
import type { CourseCode, RoundKey, SwimStroke } from '../../model';
import { finalizeImportSwim } from './finalize';
import { HY3_COURSE, HY3_RELAY_ONLY_ERROR, HY3_STROKE, hy3Checksum, hy3Field, hy3Lines, looksLikeHy3 } from './hy3.shared';
import { parseHy3Lenient } from './hy3Lenient';
import { mdyToIso, parseSwimTimeToSeconds } from './swimTime';
import type { ImportError, ImportResult, ImportSwim, RawImportSwim } from './types';

type Swimmer = { firstName: string; lastName: string; fullName: string; gender: 'F' | 'M' | null; birthYear: number | null; team: string };

type Entry = {
  swimmerId: string;
  distance: number;
  stroke: SwimStroke;
  eventCourse: CourseCode | null;
  seed: number | null;
  seedCourse: CourseCode | null;
  /** One result per round the entry was swum in (prelim, swim-off, final), by round code in file order. */
  results: Map<string, EntryResult>;
  /** Round codes of the entry's E2 records, in file order. */
  rounds: string[];
};

type EntryResult = RawImportSwim & { totalSeconds: number; splits: { distance: number; time: number }[] };

// E2 column 13, beside the course code, holds Hy-Tek's time code, Q for a
// disqualification; a time field that reads DQ is the other form of the mark.
const DQ_TIME_CODE = 'Q';
const DQ_TIME = /^DQ/i;
const CHECKED_LINE_LENGTH = 130;
const MIN_CHECKED_LINES = 5;
const MIN_MATCHING_SHARE = 0.6;
// E2 column 3: the round the result was swum in.
const ROUND_CODE: Readonly<Record<string, RoundKey>> = { P: 'prelim', S: 'swimoff', F: 'final' };

function course(code: string): CourseCode | null {
  return HY3_COURSE[code.toUpperCase()] ?? null;
}

function leadingInt(text: string): number {
  const digits = /^\d+/.exec(text);
  return digits ? Number(digits[0]) : 0;
}

/** A final after another round of the same entry is tagged; a timed final stays a plain result. */
function roundOf(code: string, entry: Entry): RoundKey | null {
  const round = ROUND_CODE[code] ?? null;
  if (round !== 'final') return round;
  return entry.rounds.some((other) => other !== 'F' && ROUND_CODE[other]) ? 'final' : null;
}

function teamText(team: { code: string; name: string; shortName: string } | null): string {
  return team ? team.name || team.shortName || team.code : '';
}

function readFixedColumns(lines: string[]): { result: ImportResult | ImportError | undefined; empty: boolean; disqualifiedSeen: boolean } {
  let meetName: string | null = null;
  let meetDate: string | null = null;
  let meetCourse: CourseCode | null = null;
  let team: { code: string; name: string; shortName: string } | null = null;
  const swimmers = new Map<string, Swimmer>();
  const entries: Entry[] = [];
  let latest: Entry | null = null;
  // The result the G1 splits that follow belong to: the latest E2 when it was kept.
  let latestKept: EntryResult | null = null;
  let relaySeen = false;
  let disqualifiedSeen = false;
  let checked = 0;
  let matching = 0;
  for (const line of lines) {
    if (line.length === CHECKED_LINE_LENGTH) {
      checked += 1;
      if (hy3Checksum(line.slice(0, 128)) === line.slice(128)) matching += 1;
    }
    const code = line.slice(0, 2).toUpperCase();
    if (code === 'B1') {
      if (!meetName) meetName = hy3Field(line, 3, 45);
      meetDate ??= mdyToIso(hy3Field(line, 93, 8));
    } else if (code === 'B2') {
      meetCourse ??= course(hy3Field(line, 99, 1));
    } else if (code === 'C1') {
      const next = { code: hy3Field(line, 3, 5), name: hy3Field(line, 8, 30), shortName: hy3Field(line, 38, 16) };
      team = next.code || next.name || next.shortName ? next : null;
    } else if (code.startsWith('F')) {
      // A relay record ends the latest entry: the G1 splits that follow are the relay's.
      latest = null;
      latestKept = null;
      if (code === 'F1') relaySeen = true;
    } else if (code === 'D1') {
      latest = null;
      latestKept = null;
      const firstName = hy3Field(line, 29, 20);
      const lastName = hy3Field(line, 9, 20);
      const sex = hy3Field(line, 3, 1).toUpperCase();
      const birth = mdyToIso(hy3Field(line, 89, 8));
      swimmers.set(hy3Field(line, 4, 5), {
        firstName, lastName, fullName: `${firstName} ${lastName}`.trim(),
        gender: sex === 'F' || sex === 'M' ? sex : null, birthYear: birth ? Number(birth.slice(0, 4)) : null, team: teamText(team),
      });
    } else if (code === 'E1') {
      const distance = Number(hy3Field(line, 16, 6)) || 0;
      const stroke = HY3_STROKE[hy3Field(line, 22, 1).toUpperCase()];
      latestKept = null;
      if (distance > 0 && stroke) {
        latest = {
          swimmerId: hy3Field(line, 4, 5), distance, stroke, eventCourse: course(hy3Field(line, 51, 1)),
          seed: parseSwimTimeToSeconds(hy3Field(line, 52, 8)), seedCourse: course(hy3Field(line, 60, 1)), results: new Map(), rounds: [],
        };
        entries.push(latest);
      } else latest = null;
    } else if (code === 'E2') {
      if (!latest) continue;
      latestKept = null;
      const roundCode = hy3Field(line, 3, 1).toUpperCase();
      latest.rounds.push(roundCode);
      if (hy3Field(line, 13, 1).toUpperCase() === DQ_TIME_CODE || DQ_TIME.test(hy3Field(line, 4, 8))) {
        disqualifiedSeen = true;
        continue;
      }
      const time = parseSwimTimeToSeconds(hy3Field(line, 4, 8));
      // Each round is a swim of its own; a round written twice keeps its faster time.
      const known = latest.results.get(roundCode);
      if (time === null || (known && !(time < known.totalSeconds))) continue;
      const swimmer = swimmers.get(latest.swimmerId);
      const place = leadingInt(hy3Field(line, 30, 4));
      latestKept = {
        firstName: swimmer?.firstName ?? '', lastName: swimmer?.lastName ?? '', fullName: swimmer?.fullName ?? '',
        gender: swimmer?.gender ?? null, birthYear: swimmer?.birthYear ?? null,
        stroke: latest.stroke, distance: latest.distance,
        course: course(hy3Field(line, 12, 1)) ?? latest.eventCourse ?? meetCourse,
        date: mdyToIso(hy3Field(line, 88, 8)) ?? meetDate, team: swimmer?.team ?? '',
        place: place > 0 ? place : null, meetName: meetName ?? '', totalSeconds: time, splits: [],
      };
      latest.results.set(roundCode, latestKept);
    } else if (code === 'G1') {
      const result = latestKept;
      if (!result) continue;
      const lap = getCourseLength(result.course ?? meetCourse ?? undefined);
      const numbers = new Set<number>();
      for (let start = 4; start + 9 <= line.length; start += 11) {
        const number = leadingInt(hy3Field(line, start, 2));
        const time = parseSwimTimeToSeconds(hy3Field(line, start + 2, 8));
        if (number > 0 && time !== null && !numbers.has(number)) result.splits.push({ distance: number * lap, time });
        if (number > 0) numbers.add(number);
      }
    }
  }
  let raws: RawImportSwim[] = [];
  for (const entry of entries) {
    for (const [roundCode, result] of entry.results) {
      result.round = roundOf(roundCode, entry);
      raws.push(result);
    }
  }
  let fromSeeds = false;
  // Seeds stand in only for an entries file; a results file whose swims were all disqualified imports nothing.
  if (raws.length === 0 && !disqualifiedSeen) {
    raws = entries.flatMap((entry) => {
      if (!(entry.seed !== null && entry.seed > 0)) return [];
      const swimmer = swimmers.get(entry.swimmerId);
      return [{
        firstName: swimmer?.firstName ?? '', lastName: swimmer?.lastName ?? '', fullName: swimmer?.fullName ?? '',
        gender: swimmer?.gender ?? null, birthYear: swimmer?.birthYear ?? null, team: swimmer?.team ?? '',
        stroke: entry.stroke, distance: entry.distance, course: entry.seedCourse ?? entry.eventCourse ?? meetCourse,
        date: meetDate, meetName: meetName ?? '', totalSeconds: entry.seed, splits: [],
      }];
    });
    fromSeeds = raws.length > 0;
  }
  const swims: ImportSwim[] = [];
  for (const raw of raws) {
    const swim = finalizeImportSwim(raw);
    if (swim) swims.push(swim);
  }
  if (swims.length === 0) return { result: relaySeen ? { error: HY3_RELAY_ONLY_ERROR } : undefined, empty: true, disqualifiedSeen };
  const damaged = checked >= MIN_CHECKED_LINES && matching < MIN_MATCHING_SHARE * checked;
  const needsReview = fromSeeds || damaged;
  const marks = { ...(needsReview ? { needsReview: true } : {}), ...(fromSeeds ? { isEntries: true } : {}) };
  return { result: { meetName: meetName ?? '', format: 'Hy-Tek HY3', swims, ...marks }, empty: false, disqualifiedSeen };
}

/** HY3 results (or seed times of an entries file), with the lenient scan for layouts whose columns do not line up. */
export function parseHy3(text: unknown): ImportResult | ImportError | undefined {
  try {
    const lines = hy3Lines(typeof text === 'string' ? text : String(text ?? ''));
    if (!looksLikeHy3(lines)) return undefined;
    const fixed = readFixedColumns(lines);
    // A DQ flag found at its column shows the layout lines up; the shape scan is not needed.
    if (!fixed.empty || fixed.disqualifiedSeen) return fixed.result;
    return parseHy3Lenient(lines.join('\n')) ?? fixed.result;
  } catch {
    return undefined;
  }
}
