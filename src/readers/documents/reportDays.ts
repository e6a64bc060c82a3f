// The days of a printed report's meet, from the date range of its heading, and the
// lines that tell on which of them the swims below were swum, in every report
// language: a date (a session line, the line under an event header), a weekday,
// a day number ("Day 2", "2. Wettkampftag") or a session number spread over the
// days ("Session 3", "Abschnitt 3"), anywhere in a heading line. A record line or
// a print stamp dates no swim. Where no line tells, the swims keep the first day.
import { isoDateOf } from '../../model';
import type { ImportResult } from '../formats';
import { beforeStamp, isRecordLine } from './reportLines';
import { holdsStatusMark } from './reportVocab';

const HEADING_LINES = 40;
// A longer range is no meet's days.
const MAX_DAYS = 16;
const DAY_MS = 24 * 60 * 60 * 1000;

const MONTH_WORDS: readonly (readonly string[])[] = [
  ['jan', 'january', 'januar', 'jänner', 'janvier', 'enero', 'ene', 'gennaio', 'gen', 'januari', 'janeiro'],
  ['feb', 'february', 'februar', 'février', 'fevrier', 'fév', 'fev', 'febrero', 'febbraio', 'februari', 'fevereiro'],
  ['mar', 'march', 'märz', 'maerz', 'mär', 'mars', 'marzo', 'maart', 'março', 'marco'],
  ['apr', 'april', 'avril', 'avr', 'abril', 'abr', 'aprile'],
  ['may', 'mai', 'mayo', 'maggio', 'mag', 'mei', 'maio'],
  ['jun', 'june', 'juni', 'juin', 'junio', 'giugno', 'giu', 'junho'],
  ['jul', 'july', 'juli', 'juillet', 'juil', 'julio', 'luglio', 'lug', 'julho'],
  ['aug', 'august', 'août', 'aout', 'agosto', 'ago', 'augustus'],
  ['sep', 'sept', 'september', 'septembre', 'septiembre', 'settembre', 'set', 'setembro'],
  ['oct', 'october', 'oktober', 'okt', 'octobre', 'octubre', 'ottobre', 'ott', 'outubro', 'out'],
  ['nov', 'november', 'novembre', 'noviembre', 'novembro'],
  ['dec', 'december', 'dezember', 'dez', 'décembre', 'decembre', 'déc', 'diciembre', 'dic', 'dicembre', 'dezembro'],
];
const MONTH_OF = new Map(MONTH_WORDS.flatMap((words, index) => words.map((word) => [word, index + 1] as const)));
const MONTH = `(${[...MONTH_OF.keys()].sort((a, b) => b.length - a.length).join('|')})`;

const WEEKDAY_WORDS: readonly (readonly string[])[] = [
  ['sunday', 'sonntag', 'dimanche', 'domingo', 'domenica', 'zondag'],
  ['monday', 'montag', 'lundi', 'lunes', 'lunedì', 'lunedi', 'maandag', 'segunda-feira'],
  ['tuesday', 'dienstag', 'mardi', 'martes', 'martedì', 'martedi', 'dinsdag', 'terça-feira', 'terca-feira'],
  ['wednesday', 'mittwoch', 'mercredi', 'miércoles', 'miercoles', 'mercoledì', 'mercoledi', 'woensdag', 'quarta-feira'],
  ['thursday', 'donnerstag', 'jeudi', 'jueves', 'giovedì', 'giovedi', 'donderdag', 'quinta-feira'],
  ['friday', 'freitag', 'vendredi', 'viernes', 'venerdì', 'venerdi', 'vrijdag', 'sexta-feira'],
  ['saturday', 'samstag', 'sonnabend', 'samedi', 'sábado', 'sabado', 'sabato', 'zaterdag'],
];
const WEEKDAY_OF = new Map(WEEKDAY_WORDS.flatMap((words, index) => words.map((word) => [word, index] as const)));
const WEEKDAY_ANYWHERE = new RegExp(`(?<![\\p{L}-])(${[...WEEKDAY_OF.keys()].join('|')})(?![\\p{L}-])`, 'iu');
// The English short forms count only as a heading of their own, alone or with the session's words:
// "Sat. Prelims", "Session 3 - Sunday Morning".
const SHORT_WEEKDAY: Readonly<Record<string, number>> = { sun: 0, mon: 1, tue: 2, wed: 3, thu: 4, fri: 5, sat: 6 };
const SESSION_WORDS = '(?:\\s+(?:morning|afternoon|evening|night|prelims?|preliminaries|finals?|timed|heats|semi-?finals?|session|\\d{1,2}|[-–:,]))*';
const SHORT_WEEKDAY_LINE = new RegExp(`^(?:(?:session|day)\\s*\\d+\\s*[-–:,]?\\s*)?(sun|mon|tues?|wed|thur?s?|fri|sat)\\.?,?${SESSION_WORDS}$`, 'i');

const DAY_NUMBER = /(?<![\p{L}])(?:day|tag|día|dia|jour|giorno|dag)\s*(\d{1,2})(?!\d)|(?<!\d)(\d{1,2})\.\s*(?:wettkampf)?tag(?![\p{L}])/iu;
const SESSION_NUMBER = /(?<![\p{L}])(?:session|abschnitt|sesión|sesion|séance|seance|réunion|reunion|sessione|sessie|sessão|sessao)\s*(\d{1,3})(?!\d)|(?<!\d)(\d{1,3})\.\s*abschnitt(?![\p{L}])/iu;

// A print stamp dates the day of printing.
const STAMP = /hy-?tek|meet\s*manager|team\s*manager|\bpage\s+\d|\bseite\s+\d|\bpágina\s+\d|\bpagina\s+\d|\bprinted\b|\bprint\s*date|\brun\s*date|\breport\s*date|druckdatum|gedruckt|erstellt|\bstand\s*:|stampato|impreso|imprimé|\d\s*[ap]\.?m\.?\b/i;
// A relay's leg line names swimmers, never a day.
const LEG_LINE = /^\s*\d\)/;
const FAMILY_NAME_AFTER = /^\s*,\s*\p{Lu}\p{L}/u;
// A swim's time on a line makes it a row, not a heading.
const SWIM_TIME = /(?<![\d.,:])(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?![\d.])/;

const NUMERIC_DATE = /(?<![\d/.-])(\d{1,2})([./-])(\d{1,2})\2(\d{4}|\d{2})(?![\d/-]|\.\d)/g;
const DAY_MONTH_NAME = new RegExp(`(?<!\\d)(\\d{1,2})\\.?\\s*(?:de\\s+|-)?${MONTH}\\.?,?(?:\\s+de\\s+|\\s+|-)(\\d{4})(?!\\d)`, 'giu');
const MONTH_NAME_DAY = new RegExp(`(?<![\\p{L}])${MONTH}\\.?\\s+(\\d{1,2}),?\\s+(\\d{4})(?!\\d)`, 'giu');

const fullYear = (text: string): number => (text.length === 2 ? 2000 + Number(text) : Number(text));

type LineDate = { at: number; iso: string };

/** Every day a line's dates may be, in the order printed: a numeric date gives both its readings. */
function readingsIn(line: string): LineDate[] {
  const found: LineDate[] = [];
  const add = (at: number, iso: string | null): void => {
    if (iso !== null) found.push({ at, iso });
  };
  for (const match of line.matchAll(NUMERIC_DATE)) {
    const [, a = '', separator, b = '', year = ''] = match;
    add(match.index, isoDateOf(fullYear(year), Number(b), Number(a)));
    // Points are day first; a slash or hyphen may be month first.
    if (separator !== '.') add(match.index, isoDateOf(fullYear(year), Number(a), Number(b)));
  }
  for (const match of line.matchAll(DAY_MONTH_NAME)) add(match.index, isoDateOf(Number(match[3]), MONTH_OF.get((match[2] ?? '').toLowerCase()) ?? 0, Number(match[1])));
  for (const match of line.matchAll(MONTH_NAME_DAY)) add(match.index, isoDateOf(Number(match[3]), MONTH_OF.get((match[1] ?? '').toLowerCase()) ?? 0, Number(match[2])));
  return found.sort((a, b) => a.at - b.at);
}

const datesIn = (line: string): string[] => readingsIn(line).map((date) => date.iso);

/** The ISO days from the first to the last, or none when they are no meet's range. */
function daysBetween(first: string | null, last: string | null): string[] {
  if (first === null || last === null) return [];
  const start = Date.parse(`${first}T00:00:00Z`);
  const count = Math.round((Date.parse(`${last}T00:00:00Z`) - start) / DAY_MS) + 1;
  if (!(count >= 2 && count <= MAX_DAYS)) return [];
  return Array.from({ length: count }, (_, index) => new Date(start + index * DAY_MS).toISOString().slice(0, 10));
}

// Ranges whose first day borrows the month or year of the last: "30.11.-01.12.2019", "18-21 JUN 2022", "March 27-29, 2026".
const NUMERIC_OPEN = /(?<![\d./])(\d{1,2})\.?\s*(?:-|–|bis|au|al|y|et)\s*(\d{1,2})([./])(\d{1,2})\3(\d{4})(?!\d)/i;
const DOTTED_OPEN = /(?<![\d.])(\d{1,2})\.(\d{1,2})\.?\s*(?:-|–|bis|au|al)\s*(\d{1,2})\.(\d{1,2})\.(\d{4})(?!\d)/i;
const DAYS_OF_MONTH = new RegExp(`(?<!\\d)(\\d{1,2})\\.?\\s*(?:-|–|to|bis|au|al|y|et|e|en)\\s*(\\d{1,2})\\.?\\s*(?:de\\s+)?${MONTH}\\.?,?(?:\\s+de\\s+|\\s+)(\\d{4})(?!\\d)`, 'iu');
const MONTH_DAYS = new RegExp(`(?<![\\p{L}])${MONTH}\\.?\\s+(\\d{1,2})\\s*(?:to|-|–)\\s*(?:${MONTH}\\.?\\s+)?(\\d{1,2}),?\\s+(\\d{4})(?!\\d)`, 'iu');

function openRange(line: string): string[] {
  const dotted = DOTTED_OPEN.exec(line);
  if (dotted) {
    const [, d1, m1, d2, m2, year = ''] = dotted;
    const lastDay = isoDateOf(year, m2 ?? '', d2 ?? '');
    const sameYear = isoDateOf(year, m1 ?? '', d1 ?? '');
    const days = daysBetween(sameYear, lastDay);
    return days.length > 0 ? days : daysBetween(isoDateOf(Number(year) - 1, m1 ?? '', d1 ?? ''), lastDay);
  }
  const numeric = NUMERIC_OPEN.exec(line);
  if (numeric) {
    const [, d1 = '', d2 = '', , month = '', year = ''] = numeric;
    return daysBetween(isoDateOf(year, month, d1), isoDateOf(year, month, d2));
  }
  const ofMonth = DAYS_OF_MONTH.exec(line);
  if (ofMonth) {
    const month = MONTH_OF.get((ofMonth[3] ?? '').toLowerCase()) ?? 0;
    return daysBetween(isoDateOf(ofMonth[4] ?? '', month, ofMonth[1] ?? ''), isoDateOf(ofMonth[4] ?? '', month, ofMonth[2] ?? ''));
  }
  const named = MONTH_DAYS.exec(line);
  if (!named) return [];
  const [, month = '', day = '', endMonth, endDay = '', year = ''] = named;
  const first = MONTH_OF.get(month.toLowerCase()) ?? 0;
  return daysBetween(isoDateOf(year, first, day), isoDateOf(year, endMonth ? (MONTH_OF.get(endMonth.toLowerCase()) ?? 0) : first, endDay));
}

/** The meet's days a line prints as a range, or none. */
function rangeOf(line: string): string[] {
  const open = openRange(line);
  if (open.length > 0) return open;
  const dates = readingsIn(line);
  for (let i = 0; i < dates.length; i += 1) {
    for (let j = i + 1; j < dates.length; j += 1) {
      // Two readings of one printed date are no range.
      if (dates[i]?.at === dates[j]?.at) continue;
      const days = daysBetween(dates[i]?.iso ?? null, dates[j]?.iso ?? null);
      if (days.length > 0) return days;
    }
  }
  return [];
}

/** Whether a line prints a date range (a page header repeating the meet's heading tells no day). */
export function holdsDateRange(line: string): boolean {
  return rangeOf(line).length > 0;
}

/** The meet's days, its highest session number, and its title, whose words name no day ("Saturday Night Invitational"). */
export type MeetDays = { days: readonly string[]; sessions: number; title?: string };

const sessionOf = (line: string): number | null => {
  const match = SESSION_NUMBER.exec(line);
  return match ? Number(match[1] ?? match[2]) : null;
};

/** The meet's days from its heading's range, and the highest session number its heading lines print. */
export function meetDaysOf(lines: readonly string[], title = ''): MeetDays {
  // A title the page header ran into keeps its own dates.
  const heading = lines.slice(0, HEADING_LINES).map((line) => (STAMP.test(line) ? beforeStamp(line) : line)).filter((line) => !STAMP.test(line) && !isRecordLine(line));
  const days = heading.map(rangeOf).find((range) => range.length > 0) ?? [];
  let sessions = 0;
  if (days.length > 0) {
    for (const line of lines) {
      if (SWIM_TIME.test(line)) continue;
      sessions = Math.max(sessions, sessionOf(line) ?? 0);
    }
  }
  return { days, sessions, ...(title.trim() !== '' ? { title: title.trim().toLowerCase() } : {}) };
}

/** The meet's first and last day for the reader's answer, when the heading printed a range. */
export function meetDaysField(meet: MeetDays): Pick<ImportResult, 'meetDays'> {
  const [first, last] = [meet.days[0], meet.days[meet.days.length - 1]];
  return first && last ? { meetDays: { first, last } } : {};
}

function dayOfWeekday(days: readonly string[], weekday: number | undefined): string | null {
  return weekday === undefined ? null : (days.find((day) => new Date(`${day}T00:00:00Z`).getUTCDay() === weekday) ?? null);
}

/** The meet day a heading line names, or null when it names none (a row, a record, a stamp, or a day outside the meet). */
export function dayOfLine(meet: MeetDays, line: string): string | null {
  const { days, sessions } = meet;
  if (days.length < 2 || STAMP.test(line) || isRecordLine(line) || SWIM_TIME.test(line) || LEG_LINE.test(line) || holdsDateRange(line)) return null;
  // A page header repeating the meet's title tells no day, whatever its words.
  if (meet.title !== undefined && line.trim().length > 3 && meet.title.includes(line.trim().toLowerCase())) return null;
  const dates = datesIn(line);
  const dated = dates.find((date) => days.includes(date));
  if (dated !== undefined) return dated;
  // A date outside the meet (a birth date) names no day of it; a row without a time (a status row) names none either.
  if (dates.length > 0 || holdsStatusMark(line)) return null;
  const weekday = WEEKDAY_ANYWHERE.exec(line);
  // "Domingo, Ana" is a swimmer, not Sunday: a weekday before a comma and a name is a family name.
  if (weekday && !FAMILY_NAME_AFTER.test(line.slice(weekday.index + (weekday[1] ?? '').length))) {
    return dayOfWeekday(days, WEEKDAY_OF.get((weekday[1] ?? '').toLowerCase()));
  }
  const short = SHORT_WEEKDAY_LINE.exec(line.trim());
  if (short) return dayOfWeekday(days, SHORT_WEEKDAY[(short[1] ?? '').slice(0, 3).toLowerCase()]);
  const dayNumber = DAY_NUMBER.exec(line);
  if (dayNumber) return days[Number(dayNumber[1] ?? dayNumber[2]) - 1] ?? null;
  const session = sessionOf(line);
  // Sessions spread evenly over the days: one a day, or a morning and an evening.
  if (session !== null && sessions > 0) return days[Math.min(days.length - 1, Math.floor(((session - 1) * days.length) / sessions))] ?? null;
  return null;
}
