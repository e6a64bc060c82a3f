// The days of a Hy-Tek style report's meet, from the date range of its heading, and
// the lines that tell on which of them the swims below were swum: a weekday
// ("Saturday Finals"), a day number ("Day 2"), a session number spread over the
// days ("Session 3"), or a date printed on a session or event header. Where no line
// tells, the swims keep the first day.
import { reportDateToIso } from '../formats';
import { isPrintStamp } from './reportLines';

const NUMERIC_DATE = '\\d{1,2}[-/.]\\d{1,2}[-/.]\\d{2,4}';
const NUMERIC_RANGE = new RegExp(`(${NUMERIC_DATE})\\s*(?:to|thru|through|-|–)\\s*(${NUMERIC_DATE})`, 'i');
// "March 27-29, 2026", "Mar 30 - Apr 1, 2026".
const MONTH_RANGE = /\b([a-z]{3,9})\.?\s+(\d{1,2})\s*(?:to|-|–)\s*(?:([a-z]{3,9})\.?\s+)?(\d{1,2}),?\s+(\d{4})\b/i;
const HEADING_LINES = 20;
// A longer range is no meet's days.
const MAX_DAYS = 16;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The ISO days from the first to the last, or none when they are no range. */
function daysBetween(first: string | null, last: string | null): string[] {
  if (first === null || last === null) return [];
  const start = Date.parse(`${first}T00:00:00Z`);
  const end = Date.parse(`${last}T00:00:00Z`);
  const count = Math.round((end - start) / DAY_MS) + 1;
  if (!(count >= 2 && count <= MAX_DAYS)) return [];
  return Array.from({ length: count }, (_, index) => new Date(start + index * DAY_MS).toISOString().slice(0, 10));
}

function rangeOf(line: string): string[] {
  const numeric = NUMERIC_RANGE.exec(line);
  if (numeric) return daysBetween(reportDateToIso(numeric[1]), reportDateToIso(numeric[2]));
  const named = MONTH_RANGE.exec(line);
  if (!named) return [];
  const [, month = '', day = '', endMonth, endDay = '', year = ''] = named;
  return daysBetween(reportDateToIso(`${month} ${day}, ${year}`), reportDateToIso(`${endMonth ?? month} ${endDay}, ${year}`));
}

/** Whether a line prints a date range (a page header repeating the meet's heading tells no day). */
export function holdsDateRange(line: string): boolean {
  return NUMERIC_RANGE.test(line) || MONTH_RANGE.test(line);
}

export type MeetDays = { days: readonly string[]; sessions: number };

const SESSION = /^session\s*(\d{1,3})\b/i;

/** The meet's days from its heading's range, and the highest session number its lines print. */
export function meetDaysOf(lines: readonly string[]): MeetDays {
  const heading = lines.slice(0, HEADING_LINES).filter((line) => !isPrintStamp(line) || holdsDateRange(line));
  const days = heading.map(rangeOf).find((range) => range.length > 0) ?? [];
  let sessions = 0;
  if (days.length > 0) {
    for (const line of lines) {
      const session = SESSION.exec(line.trim());
      if (session) sessions = Math.max(sessions, Number(session[1]));
    }
  }
  return { days, sessions };
}

const WEEKDAY_NUMBER: Readonly<Record<string, number>> = { sun: 0, mon: 1, tue: 2, wed: 3, thu: 4, fri: 5, sat: 6 };
const WEEKDAY = '(sunday|monday|tuesday|wednesday|thursday|friday|saturday|sun|mon|tues?|wed|thur?s?|fri|sat)';
const SESSION_WORDS = '(?:\\s+(?:morning|afternoon|evening|night|prelims?|preliminaries|finals?|timed|heats|semi-?finals?|session|\\d{1,2}|[-–:,]))*';
// A weekday heading, alone or with its session's words: "Saturday", "Sat. Prelims", "Session 3 - Saturday Morning".
const WEEKDAY_LINE = new RegExp(`^(?:(?:session|day)\\s*\\d+\\s*[-–:,]?\\s*)?${WEEKDAY}\\.?,?${SESSION_WORDS}$`, 'i');
const DAY_NUMBER = /^day\s*(\d{1,2})\b/i;
const LINE_DATE = new RegExp(`(?<![\\d/.-])${NUMERIC_DATE}(?![\\d/.-])|\\b(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\\.?\\s+\\d{1,2},?\\s+\\d{4}\\b`, 'i');

/** The meet day a heading line names, or null when it names none (a row, furniture, or a day outside the meet). */
export function dayOfLine(meet: MeetDays, line: string): string | null {
  const { days, sessions } = meet;
  if (days.length < 2 || holdsDateRange(line) || isPrintStamp(line)) return null;
  const date = LINE_DATE.exec(line);
  const dated = date ? reportDateToIso(date[0]) : null;
  if (dated !== null && days.includes(dated)) return dated;
  const weekday = WEEKDAY_LINE.exec(line);
  if (weekday) {
    const number = WEEKDAY_NUMBER[(weekday[1] ?? '').slice(0, 3).toLowerCase()];
    return days.find((day) => new Date(`${day}T00:00:00Z`).getUTCDay() === number) ?? null;
  }
  const dayNumber = DAY_NUMBER.exec(line);
  if (dayNumber) return days[Number(dayNumber[1]) - 1] ?? null;
  const session = SESSION.exec(line);
  // Sessions spread evenly over the days: one a day, or a morning and an evening.
  if (session && sessions > 0) return days[Math.min(days.length - 1, Math.floor(((Number(session[1]) - 1) * days.length) / sessions))] ?? null;
  return null;
}
