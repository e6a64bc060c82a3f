// Swim times, strokes, courses and month names as meet files write them.
import type { CourseCode, SwimStroke } from '../../model';
import { isoDateOf } from '../../model';

/** Hundredths, half away from zero; the epsilon absorbs binary noise such as 64.325 * 100. */
export function roundHundredths(value: number): number {
  return (Math.sign(value) * Math.round(Math.abs(value) * 100 + 1e-7)) / 100;
}

const MINUTE_PERIOD = /^\d{1,2}\.\d{1,2},\d{1,3}$/;
// "1.02.34", "1,02,34": minutes and seconds apart by a point or comma, then the fraction.
const MINUTE_MARK = /^(\d{1,3})[.,](\d{2})[.,](\d{1,2})$/;
const APOSTROPHES = /['\u2019\u02BC`]/g;
const DOUBLE_QUOTES = /["\u201D\u2033]/g;
const NO_TIME_WORDS = /^(?:nt|ns|dq|dnf|dns|scr|--)/i;
// A clock of nines is a placeholder, never a swim.
const NINES_CLOCK = /^9{2,}:9{2}[.:]9{2}$|^9{3,}[.,]9{2}$/;
const CLOCK = /^(?:(\d+):(\d{1,2}):|(\d+):)?(\d{1,2}(?:\.\d{1,3})?)$/;
const PLAIN_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Seconds above 0 from any printed swim time, or null. */
export function parseSwimTimeToSeconds(raw: unknown): number | null {
  if (raw === null || raw === undefined) return null;
  let text = String(raw).trim();
  // "0.38,32": minutes printed with a period before a decimal comma.
  if (MINUTE_PERIOD.test(text)) text = text.replace('.', ':');
  const marked = MINUTE_MARK.exec(text);
  if (marked) text = `${marked[1]}:${marked[2]}.${marked[3]}`;
  text = text.replace(',', '.').replace(APOSTROPHES, ':').replace(DOUBLE_QUOTES, '.');
  // Records boards print ":33.55".
  if (text.startsWith(':')) text = `0${text}`;
  if (text === '' || NO_TIME_WORDS.test(text) || NINES_CLOCK.test(text)) return null;
  const clock = CLOCK.exec(text);
  if (clock) {
    const seconds = Number(clock[4]);
    let value = seconds;
    if (clock[1] !== undefined) value += Number(clock[1]) * 3600 + Number(clock[2]) * 60;
    else if (clock[3] !== undefined) value += Number(clock[3]) * 60;
    // A digit run too long for a number reads as Infinity, which is no time.
    return value > 0 && Number.isFinite(value) ? roundHundredths(value) : null;
  }
  if (!PLAIN_NUMBER.test(text)) return null;
  const plain = Number(text);
  return Number.isFinite(plain) && plain > 0 ? plain : null;
}

/**
 * One printed time as a token of a row, in every notation printers use ("1:02.34", "1.02.34",
 * "01:02,34", "1'02\"34", "62\"34", "5'29.4"): minutes must be marked and the seconds carry a
 * fraction, so a year, a badge, a lane or points ("902,88") never read as one. No enclosing group.
 */
export const SWIM_TIME_TOKEN = String.raw`(?:\d{1,2}:)?\d{1,3}['\u2019:.,]\d{2}(?:[.,"\u201D\u2033]\d{1,2})|(?:\d{1,3}['\u2019:])?\d{1,2}[.,"\u201D\u2033]\d{1,2}`;
const TIME_TOKEN_WHOLE = new RegExp(`^(?:${SWIM_TIME_TOKEN})$`);

/** Seconds of a token that is shaped as a printed time, or null; plain numbers are no time here. */
export function readTimeToken(token: string | null | undefined): number | null {
  const text = (token ?? '').trim();
  return TIME_TOKEN_WHOLE.test(text) ? parseSwimTimeToSeconds(text) : null;
}

const SPACED = /^(\d{1,2}) (\d{2}) (\d{2})$/;

/** Minutes, seconds and hundredths printed apart in fixed columns ("00 29 55"); only under a time column's header. */
export function parseSpacedTime(text: string | null | undefined): number | null {
  const spaced = SPACED.exec((text ?? '').trim().replace(/\s+/g, ' '));
  if (!spaced || Number(spaced[2]) > 59) return null;
  return parseSwimTimeToSeconds(`${spaced[1]}:${spaced[2]}.${spaced[3]}`);
}

// Exports write "no time" as a run of nines ending in a code: 999997, 9999.99, 99:99.99.
const NINES = /^9{5,}\d$/;

/** Whole hundredths where a column's header says so ("4150" is 41.50); a run of nines is no time. */
export function parseHundredths(raw: unknown): number | null {
  const text = raw === null || raw === undefined ? '' : String(raw).trim();
  if (!/^\d{1,7}$/.test(text) || NINES.test(text)) return null;
  const value = Number(text) / 100;
  return value > 0 ? roundHundredths(value) : null;
}

/** Keys compared trimmed and upper-cased. */
export const IMPORT_STROKE_MAP: Readonly<Record<string, SwimStroke>> = {
  FREE: 'Free', FR: 'Free', FREESTYLE: 'Free', A: 'Free',
  BACK: 'Back', BK: 'Back', BACKSTROKE: 'Back', B: 'Back',
  BREAST: 'Breast', BR: 'Breast', BREASTSTROKE: 'Breast', C: 'Breast',
  FLY: 'Fly', FL: 'Fly', BUTTERFLY: 'Fly', D: 'Fly',
  MEDLEY: 'IM', IM: 'IM', 'INDIVIDUAL MEDLEY': 'IM', MED: 'IM', E: 'IM',
};

// Lenex writes pool lengths into the code: SCM16/20/33 are short metre pools, SCY20..36 yard pools.
const IMPORT_COURSE_MAP: Readonly<Record<string, CourseCode>> = {
  LCM: 'LCM', L: 'LCM',
  SCM: 'SCM', S: 'SCM', M: 'SCM', SCM16: 'SCM', SCM20: 'SCM', SCM33: 'SCM',
  SCY: 'SCY', Y: 'SCY', YARDS: 'SCY', YARD: 'SCY', SHORTCOURSEYARDS: 'SCY',
  SCY20: 'SCY', SCY27: 'SCY', SCY33: 'SCY', SCY36: 'SCY',
};

function lookupKey(raw: unknown): string {
  return raw === null || raw === undefined ? '' : String(raw).trim().toUpperCase();
}

export function mapImportCourse(raw: unknown): CourseCode | null {
  const key = lookupKey(raw);
  return key === '' ? null : (IMPORT_COURSE_MAP[key] ?? null);
}

export function mapImportStroke(raw: unknown): SwimStroke | null {
  const key = lookupKey(raw);
  return key === '' ? null : (IMPORT_STROKE_MAP[key] ?? null);
}

export const MONTH3_TO_NUM: Readonly<Record<string, string>> = {
  jan: '01', feb: '02', mar: '03', apr: '04', may: '05', jun: '06',
  jul: '07', aug: '08', sep: '09', oct: '10', nov: '11', dec: '12',
};

/** MMDDYYYY with any separators ("12/14/2024", "12142024"); exactly eight digits. */
export function mdyToIso(raw: unknown): string | null {
  if (raw === null || raw === undefined) return null;
  const digits = String(raw).replace(/\D/g, '');
  if (digits.length !== 8) return null;
  const month = Number(digits.slice(0, 2));
  const day = Number(digits.slice(2, 4));
  const year = Number(digits.slice(4));
  if (year < 1900) return null;
  return isoDateOf(year, month, day);
}

/** Month first, unless only a day-first reading fits (14/12/2024). */
export function slashDateToIso(a: unknown, b: unknown, year: unknown): string | null {
  let month = Number(a);
  let day = Number(b);
  const y = Number(year);
  if (month > 12 && day <= 12) [month, day] = [day, month];
  if (!Number.isInteger(y) || !Number.isInteger(month) || !Number.isInteger(day)) return null;
  if (y < 1900 || y > 2999) return null;
  return isoDateOf(y, month, day);
}

const NUMERIC_DATE = /\b(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})\b/;
const DAY_MONTH_YEAR = /\b(\d{1,2})[-\s]([A-Za-z]{3,9})[-\s](\d{2,4})\b/;
const MONTH_DAY_YEAR = /\b([A-Za-z]{3,9})\s+(\d{1,2}),?\s+(\d{4})\b/;

function namedDate(dayText: string, word: string, yearText: string): string | null {
  const month = MONTH3_TO_NUM[word.slice(0, 3).toLowerCase()];
  const day = Number(dayText);
  let year = Number(yearText);
  if (yearText.length <= 2) year += year < 70 ? 2000 : 1900;
  if (!month || year < 1900) return null;
  return isoDateOf(year, month, day);
}

/** The first date of a report text: numeric, "03-Mar-23" or "March 3, 2024". */
export function reportDateToIso(text: unknown): string | null {
  const source = text === null || text === undefined ? '' : String(text);
  const numeric = NUMERIC_DATE.exec(source);
  if (numeric) {
    const iso = slashDateToIso(numeric[1], numeric[2], numeric[3]);
    if (iso) return iso;
  }
  const dmy = DAY_MONTH_YEAR.exec(source);
  if (dmy) {
    const iso = namedDate(dmy[1] ?? '', dmy[2] ?? '', dmy[3] ?? '');
    if (iso) return iso;
  }
  const mdy = MONTH_DAY_YEAR.exec(source);
  if (mdy) return namedDate(mdy[2] ?? '', mdy[1] ?? '', mdy[3] ?? '');
  return null;
}
