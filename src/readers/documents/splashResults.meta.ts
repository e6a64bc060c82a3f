// The report-level facts of a Splash results report: meet name, date and
// course from its first lines, and the page furniture found by repetition.
import type { CourseCode } from '../../model';
import { findCourseWords, isoDateOf } from '../../model';
import { MAX_RAW_REPORT_LINE } from './reportVocab';
import { TIME_LIKE, wholeWord } from './splashResults.patterns';
import { beforeStamp } from './reportLines';

const MONTHS = ['january', 'february', 'march', 'april', 'may', 'june', 'july', 'august', 'september', 'october', 'november', 'december'];
const MONTH_DATE = new RegExp(`\\b(${MONTHS.join('|')})\\s+(\\d{1,2})(?:\\s*[-–]\\s*\\d{1,2})?,?\\s+(\\d{4})`, 'i');
const DAY_FIRST = /(\d{1,2})[./](\d{1,2})[./](\d{4})/;
const HEAD_LINES = 24;
const FURNITURE_MIN_LENGTH = 9;
const FURNITURE_REPEATS = 3;

function validDayFirst(day: number, month: number, year: number): string | null {
  if (!(year > 1900)) return null;
  return isoDateOf(year, month, day);
}

/** The first "March 3, 2024" (or "March 3-5, 2024") of a line. */
export function englishMonthDate(line: string): string | null {
  const match = MONTH_DATE.exec(line);
  if (!match) return null;
  const month = MONTHS.indexOf((match[1] ?? '').toLowerCase()) + 1;
  return isoDateOf(match[3] ?? '', month, match[2] ?? '');
}

/** The first "3.4.2024" or "3/4/2024" of a line, day first. */
export function dayFirstDate(line: string): string | null {
  const match = DAY_FIRST.exec(line);
  return match ? validDayFirst(Number(match[1]), Number(match[2]), Number(match[3])) : null;
}

export const BOILERPLATE =
  /online results|splash meet manager|registered to|https?:\/\/|\bwww\.|prime\s*timing|\bpage\s+\d|(?<![\p{L}\p{N}_])splashme(?![\p{L}\p{N}_])/iu;
export const RECORD_LINE = /(?<![\p{L}\p{N}_])record(?![\p{L}\p{N}_])|^points\s*:|\bstd\s+g|qualifying time/iu;
export const RANK_WORD = wholeWord('rank|rang|place|pos|puesto|posizione');
const RANK_WORD_START = new RegExp(`^${RANK_WORD.source}`, 'iu');

const DATED_TITLE = /^\p{L}.*\d{1,2}(?:\s*[-–]\s*\d{1,2})?,?\s+\d{4}$/u;
const LOCATION_RANGE = /,\s*(\d{1,2})\.?\s*[-–]\s*\d{1,2}([./])(\d{1,2})\2(\d{4})/;
const LOCATION_DAY = /,\s*(\d{1,2})([./])(\d{1,2})\2(\d{4})$/;

function headDate(line: string): string | null {
  if (DATED_TITLE.test(line)) {
    const date = englishMonthDate(line);
    if (date) return date;
  }
  const range = LOCATION_RANGE.exec(line);
  if (range) return validDayFirst(Number(range[1]), Number(range[3]), Number(range[4]));
  const day = LOCATION_DAY.exec(line);
  return day ? validDayFirst(Number(day[1]), Number(day[3]), Number(day[4])) : null;
}

const LEGEND = /^\p{L}{1,4}(?:\s+\p{L}{1,4}){0,2}\s+[-–]\s+\p{L}/u;
const LOCATION_WITH_DATE = /,\s*\d{1,2}[. ]*[-–]?\s*\d/;

function isMeetName(line: string): boolean {
  if (line === '' || BOILERPLATE.test(line) || englishMonthDate(line) || /^event\s/i.test(line)) return false;
  if (RECORD_LINE.test(line) || RANK_WORD_START.test(line)) return false;
  if (TIME_LIKE.test(line) || /^\*?\d{1,3}[.)]\s/.test(line)) return false;
  if (/^\d+\s*[-–]\s*\S*day\b/i.test(line) || /^\d{1,2}[./]\d/.test(line)) return false;
  if (LEGEND.test(line)) return false;
  if (LOCATION_WITH_DATE.test(line) && /\d{4}/.test(line) && !/\d{4}$/.test((line.split(/[-–]/)[0] ?? '').trim())) return false;
  return (line.match(/[A-Za-z]/g)?.length ?? 0) >= 4;
}

export type ReportHead = { meetName: string; meetDate: string | null };

/** Meet name and date from the first 24 lines (blank ones counted). */
export function readReportHead(lines: readonly string[]): ReportHead {
  // A head line longer than any title would only slow the date patterns.
  const head = lines.slice(0, HEAD_LINES).map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : normaliseLine(line)));
  let meetDate: string | null = null;
  for (const line of head) {
    if (line === '' || BOILERPLATE.test(line)) continue;
    // A print stamp ("Printed on March 30, 2024") dates the printing, not the meet.
    meetDate = headDate(beforeStamp(line));
    if (meetDate) break;
  }
  const title = head.find(isMeetName) ?? '';
  return { meetName: title.replace(/\s*[-–]\s*results?$/i, '').trim(), meetDate };
}

/** The report's pool, the default for events whose unit names none. */
export function reportCourse(text: string): CourseCode {
  return findCourseWords(text.slice(0, 6000))?.course ?? 'SCM';
}

export function normaliseLine(line: string): string {
  return line.replace(/\s+/g, ' ').trim();
}

/** Lines printed on every page: long, timeless and seen at least three times. */
export function findPageFurniture(lines: readonly string[]): Set<string> {
  const counts = new Map<string, number>();
  for (const raw of lines) {
    if (raw.length > MAX_RAW_REPORT_LINE) continue;
    const line = normaliseLine(raw);
    if (line.length < FURNITURE_MIN_LENGTH || TIME_LIKE.test(line)) continue;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return new Set([...counts].filter(([, count]) => count >= FURNITURE_REPEATS).map(([line]) => line));
}
