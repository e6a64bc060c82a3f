// Times, deltas and dates as the screens print them.
import type { SwimStroke } from './types';

// Every minute-and-seconds form rounds first and then splits, so 59.996 s
// carries to "1:00.00" instead of showing "0:60.00".

function clockText(hundredths: number): string {
  if (hundredths < 6000) return (hundredths / 100).toFixed(2).padStart(5, '0');
  const minutes = Math.floor(hundredths / 6000);
  const rest = hundredths - minutes * 6000;
  return `${minutes}:${(rest / 100).toFixed(2).padStart(5, '0')}`;
}

function finiteOrZero(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

/** Clock text of a duration in milliseconds: "SS.hh" under a minute, else "M:SS.hh". */
export function formatTime(ms: number): string {
  return clockText(Math.round(Math.max(0, finiteOrZero(ms)) / 10));
}

/** The absolute gap in seconds: "M:SS.hh" from a minute, else "5.20" (no padding). */
export function formatDelta(seconds: number): string {
  const hundredths = Math.round(Math.abs(finiteOrZero(seconds)) * 100);
  return hundredths < 6000 ? (hundredths / 100).toFixed(2) : clockText(hundredths);
}

/** The absolute drop as a duration: "4.2s", "0.05s", or "1:02.4" from a minute. */
export function formatDropSeconds(seconds: number): string {
  const value = Math.abs(typeof seconds === 'number' ? finiteOrZero(seconds) : 0);
  // The minute test reads the drop itself: 59.996 s is a drop of "60s", never "1:00.0".
  if (value < 60) {
    const hundredths = Math.round(value * 100);
    return `${(hundredths / 100).toFixed(2).replace(/\.?0+$/, '')}s`;
  }
  const tenths = Math.round(value * 10);
  const minutes = Math.floor(tenths / 600);
  const rest = tenths - minutes * 600;
  return `${minutes}:${(rest / 10).toFixed(1).padStart(4, '0')}`;
}

function toDate(value: string | number | Date): Date {
  return value instanceof Date ? new Date(value.getTime()) : new Date(value);
}

/**
 * One formatter per locale and form: `toLocaleString` with options builds a new one on every
 * call, which costs about a millisecond on a phone, and a list draws dozens of dates. The kept
 * formatter reads UTC; `wallClock` moves the instant by the device's offset on that date, so the
 * fields are the local ones, and a change of time zone while the app is open still shows.
 */
function formatterOf(cache: Map<string | undefined, Intl.DateTimeFormat>, locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let formatter = cache.get(locale);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: 'UTC' });
    cache.set(locale, formatter);
  }
  return formatter;
}

const wallClock = (date: Date): Date => new Date(date.getTime() - date.getTimezoneOffset() * 60_000);

const DATE_TIME = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' } as const;
const DAY = { month: 'short', day: 'numeric', year: 'numeric' } as const;
const dateTimeFormatters = new Map<string | undefined, Intl.DateTimeFormat>();
const dayFormatters = new Map<string | undefined, Intl.DateTimeFormat>();

/**
 * Builds every locale formatter the screens use, once, and throws them away. The browser's
 * locale data is shared by the page and its workers and loaded on first use, which costs over
 * 100 ms on a phone: done in a worker at start, the page's first date and name sort find it loaded.
 */
export function loadLocaleData(locale?: string): void {
  formatterOf(new Map(), locale, DATE_TIME).format(0);
  formatterOf(new Map(), locale, DAY).format(0);
  new Intl.NumberFormat(locale).format(1234.5);
  new Intl.Collator(locale).compare('a', 'b');
  new Intl.Collator(locale, { sensitivity: 'base' }).compare('a', 'b');
}

/** Short month, day, hour and two-digit minute in the device's locale; no year. */
export function formatDate(value: string | number | Date | null | undefined, locale?: string): string {
  if (value == null || value === '') return '';
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return '';
  return formatterOf(dateTimeFormatters, locale, DATE_TIME).format(wallClock(date));
}

const BARE_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Short month, day and year; a bare "YYYY-MM-DD" is that local day; "" for nothing or invalid. */
export function formatDateOnly(value: string | number | Date | null | undefined, locale?: string): string {
  if (value == null || value === '') return '';
  let date: Date;
  const bare = typeof value === 'string' ? BARE_DAY.exec(value) : null;
  if (bare) {
    const [year, month, day] = [Number(bare[1]), Number(bare[2]), Number(bare[3])];
    // Built from parts, the day is local, so it never slips to the day before
    // west of Greenwich; a day that rolls over (02-30) is no date.
    date = new Date(year, month - 1, day);
    if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return '';
  } else {
    date = toDate(value);
  }
  if (Number.isNaN(date.getTime())) return '';
  return formatterOf(dayFormatters, locale, DAY).format(wallClock(date));
}

// A day stored as its UTC midnight: the file gave the swim a day, never a clock time.
const DAY_ONLY_STAMP = /^(\d{4}-\d{2}-\d{2})T00:00(?::00(?:\.0+)?)?(?:Z|[+-]00:?00)$/;

/** A swim's date as the screens show it: with its clock time, or its day alone when it has none (an imported swim). */
export function formatSwimDate(swim: { date?: string | number | Date | null; imported?: boolean }, locale?: string): string {
  const { date } = swim;
  const day = typeof date === 'string' ? (DAY_ONLY_STAMP.exec(date)?.[1] ?? (BARE_DAY.test(date) ? date : null)) : null;
  if (day !== null) return formatDateOnly(day, locale);
  if (swim.imported && typeof date === 'string' && /^\d{4}-\d{2}-\d{2}/.test(date)) return formatDateOnly(date.slice(0, 10), locale);
  return formatDate(date, locale);
}

/** 1st, 2nd, 3rd, 4th, 11th, 12th, 13th, 21st, 101st, 111th. */
export function ordinal(n: number): string {
  const v = Math.abs(Math.trunc(n)) % 100;
  const last = v % 10;
  const teen = v >= 11 && v <= 13;
  const suffix = !teen && last === 1 ? 'st' : !teen && last === 2 ? 'nd' : !teen && last === 3 ? 'rd' : 'th';
  return `${n}${suffix}`;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

function parseDecimalPart(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}

/**
 * Seconds from typed text: "95.32" or "1:35.32"; NaN when unreadable.
 * Negative values and seconds of 60 or more after a colon pass; callers check.
 */
export function parseTimeInput(value: unknown): number {
  if (typeof value !== 'string') return Number(value);
  const text = value.trim();
  if (text === '') return NaN;
  const colon = text.indexOf(':');
  if (colon < 0) return DECIMAL.test(text) ? Number(text) : NaN;
  const minutes = parseDecimalPart(text.slice(0, colon));
  const seconds = parseDecimalPart(text.slice(colon + 1));
  if (!Number.isFinite(minutes) || !Number.isFinite(seconds)) return NaN;
  return minutes * 60 + seconds;
}

/** [segment distance, fastest pace in seconds per distance unit], ascending. */
export type PaceBreakpoint = readonly [distance: number, pace: number];

// About 20 % faster than the men's world-record pace, so a real split is
// never rejected; valid for yards and metres alike. IM shares Free up to 100
// because a short medley segment may be its freestyle leg.
export const STROKE_PACE_BREAKPOINTS: Readonly<Record<SwimStroke, readonly PaceBreakpoint[]>> = {
  Free: [[15, 0.28], [50, 0.334], [100, 0.375], [200, 0.408], [400, 0.44], [800, 0.452], [1500, 0.465]],
  Fly: [[15, 0.28], [50, 0.356], [100, 0.396], [200, 0.442]],
  Back: [[15, 0.28], [50, 0.379], [100, 0.413], [200, 0.448]],
  Breast: [[15, 0.28], [50, 0.415], [100, 0.455], [200, 0.505]],
  IM: [[15, 0.28], [50, 0.334], [100, 0.375], [200, 0.456], [400, 0.488]],
};

/** Floor used before a stroke is chosen. */
const DEFAULT_PACE_FLOOR = 0.3;

/** Fastest plausible pace over a segment, interpolated between breakpoints, never extrapolated. */
export function paceFloorForDistance(breakpoints: readonly PaceBreakpoint[] | null | undefined, distance: number): number {
  const first = breakpoints?.[0];
  if (!breakpoints || !first) return DEFAULT_PACE_FLOOR;
  if (distance <= first[0]) return first[1];
  for (let i = 1; i < breakpoints.length; i += 1) {
    const lower = breakpoints[i - 1];
    const upper = breakpoints[i];
    if (!lower || !upper) break;
    if (upper[0] >= distance) {
      const fraction = (distance - lower[0]) / (upper[0] - lower[0]);
      return lower[1] + fraction * (upper[1] - lower[1]);
    }
  }
  return breakpoints[breakpoints.length - 1]?.[1] ?? DEFAULT_PACE_FLOOR;
}
