// Reader of the "Progression of Athletes" report of Splash Meet Manager: per
// swimmer, one line per event with the result and the entry time, often with
// the date of the swim that set it. The entry times become earlier swims on
// their own dates.
import type { CourseCode, Gender } from '../../model';
import { findCourseWords, isoDateOf } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds } from '../formats';
import type { ImportResult, ImportSwim, RawImportSwim } from '../formats';
import { MAX_RAW_REPORT_LINE, classifyRound, hytekStroke, stripNameMarks } from './reportVocab';
import { beforeStamp, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';

type Athlete = { surname: string; given: string; birthYear: number; gender: Gender };

const MARKER = /progression of athletes/i;
const HEAD_SKIP = /splash meet manager|progression of athletes|^event\s+round\s+place/i;
const HEAD_DATE = /\d{1,2}[./]\d{1,2}[./]\d{2,4}/;
const DATE = /^(\d{1,2})[./](\d{1,2})[./](\d{2,4})$/;
const ATHLETE = /^([^,]*),\s*(.*?),\s*(\d{4})\s*\(\d+\s*years?\)\s*,\s*(Girls|Boys|Men|Women|Mixed|Male|Female)\b/i;
const TIME = '(?:\\d+:)?\\d+\\.\\d{2}';
// Shortest stroke words, so a two-word stroke keeps its first word and the second joins the round.
const EVENT_LINE = new RegExp(
  `^(\\d{2,4})\\s*(m|y)?\\s+([A-Za-z](?:[A-Za-z ]*?[A-Za-z])?)\\s+(.+?)\\s+(\\d+)\\.\\s+(${TIME})\\s+\\d+\\s+(NT|${TIME})`
    + '(?:\\s+(\\d{1,2}[./]\\d{1,2}[./]\\d{2,4})\\s+[\\d.]+\\s*%?)?\\s*-?\\s*$',
);
const HEAD_LINES = 6;
const MIN_SWIMS = 3;
const MIN_YEAR = 1990;
const SAME_TIME = 0.001;
// Longer lines are no event lines; skipping them keeps the lazy pattern fast on hostile text.
const MAX_LINE_LENGTH = 300;

/** A whole text "d.m.yy" or "d/m/yyyy"; a two-digit year is of the 2000s. */
export function progressionDate(text: string | undefined): string | null {
  const match = DATE.exec(text ?? '');
  if (!match) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = (match[3] ?? '').length === 2 ? 2000 + Number(match[3]) : Number(match[3]);
  if (year < MIN_YEAR) return null;
  return isoDateOf(year, month, day);
}

/** The pool the report's head names ("Long Course Open 2024 (50m pool)"); short-course metres when it names none. */
export function progressionCourse(lines: readonly string[]): CourseCode {
  const firstAthlete = lines.findIndex((line) => ATHLETE.test(line));
  const head = lines.slice(0, firstAthlete < 0 ? HEAD_LINES : Math.min(firstAthlete, HEAD_LINES)).join(' ');
  return findCourseWords(head)?.course ?? 'SCM';
}

function readHead(lines: readonly string[]): { meetName: string; meetDate: string | null } {
  let meetName = '';
  let meetDate: string | null = null;
  for (const line of lines.slice(0, HEAD_LINES)) {
    if (HEAD_SKIP.test(line)) continue;
    const date = HEAD_DATE.exec(line);
    if (date) {
      // A print stamp dates the printing, not the meet.
      const own = HEAD_DATE.exec(beforeStamp(line));
      if (own) meetDate ??= progressionDate(own[0]);
      continue;
    }
    if (meetName === '' && /[A-Za-z]/.test(line) && !/^\d/.test(line)) meetName = line;
  }
  return { meetName, meetDate };
}

/** Meet swims and entry-time swims of a progression report, or undefined. */
export function parseSplashProgression(input: string | null | undefined): ImportResult | undefined {
  const text = (input ?? '').replace(/\r\n?/g, '\n');
  if (!MARKER.test(text)) return undefined;
  const lines = text
    .split('\n')
    .filter((line) => line.length <= MAX_RAW_REPORT_LINE)
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '' && line.length <= MAX_LINE_LENGTH);
  const { meetName, meetDate } = readHead(lines);
  const course = progressionCourse(lines);
  const raws: RawImportSwim[] = [];
  const tally = newTally();
  let athlete: Athlete | null = null;
  for (const line of lines) {
    const person = ATHLETE.exec(line);
    if (person) {
      athlete = { surname: stripNameMarks(person[1] ?? ''), given: stripNameMarks(person[2] ?? ''), birthYear: Number(person[3]), gender: /^[gfw]/i.test(person[4] ?? '') ? 'F' : 'M' };
      continue;
    }
    const event = EVENT_LINE.exec(line);
    if (!athlete) continue;
    if (!event) {
      tallyUnread(tally, line);
      continue;
    }
    if (namesDrill(`${event[3] ?? ''} ${event[4] ?? ''}`)) {
      tallyDrillRow(tally, line);
      continue;
    }
    const stroke = hytekStroke(event[3]);
    if (!stroke) continue;
    const round = classifyRound(event[4]);
    const shared: RawImportSwim = {
      firstName: athlete.given, lastName: athlete.surname, fullName: `${athlete.given} ${athlete.surname}`.trim(), gender: athlete.gender,
      birthYear: athlete.birthYear, stroke, distance: Number(event[1]), course: event[2] === 'y' ? 'SCY' : course, splits: [],
    };
    const result = parseSwimTimeToSeconds(event[6]);
    const place = Number(event[5]);
    if (result !== null && result > 0) {
      raws.push({ ...shared, totalSeconds: result, place: place > 0 ? place : null, round: round === null || round === 'final' ? null : round, date: meetDate, meetName });
    }
    const entry = event[7] === 'NT' ? null : parseSwimTimeToSeconds(event[7]);
    if (entry !== null && entry > 0 && (result === null || Math.abs(entry - result) > SAME_TIME)) {
      raws.push({ ...shared, totalSeconds: entry, place: null, round: null, date: progressionDate(event[8]), meetName: '' });
    }
  }
  const swims = raws.map(finalizeImportSwim).filter((swim): swim is ImportSwim => swim !== null);
  if (swims.length < MIN_SWIMS) return undefined;
  return { meetName, format: 'Meet results', needsReview: true, swims, ...tallyNotes(tally) };
}
