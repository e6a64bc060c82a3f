// Reader of Italian results lists (columns POS, COGNOME E NOME, ANNO, NAZ,
// SOCIETÀ, TEMPO). One-line rows hold position, name, year, nation, club and
// time; two-line rows put the cumulative times on the row and the club with
// the lap times on the line below. Individual events only.
import type { CourseCode, Gender, SwimStroke } from '../../model';
import { findCourseWords } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds } from '../formats';
import type { ImportResult, ImportSwim, RawImportSwim } from '../formats';
import { MAX_RAW_REPORT_LINE, dayMonthYearToIso, genderIn, hytekStroke, stripNameMarks } from './reportVocab';
import { namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';

type ListEvent = { distance: number; stroke: SwimStroke | null; gender: Gender | null; date: string | null; relay: boolean; drill: boolean };

const POS_ANNO = /\bPOS\b.*\bANNO\b/i;
const COGNOME_E_NOME = /COGNOME\s+E\s+NOME/i;
const POOL = /\bV(?:asca)?\.?\s*(\d{2})\s*m\b/i;
const DATE = '(\\d{1,2})\\/(\\d{1,2})\\/(\\d{4})(?:\\s*-\\s*\\d{1,2}[:.]\\d{2})?';
const DATE_ONLY = new RegExp(`^${DATE}$`);
const EVENT_TAIL = '(\\d{2,4})\\s*m\\s+(.+?)\\s+-\\s+(.*)$';
const DATED_EVENT = new RegExp(`^${DATE}\\s+${EVENT_TAIL}`);
const EVENT = new RegExp(`^${EVENT_TAIL}`);
// A swim out of the competition ("FG", fuori gara) or printed "--" has no place.
const POSITION = '(\\d{1,3}|-{1,3}|FG|fg|f\\.g\\.)';
const ONE_LINE_ROW = new RegExp(`^${POSITION}\\s+(\\S.*?)\\s+((?:19|20)\\d{2})\\s+([A-Z]{3})\\s+(\\S.*?)\\s+((?:\\d{1,3}:)?\\d{1,2}[.,]\\d{2})$`, 'i');
const TWO_LINE_ROW = /^(\d{1,3})\s+\d{1,3}\s+([A-Za-zÀ-ÖØ-öø-ÿ'\u2019 .-]+?)\s+((?:19|20)\d{2})\s+([A-Z]{3})\s+(\S.*)$/;
const RUN_TIME = /\s*((?:\d{1,3}['\u2019:,])?\d{1,2}[.,]\d{1,2})/y;
const HEAD_LINES = 8;
const MIN_SWIMS = 3;
// Longer lines are no rows; skipping them keeps the lazy row patterns fast on hostile text.
const MAX_LINE_LENGTH = 500;

/**
 * The times of a run that fills `text` to its end, or null. Read left to right
 * without backtracking: a regular expression with a repeated optional-part
 * time is exponential on long digit runs.
 */
function timeRun(text: string): string[] | null {
  const times: string[] = [];
  RUN_TIME.lastIndex = 0;
  let match: RegExpExecArray | null;
  while ((match = RUN_TIME.exec(text)) !== null) {
    times.push(match[1] ?? '');
    if (RUN_TIME.lastIndex === text.length) return times;
  }
  return null;
}

/** The club of a club line: the shortest text followed by whitespace and a run of times. */
function clubOf(line: string): string {
  for (const gap of line.matchAll(/\s+/g)) {
    if (gap.index > 0 && timeRun(line.slice(gap.index + gap[0].length))) return line.slice(0, gap.index).trim();
  }
  return '';
}

function listCourse(text: string): CourseCode {
  const pool = POOL.exec(text);
  if (!pool) return findCourseWords(text.slice(0, 8000))?.course ?? 'LCM';
  return Number(pool[1]) >= 50 ? 'LCM' : 'SCM';
}

function eventOf(distance: string | undefined, strokeWords: string | undefined, tail: string, date: string | null): ListEvent | null {
  const stroke = hytekStroke(strokeWords);
  if (!stroke) return null;
  const gender: Gender | null = genderIn(tail);
  return { distance: Number(distance), stroke, gender, date, relay: /staffetta|mista\b/i.test(tail), drill: namesDrill(`${strokeWords ?? ''} ${tail}`) };
}

/** Swims of an Italian results list, or undefined when it is none or fewer than three read. */
export function parseItalianResults(input: string | null | undefined): ImportResult | undefined {
  const text = (input ?? '').replace(/\r\n?/g, '\n');
  const lines = text.split('\n');
  if (!lines.some((line) => line.length <= MAX_RAW_REPORT_LINE && POS_ANNO.test(line)) && !COGNOME_E_NOME.test(text)) return undefined;
  const rows = lines
    .filter((line) => line.length <= MAX_RAW_REPORT_LINE)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '' && line.length <= MAX_LINE_LENGTH);
  const course = listCourse(text);
  const meetName = rows.slice(0, HEAD_LINES).find((line) => line.split(' ').length >= 3 && !/^risultati$/i.test(line)) ?? '';
  const raws: RawImportSwim[] = [];
  const tally = newTally();
  let currentDate: string | null = null;
  let event: ListEvent | null = null;
  const take = (place: string | undefined, name: string | undefined, year: string | undefined, club: string, totalSeconds: number): void => {
    if (!event) return;
    raws.push({
      fullName: stripNameMarks(name ?? ''), gender: event.gender, birthYear: Number(year), stroke: event.stroke, distance: event.distance,
      course, date: event.date, meetName, team: club.replace(/\s+/g, ' '), place: /^\d+$/.test(place ?? '') ? Number(place) : null, totalSeconds, splits: [],
    });
  };
  for (let i = 0; i < rows.length; i++) {
    const line = rows[i] ?? '';
    const dateOnly = DATE_ONLY.exec(line);
    if (dateOnly) {
      currentDate = dayMonthYearToIso(dateOnly);
      continue;
    }
    const dated = DATED_EVENT.exec(line);
    if (dated) {
      event = eventOf(dated[4], dated[5], dated[6] ?? '', dayMonthYearToIso(dated));
      continue;
    }
    const undated = EVENT.exec(line);
    if (undated) {
      event = currentDate === null ? null : eventOf(undated[1], undated[2], undated[3] ?? '', currentDate);
      continue;
    }
    if (!event || event.relay) continue;
    if (event.drill) {
      tallyDrillRow(tally, line);
      continue;
    }
    const one = ONE_LINE_ROW.exec(line);
    if (one) {
      const seconds = parseSwimTimeToSeconds(one[6]);
      if (seconds !== null) take(one[1], one[2], one[3], one[5] ?? '', seconds);
      continue;
    }
    const two = TWO_LINE_ROW.exec(line);
    const next = rows[i + 1];
    const times = two && next !== undefined ? timeRun(two[5] ?? '') : null;
    const seconds = times ? parseSwimTimeToSeconds(times[times.length - 1]) : null;
    const club = two && seconds !== null && next !== undefined ? clubOf(next) : '';
    if (!two || seconds === null || club === '') {
      tallyUnread(tally, line);
      continue;
    }
    take(two[1], two[2], two[3], club, seconds);
    i += 1;
  }
  const swims = raws.map(finalizeImportSwim).filter((swim): swim is ImportSwim => swim !== null);
  if (swims.length < MIN_SWIMS) return undefined;
  // More result lines unread than read: no partial list should stand for the meet.
  if (tally.unread.length > swims.length) return undefined;
  return { meetName, format: 'Meet results', needsReview: true, swims, relays: [], ...tallyNotes(tally) };
}
