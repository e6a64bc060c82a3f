// Fallback scan of HY3 records whose columns do not line up with the
// documented layout (older or unusual Hy-Tek versions): names and times are
// found by their shapes instead of their columns.
import type { CourseCode, SwimStroke } from '../../model';
import { finalizeImportSwim } from './finalize';
import { HY3_STROKE, hy3Field, hy3Lines } from './hy3.shared';
import { mdyToIso, parseSwimTimeToSeconds } from './swimTime';
import type { ImportResult, ImportSwim, RawImportSwim } from './types';

/**
 * There is no id or team here: in this scan an entry belongs to the latest D1, not to a swimmer
 * looked up by number.
 */
type Swimmer = { firstName: string; lastName: string; gender: 'F' | 'M' | null; birthYear: number | null };

/**
 * Each row holds the start and length of the last name, then of the first name, in 1-based
 * columns. The first row that fits wins, so the order matters; it begins with the columns parseHy3
 * uses.
 */
const NAME_LAYOUTS: readonly [number, number, number, number][] = [
  [9, 20, 29, 20],
  [5, 20, 25, 20],
  [4, 20, 24, 20],
  [8, 20, 28, 20],
];
/**
 * The form with minutes takes 1:04.10 whole, where the second form alone would find 04.10 in it.
 * The lookahead refuses a number with three decimals, such as 12.345. matchAll needs the g flag.
 */
const TIME_TOKEN = /\d{1,2}:\d{2}\.\d{2}|\d{1,3}\.\d{2}(?!\d)/g;
/**
 * In "101  100 A" the 101 is followed by another number and not by a stroke letter, so the match
 * moves on to 100 A. The lookbehind stops a match from starting inside a longer number.
 */
const EVENT = /(?<!\d)(\d{2,4})\s*([A-E])\b/;
// Lines of a Hy-Tek file are 130 characters; far longer ones are not records.
const MAX_LINE_LENGTH = 400;
/**
 * Splits are placed by their position in the line, not by a lap number: the first time is at 50,
 * the second at 100.
 */
const SPLIT_STEP = 50;

function times(line: string): number[] {
  const found: number[] = [];
  for (const match of line.matchAll(TIME_TOKEN)) {
    const value = parseSwimTimeToSeconds(match[0]);
    if (value !== null) found.push(value);
  }
  return found;
}

function nameOf(line: string): { firstName: string; lastName: string } {
  for (const [lastAt, lastLength, firstAt, firstLength] of NAME_LAYOUTS) {
    const lastName = hy3Field(line, lastAt, lastLength);
    const firstName = hy3Field(line, firstAt, firstLength);
    // A digit means the columns have caught an id or a date, so the next layout is tried.
    if (lastName && firstName && !/\d/.test(lastName + firstName)) return { firstName, lastName };
  }
  // When no layout fits, runs of two or more blanks separate the pieces. A single blank does not,
  // so a name of two words stays whole. The first piece with a letter is the last name, the second
  // the first name.
  const pieces = line.slice(3).split(/\s{2,}/).map((piece) => piece.trim()).filter((piece) => /\p{L}/u.test(piece) && !/^[\d/.-]+$/.test(piece));
  return { lastName: pieces[0] ?? '', firstName: pieces.length >= 2 ? (pieces[1] as string) : '' };
}

function birthYearOf(line: string): number | null {
  for (const match of line.matchAll(/\d{8}/g)) {
    const digits = match[0];
    const month = Number(digits.slice(0, 2));
    const day = Number(digits.slice(2, 4));
    // Eight digits may be some other number, so they must look like month, day and year: 01152008
    // passes, while 20080115 fails with month 20.
    if (month >= 1 && month <= 12 && day >= 1 && day <= 31 && /^(?:19|20)/.test(digits.slice(4))) {
      const iso = mdyToIso(digits);
      if (iso) return Number(iso.slice(0, 4));
    }
  }
  return null;
}

/** HY3 records read by shape; every swim it finds asks for review. */
export function parseHy3Lenient(text: unknown): ImportResult | undefined {
  try {
    const lines = hy3Lines(typeof text === 'string' ? text : String(text ?? ''));
    let meetName: string | null = null;
    let swimmer: Swimmer | null = null;
    let event: { distance: number; stroke: SwimStroke; course: CourseCode | null } | null = null;
    const raws: (RawImportSwim & { splits: { distance: number; time: number }[] })[] = [];
    // The swim that G1 splits belong to; a new team, swimmer, entry or a relay record ends it.
    let splitTarget: (typeof raws)[number] | null = null;
    for (const line of lines) {
      if (line.length > MAX_LINE_LENGTH) continue;
      const code = line.slice(0, 2).toUpperCase();
      // This runs before the branches below, so an E2 that is then skipped still leaves no swim
      // for its G1 to join.
      if (code === 'C1' || code === 'D1' || code === 'E1' || code === 'E2' || code.startsWith('F')) splitTarget = null;
      if (code === 'B1') meetName ||= hy3Field(line, 3, 45);
      else if (code === 'D1') {
        const sex = hy3Field(line, 3, 1).toUpperCase();
        swimmer = { ...nameOf(line), gender: sex === 'F' || sex === 'M' ? sex : null, birthYear: birthYearOf(line) };
      } else if (code === 'E1') {
        // The record code is cut off first, so that its 1 cannot run into a number written
        // straight after it.
        const found = EVENT.exec(line.slice(2));
        const stroke = found ? HY3_STROKE[found[2] ?? ''] : undefined;
        const upper = line.toUpperCase();
        const eventCourse: CourseCode | null = /LCM|LONG/.test(upper) ? 'LCM' : /SCM|SHORT/.test(upper) ? 'SCM' : null;
        // An unreadable E1 clears the event, so the E2 lines after it are skipped rather than
        // credited to the previous event.
        event = found && stroke ? { distance: Number(found[1]), stroke, course: eventCourse } : null;
      } else if (code === 'E2') {
        // A disqualified swim must never become a best time.
        if (!swimmer || !event || /\bDQ\b/i.test(line) || hy3Field(line, 13, 1).toUpperCase() === 'Q') continue;
        const found = times(line);
        if (found.length === 0) continue;
        const rest = line.slice(2);
        // An L standing alone marks long course, as at the end of "E2 F 1:05.32 1:04.10 L".
        // Without a mark the course of the E1 applies.
        const lineCourse: CourseCode | null = /\b(?:l|lcm)\b/i.test(rest) ? 'LCM' : /\b(?:s|scm)\b/i.test(rest) ? 'SCM' : event.course;
        splitTarget = {
          firstName: swimmer.firstName, lastName: swimmer.lastName, fullName: `${swimmer.firstName} ${swimmer.lastName}`.trim(),
          gender: swimmer.gender, birthYear: swimmer.birthYear, stroke: event.stroke, distance: event.distance,
          course: lineCourse, date: null, meetName: meetName ?? '', totalSeconds: found.reduce((low, time) => Math.min(low, time), Infinity), splits: [],
        };
        // The list and splitTarget hold the same object, so splits added by a later G1 reach the
        // swim in the list.
        raws.push(splitTarget);
      } else if (code === 'G1') {
        // The constant keeps its non-null type inside the callback, which the reassigned variable
        // would not.
        const target = splitTarget;
        if (!target) continue;
        times(line.slice(2)).forEach((time, index) => target.splits.push({ distance: SPLIT_STEP * (index + 1), time }));
      }
    }
    // Swims are finalized only after the loop, because their splits come on lines after the E2.
    const swims: ImportSwim[] = [];
    for (const raw of raws) {
      const swim = finalizeImportSwim(raw);
      if (swim) swims.push(swim);
    }
    // No swims gives undefined rather than an empty result, which lets parseHy3 fall back to its
    // own answer.
    return swims.length > 0 ? { meetName: meetName ?? '', format: 'Hy-Tek HY3', needsReview: true, swims } : undefined;
  } catch {
    return undefined;
  }
}
