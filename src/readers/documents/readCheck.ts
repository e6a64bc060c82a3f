// The check every read passes before the review, whatever reader made it: a swim
// whose time, laps, name, club or date cannot be what the file meant is flagged
// with the reason, for the coach to decide. It judges the swim, not the layout.
import { formatTime, getFinaBaseTime, worldBaseTimesMen, worldBaseTimesWomen } from '../../model';
import type { ImportResult, ImportSwim } from '../formats';
import { holdsWordedStatus } from './reportVocab';

// Faster than the world record by more than this share is a misread, not a swim;
// a distance the table only estimates gets more room.
const RECORD_MARGIN = 0.02;
const ESTIMATED_RECORD_MARGIN = 0.08;
// A relay leg after the first starts flying.
const RELAY_LEG_MARGIN = 0.05;
// Slower than this many times the record is no real swim of the distance.
const SLOWEST_FACTOR = 7;
// Lap speeds (m/s) no swimmer reaches or drops to, a flying start included.
const FASTEST_LAP = 2.8;
const SLOWEST_LAP = 0.2;
const YARD_IN_METRES = 0.9144;
// A meet's days fit in this window; a read date this far from them is a record line's or a birth date.
const MEET_WINDOW_DAYS = 16;
const YEARS_AWAY_DAYS = 180;
const DAY_MS = 24 * 60 * 60 * 1000;

const CLOCK_TIME = /\d{1,2}:\d{2}(?:[.,]\d{1,2})?|(?<!\d)\d{1,3}[.,]\d{2}(?!\d)/;
const ANY_NUMBER = /\d{2,}/;
// Codes no club or name is: "NT" (Northern Territory) and "SCR" (a club's initials) are left out.
const STATUS_CODE = /(?<![\p{L}])X?\s?(?:DQ|DSQ|DNS|DNF)(?![\p{L}])/u;

function holdsStatus(text: string): boolean {
  return STATUS_CODE.test(text) || holdsWordedStatus(text);
}

/** What a name or club holds that no name or club does. */
function textFault(text: string, what: 'name' | 'club'): string | null {
  if (CLOCK_TIME.test(text)) return `the ${what} holds a time or points value`;
  if (what === 'name' && ANY_NUMBER.test(text)) return 'the name holds a number';
  if (holdsStatus(text)) return `the ${what} holds a status mark`;
  return null;
}

function tabledRecord(swim: ImportSwim, gender: 'M' | 'F'): boolean {
  const table = gender === 'F' ? worldBaseTimesWomen : worldBaseTimesMen;
  return table[swim.course]?.[swim.stroke]?.[swim.distance] !== undefined || swim.distance === 15 || swim.distance === 25;
}

function timeFault(swim: ImportSwim): string | null {
  // Without a gender the faster record bounds the time and the slower one the slowness.
  const fastest = getFinaBaseTime(swim.stroke, swim.distance, swim.course, swim.gender === 'F' ? 'F' : 'M');
  const slowest = getFinaBaseTime(swim.stroke, swim.distance, swim.course, swim.gender === 'M' ? 'M' : 'F');
  if (fastest === null || slowest === null) return null;
  const margin = Math.max(tabledRecord(swim, swim.gender === 'F' ? 'F' : 'M') ? RECORD_MARGIN : ESTIMATED_RECORD_MARGIN, swim.fromRelay ? RELAY_LEG_MARGIN : 0);
  if (swim.totalSeconds < fastest * (1 - margin)) return `faster than the world record (${formatTime(fastest * 1000)})`;
  if (swim.totalSeconds > slowest * SLOWEST_FACTOR) return `slower than any real ${swim.distance} ${swim.stroke}`;
  return null;
}

function lapFault(swim: ImportSwim): string | null {
  if (swim.splitsFault) return 'its splits do not rise to its time';
  const unit = swim.course === 'SCY' ? YARD_IN_METRES : 1;
  let distance = 0;
  let time = 0;
  for (const split of Array.isArray(swim.splits) ? swim.splits : []) {
    const length = split.distance - distance;
    const lap = split.time - time;
    const speed = (length * unit) / lap;
    if (length > 0 && lap > 0 && (speed > FASTEST_LAP || speed < SLOWEST_LAP)) {
      return `a ${length} lap in ${formatTime(lap * 1000)} cannot be swum`;
    }
    distance = split.distance;
    time = split.time;
  }
  return null;
}

const dayNumber = (iso: string): number => Math.floor(Date.parse(`${iso.slice(0, 10)}T00:00:00Z`) / DAY_MS);

type Window = { first: number; last: number; printed: boolean };

/** The days that hold most of a meet's swims, when most of them fit in one meet's window. */
function busiestWindow(days: readonly number[]): Window | null {
  const sorted = [...days].sort((a, b) => a - b);
  let best = { first: 0, last: -1, count: 0 };
  let start = 0;
  for (let end = 0; end < sorted.length; end += 1) {
    while ((sorted[end] ?? 0) - (sorted[start] ?? 0) >= MEET_WINDOW_DAYS) start += 1;
    if (end - start + 1 > best.count) best = { first: sorted[start] ?? 0, last: sorted[end] ?? 0, count: end - start + 1 };
  }
  return best.count >= 3 && best.count * 2 > sorted.length ? { first: best.first, last: best.last, printed: false } : null;
}

function meetWindows(swims: readonly ImportSwim[], result: Pick<ImportResult, 'meetDays' | 'isRecordsList'>): Map<string, Window> {
  const windows = new Map<string, Window>();
  if (result.isRecordsList) return windows;
  const printed = result.meetDays ? { first: dayNumber(result.meetDays.first), last: dayNumber(result.meetDays.last), printed: true } : null;
  const byMeet = new Map<string, number[]>();
  for (const swim of swims) {
    const day = swim.date ? dayNumber(swim.date) : NaN;
    if (!Number.isFinite(day)) continue;
    const list = byMeet.get(swim.meetName) ?? [];
    list.push(day);
    byMeet.set(swim.meetName, list);
  }
  for (const [meet, days] of byMeet) {
    const window = printed && Number.isFinite(printed.first) && Number.isFinite(printed.last) ? printed : busiestWindow(days);
    if (window) windows.set(meet, window);
  }
  return windows;
}

function dateFault(swim: ImportSwim, window: Window | undefined): string | null {
  if (!swim.date || !window) return null;
  const day = dayNumber(swim.date);
  if (!Number.isFinite(day)) return null;
  const printed = swim.printedOn ? dayNumber(swim.printedOn) : NaN;
  // A page printed during the meet before the day its heading names: which day was it swum?
  // (A page printed later, at the meet's end mostly, tells nothing.)
  if (window.printed && printed >= window.first && printed <= window.last && printed < day) {
    return `its page was printed on ${swim.printedOn ?? ''}, before the day its heading names (${swim.date.slice(0, 10)})`;
  }
  const away = day < window.first ? window.first - day : day > window.last ? day - window.last : 0;
  if (away >= YEARS_AWAY_DAYS && day < window.first) return `dated ${swim.date.slice(0, 10)}, long before the meet`;
  if (away > 0 && (window.printed || away >= YEARS_AWAY_DAYS)) return `dated ${swim.date.slice(0, 10)}, outside the meet's days`;
  return null;
}

/** The reason a read swim needs the coach's eye, or null when it reads true. */
function swimFault(swim: ImportSwim, window: Window | undefined): string | null {
  return textFault(String(swim.fullName ?? ''), 'name') ?? textFault(String(swim.team ?? ''), 'club') ?? timeFault(swim) ?? lapFault(swim) ?? dateFault(swim, window);
}

/**
 * One reason (or null) per swim, in order: the file's own swims and any swims made
 * from it (relay legs) are judged against the meet's days the file prints, else the
 * days that hold most of its swims.
 */
export function checkImportRead(swims: readonly ImportSwim[], result: Pick<ImportResult, 'meetDays' | 'isRecordsList'>): (string | null)[] {
  const windows = meetWindows(swims, result);
  return swims.map((swim) => swimFault(swim, windows.get(swim.meetName)));
}
