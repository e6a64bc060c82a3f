// Line shapes of a Hy-Tek Meet Manager results report shared by the individual and
// relay parts of the reader: event headers, the place and time columns of a result
// row, and the split lines printed under a row.
import type { Gender, RoundKey } from '../../model';
import { parseSwimTimeToSeconds } from '../formats';
import { DISQUALIFIED_MARK, GENDER_WORD, genderOfWord, isDisqualifiedMark, isStatusToken, stripNameMarks } from './reportVocab';
import type { HytekState, RowColumns } from './hytekResults.types';

export type { RowColumns } from './hytekResults.types';

const UNIT = '(?:(?:lc|sc)\\s*(?:yards?|meters?|metres?)|yards?|meters?|metres?|scy|scm|lcm|y|m)';
// English first, then the stroke words of the other report languages ("Freistil", "Nage libre", "Espalda", "Stile libero").
const STROKE_WORD = '(?:free\\w*|back\\w*|breast\\w*|butter.{0,2}ly|fly|individual\\s+medley|ind\\.?\\s*medley|medley|im'
  + '|freistil\\p{L}*|r[üu]cken\\p{L}*|brust\\p{L}*|schmetter\\p{L}*|lagen\\p{L}*|delf[ií]n|nage\\s+libre|libre|dos|brasse|papillon'
  + '|(?:4|quatre)\\s*nages|nages|espalda|braza|pecho|mariposa|estilos|stile\\s+libero|dorso|rana|farfalla|misti|livre|costas|peito'
  + '|borboleta|vrije\\s*slag|rugslag|schoolslag|vlinderslag|wisselslag)';
/**
 * The gender word that opens an event header, in any language of the report vocabulary
 * ("Girls", "Damen", "Femmes", "Masculino"); "Open" also titles meets, so it opens no event.
 */
export const HEADER_GENDER = `(?!open\\b)(?:${GENDER_WORD})`;
// A relay header may print its legs ("4 x 50 Yard", "4x50 Yard"): the leg count stays out of the age group.
const LEGS = '\\s*[x×]\\s*';
const EVENT_HEADER = new RegExp(
  `^(?:event\\s+\\S+\\s+)?(${HEADER_GENDER})[,\\s]+`
    + `(?:(?!(?:\\d{1,2}${LEGS})?\\d{2,4}\\s*${UNIT}\\b)\\S+\\s+){0,4}`
    + `(?:(\\d{1,2})${LEGS})?(\\d{2,4})\\s*(${UNIT})\\.?\\s+(${STROKE_WORD})(?![\\p{L}\\d_])`,
  'iu',
);
const RECORD_LINE = /\brecords?:/i;

export type EventHeader = { gender: Gender | null; distance: number; unit: string; strokeWord: string; legs: number | null };

/** The parts of an event header line, or null for any other line (a record line included). */
export function matchEventHeader(line: string): EventHeader | null {
  const match = EVENT_HEADER.exec(line);
  if (!match || RECORD_LINE.test(line)) return null;
  const [, genderWord = '', legs, distance = '', unit = '', strokeWord = ''] = match;
  return {
    gender: genderOf(genderWord), distance: Number(distance), unit: unit.toLowerCase(), strokeWord, legs: legs === undefined ? null : Number(legs),
  };
}

function genderOf(word: string): Gender | null {
  const gender = genderOfWord(word);
  return gender === 'mixed' ? null : gender;
}

/** The round an event header itself names; any other header starts a final. */
export function headerRound(line: string): RoundKey {
  if (/\bswim[\s-]?off/i.test(line)) return 'swimoff';
  if (/\bsemi[\s-]?final/i.test(line)) return 'semi';
  return 'final';
}

/** A fresh event key's ordinal is given once; later prints of the event share it. */
export function eventOrdinal(state: HytekState, key: string): number {
  const known = state.evSeen.get(key);
  if (known !== undefined) return known;
  state.evSeq += 1;
  state.evSeen.set(key, state.evSeq);
  return state.evSeq;
}

// "---" and "--" print no place: a disqualified, scratched or exhibition swim; "DQ" in the place column is a disqualification.
const PLACE_TOKEN = `\\*?\\d{1,3}|-{2,3}|${DISQUALIFIED_MARK}`;
const PLACE = new RegExp(`^\\s*(${PLACE_TOKEN})[.)]?\\s+(.*)$`, 'iu');
/** The place column at a line's start, with the blanks after it. */
export const PLACE_HEAD = new RegExp(`^(?:${PLACE_TOKEN})[.)]?\\s+`, 'iu');

export type Placed = { place: number | null; rest: string; disqualified: boolean; dashes?: boolean };

export function matchPlace(line: string): Placed | null {
  const match = PLACE.exec(line);
  if (!match) return null;
  const token = match[1] ?? '';
  const digits = /\d+/.exec(token);
  return { place: digits ? Number(digits[0]) : null, rest: match[2] ?? '', disqualified: isDisqualifiedMark(token), ...(/^-+$/.test(token) ? { dashes: true } : {}) };
}

export const TIME_SHAPE = /\d[.:]\d{2}/;

// A team printed against the seed-time column ("SWIM2:21.51", "Club 'A'1:45.10", "Lakeside S-33.10"):
// whatever ends the team is cut from the time; a lone X before a time is the exhibition mark and stays on it.
const GLUED_TIME = /(^|\s)?([\p{L}'’")\-/&])(?=(?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}(?![\d:]))/gu;

// "LakesideNT 29.85": a team run into the seed column's NT.
const GLUED_NO_TIME = /(\p{Ll})(NT)(?=\s+[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d)/gu;

export function splitGluedTime(text: string): string {
  return text.replace(GLUED_NO_TIME, '$1 $2').replace(GLUED_TIME, (whole: string, before: string | undefined, mark: string) =>
    before !== undefined && /^x$/i.test(mark) ? whole : `${whole} `);
}


const TIME_WORDS: Readonly<Record<string, string>> = {
  seed: 'seed', entry: 'seed', prelim: 'prelim', prelims: 'prelim', preliminary: 'prelim', preliminaries: 'prelim', heat: 'prelim', heats: 'prelim',
  semi: 'semi', semis: 'semi', semifinal: 'semi', semifinals: 'semi', 'semi-final': 'semi', 'semi-finals': 'semi',
  'swim-off': 'swimoff', swimoff: 'swimoff', final: 'final', finals: 'final',
};
const EXTRA_WORDS = /^(?:id#?|reg#?|uss#?|usa#?|member#?|license|licence|bib|class|sport\s*class|cl)$/;
const AGE_WORDS = /^(?:age|yr|year|grade|gr)$/;
const ROW_TITLE_WORDS = /^(?:name|team|school|club|relay|affiliation|lsc)$/;

/** The columns a heading line names ("Name Age Team Seed Time Finals Time Points"), or null for any other line. */
export function readRowColumns(line: string): RowColumns | null {
  if (TIME_SHAPE.test(line)) return null;
  const words = line.toLowerCase().split(' ');
  if (!words.some((word) => ROW_TITLE_WORDS.test(word))) return null;
  const times: string[] = [];
  let points = false;
  let nameAt = -1;
  let ageAt = -1;
  let extraAt = -1;
  words.forEach((word, index) => {
    const timeWord = TIME_WORDS[word];
    if (timeWord) times.push(timeWord);
    else if (word === 'time' && !TIME_WORDS[words[index - 1] ?? '']) times.push('time');
    else if (word === 'points' || word === 'pts' || word === 'point') points = true;
    else if (word === 'name' && nameAt < 0) nameAt = index;
    else if (AGE_WORDS.test(word) && ageAt < 0) ageAt = index;
    else if (EXTRA_WORDS.test(word) && extraAt < 0) extraAt = index;
  });
  if (times.length === 0) return null;
  // "Class" alone is the college class year, the age column of those reports.
  if (ageAt < 0 && extraAt >= 0 && /^(?:class|cl)$/.test(words[extraAt] ?? '')) {
    ageAt = extraAt;
    extraAt = -1;
  }
  let extra: RowColumns['extra'] = null;
  if (extraAt >= 0 && nameAt >= 0) extra = extraAt < nameAt ? 'beforeName' : ageAt < 0 || extraAt < ageAt ? 'beforeAge' : 'afterAge';
  const final = times.indexOf('final');
  const round = Math.max(times.lastIndexOf('prelim'), times.lastIndexOf('semi'), times.lastIndexOf('swimoff'));
  const plain = times.indexOf('time');
  const resultAt = final >= 0 ? final : round >= 0 ? round : plain >= 0 ? plain : times.length - 1;
  const teamAt = words.findIndex((word) => /^(?:team|school|club|affiliation|lsc)$/.test(word));
  return { times, resultAt, points, extra, ...(ageAt >= 0 && teamAt >= 0 && ageAt > teamAt ? { ageAfterTeam: true } : {}) };
}

// A time with two decimals, or with one ("30.5") or a decimal comma as some printers give it.
const TIME_TOKEN = /^[Xx]?((?:\d{1,2}:)?\d{1,2}[.,]\d{1,2})[A-Za-z@#$!*^&+%~=?]{0,3}$/;
const FULL_TIME = /^[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?!\d)/;
// Qualifier codes, record flags and standard letters printed after a time ("qB", "@ A", "# AAAA").
const MARK_TOKEN = /^[A-Za-z@#$!*^&+%~=?]{1,4}$/;
const POINTS_TOKEN = /^(?:\d{1,3}(?:[.,]\d{1,2})?|[.,]\d{1,2})$/;
const MAX_MARKS = 6;
const MAX_TIME_COLUMNS = 3;

export type Tail = { head: string; times: readonly (number | null)[]; exhibition: boolean; disqualified: boolean };

function tokenTime(token: string): number | null | undefined {
  if (isStatusToken(token)) return null;
  const time = TIME_TOKEN.exec(token);
  return time ? parseSwimTimeToSeconds(time[1]) : undefined;
}

/**
 * A one-decimal number after a time is a time of the next column only when it is near
 * that time: points ("9.5") stand far from any swim's time.
 */
function shortTimeFits(time: number, times: readonly (number | null)[]): boolean {
  const before = [...times].reverse().find((value): value is number => typeof value === 'number');
  return before === undefined || (time >= before * 0.6 && time <= before * 1.6);
}

type TailTimes = { times: (number | null)[]; disqualified: boolean };

/** The tail after a row's head: times (null for a status word) and marks, then points; or null when anything else is there. */
function readTail(tokens: readonly string[], columns: RowColumns | null): TailTimes | null {
  const times: (number | null)[] = [];
  let marks = 0;
  let points = 0;
  let disqualified = false;
  // Points with two decimals have a time's shape: the header's count of time columns tells them apart.
  const columnCount = columns ? columns.times.length : 2;
  const isColumnTime = (token: string, time: number | null): boolean =>
    time === null || (FULL_TIME.test(token) ? true : times.length < columnCount && shortTimeFits(time, times));
  for (const token of tokens) {
    const time = tokenTime(token);
    if (isDisqualifiedMark(token)) disqualified = true;
    if (time !== undefined && points === 0 && isColumnTime(token, time)) times.push(time);
    else if (time !== undefined || POINTS_TOKEN.test(token)) points += 1;
    else if (MARK_TOKEN.test(token)) marks += 1;
    else return null;
  }
  if (points > 2 || marks > MAX_MARKS) return null;
  if (times.length > columnCount && points === 0 && (columns === null || columns.points)) times.pop();
  return times.length > 0 && times.length <= MAX_TIME_COLUMNS ? { times, disqualified } : null;
}

/** A row's head (name, age and team, or a relay's team) and its time columns. */
export function matchTail(rest: string, columns: RowColumns | null = null): Tail | null {
  const tokens = rest.split(' ').filter(Boolean);
  for (let at = 1; at < tokens.length; at += 1) {
    if (tokenTime(tokens[at] ?? '') === undefined) continue;
    const read = readTail(tokens.slice(at), columns);
    // A status word inside a team ("SCR Aquatics") is no tail yet.
    if (read) {
      const { times, disqualified } = read;
      return { head: tokens.slice(0, at).join(' '), times, disqualified, exhibition: exhibitionAt(tokens.slice(at), times.length, columns) };
    }
  }
  return null;
}

/** Whether the result column's time carries the exhibition mark X. */
function exhibitionAt(tokens: readonly string[], count: number, columns: RowColumns | null): boolean {
  const timed = tokens.filter((token) => tokenTime(token) !== undefined).slice(0, count);
  const at = columns && count === columns.times.length ? columns.resultAt : count - 1;
  return /^[Xx]\d/.test(timed[at] ?? '');
}

/** The row's time: the column the header names as the result; without a header the finals column when printed, else the one column. */
export function tailTime(tail: Tail, columns: RowColumns | null = null): number | null {
  const { times } = tail;
  // A disqualified swim keeps its printed time, but it is no swim.
  if (tail.disqualified) return null;
  let time: number | null | undefined;
  if (columns && times.length === columns.times.length) time = times[columns.resultAt];
  else time = times[times.length - 1];
  return time !== null && time !== undefined && time > 0 ? time : null;
}

/**
 * A row with no result: a status word where the result stands ("DNF", "XNS"), or a
 * "---" row printing fewer times than its header's columns, whose one time is the seed.
 */
export function isNoResult(placed: Placed, tail: Tail, columns: RowColumns | null = null): boolean {
  if (placed.disqualified || tail.disqualified) return false;
  const { times } = tail;
  const result = columns && times.length === columns.times.length ? times[columns.resultAt] : times[times.length - 1];
  if (result === null) return true;
  return placed.dashes === true && !tail.exhibition && columns !== null && columns.times.includes('seed') && times.length < columns.times.length;
}

/** A program's entry: the seed column, the first time printed. */
export function seedTime(tail: Tail, columns: RowColumns | null = null): number | null {
  const at = columns ? Math.max(0, columns.times.indexOf('seed')) : 0;
  const time = tail.times[Math.min(at, tail.times.length - 1)];
  return time !== null && time !== undefined && time > 0 ? time : null;
}

const SPLIT_TIME = '(?:\\d{1,2}:)?\\d{1,2}[.,]\\d{2}';
const REACTION = 'r:\\s*[+-]?(?:\\d+[.,]?\\d*|[.,]\\d+)';
// A relay prints each leg's reaction beside its split ("r:+0.63 27.10 r:+0.31 56.20").
const SPLIT_LINE = new RegExp(`^(?:${REACTION}\\s+)?${SPLIT_TIME}(?:\\s+(?:${REACTION}\\s+)?\\(?${SPLIT_TIME}\\)?)*\\s*$`, 'i');
const REACTION_ANYWHERE = /r:\s*[+-]?\s*(?:\d+[.,]?\d*|[.,]\d+)/gi;
const SPLIT_TIMES = new RegExp(SPLIT_TIME, 'g');

/** The running times of a split line, or null when the line is no split line. */
export function splitLineValues(line: string): number[] | null {
  if (!SPLIT_LINE.test(line)) return null;
  // A reaction time such as 0.72 is never a split; parenthesised values are lap times.
  const cleaned = line.replace(/\([^)]*\)/g, ' ').replace(REACTION_ANYWHERE, ' ');
  const values: number[] = [];
  for (const token of cleaned.match(SPLIT_TIMES) ?? []) {
    const seconds = parseSwimTimeToSeconds(token);
    if (seconds !== null) values.push(seconds);
  }
  return values;
}

/** "Last, First" reads as "First Last". */
export function flipName(raw: string): string {
  const name = stripNameMarks(raw);
  const comma = name.indexOf(',');
  if (comma < 0) return name;
  return `${name.slice(comma + 1)} ${name.slice(0, comma)}`.replace(/\s+/g, ' ').trim();
}

export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

export function collapse(line: string): string {
  return line.replace(/\s+/g, ' ').trim();
}
