// Line shapes of a Hy-Tek Meet Manager results report shared by the individual and
// relay parts of the reader: event headers, the place and time columns of a result
// row, and the split lines printed under a row.
import type { Gender, RoundKey } from '../../model';
import { parseSwimTimeToSeconds } from '../formats';
import { HYTEK_TIME, hytekTime } from './reportVocab';
import type { HytekState } from './hytekResults.types';

const UNIT = '(?:(?:lc|sc)\\s*(?:yards?|meters?|metres?)|yards?|meters?|metres?|scy|scm|lcm|y|m)';
const STROKE_WORD = '(?:free\\w*|back\\w*|breast\\w*|butter.{0,2}ly|fly|individual\\s+medley|ind\\.?\\s*medley|medley|im)';
const EVENT_HEADER = new RegExp(
  '^(?:event\\s+\\S+\\s+)?(women|men|girls|boys|mixed)[,\\s]+'
    + `(?:(?!\\d{2,4}\\s*${UNIT}\\b)\\S+\\s+){0,4}`
    + `(\\d{2,4})\\s*(${UNIT})\\.?\\s+(${STROKE_WORD})\\b`,
  'i',
);
const RECORD_LINE = /\brecords?:/i;

export type EventHeader = { gender: Gender | null; distance: number; unit: string; strokeWord: string };

/** The parts of an event header line, or null for any other line (a record line included). */
export function matchEventHeader(line: string): EventHeader | null {
  const match = EVENT_HEADER.exec(line);
  if (!match || RECORD_LINE.test(line)) return null;
  const [, genderWord = '', distance = '', unit = '', strokeWord = ''] = match;
  return { gender: genderOf(genderWord), distance: Number(distance), unit: unit.toLowerCase(), strokeWord };
}

function genderOf(word: string): Gender | null {
  const key = word.toLowerCase();
  if (key === 'women' || key === 'girls') return 'F';
  if (key === 'men' || key === 'boys') return 'M';
  return null;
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

const PLACE = /^\s*(\*?\d{1,3}|---)[.)]?\s+(.*)$/;

export type Placed = { place: number | null; rest: string };

export function matchPlace(line: string): Placed | null {
  const match = PLACE.exec(line);
  if (!match) return null;
  const digits = /\d+/.exec(match[1] ?? '');
  return { place: digits ? Number(digits[0]) : null, rest: match[2] ?? '' };
}

// The glued letter after a token is a conversion mark ("2:05.03L"); matching it here keeps
// a converted seed time out of the row's team.
const TOKEN = `(?:${HYTEK_TIME})[a-z]?`;
const MARK = '(?:\\s+[a-z#*])?';
const TAIL = new RegExp(`^(.+?)\\s+(${TOKEN})${MARK}(?:\\s+(${TOKEN})${MARK})?(?:\\s+\\d{1,3}(?:\\.\\d)?)?\\s*$`, 'i');

export type Tail = { head: string; first: string; second: string | null };

export function matchTail(rest: string): Tail | null {
  const match = TAIL.exec(rest);
  if (!match) return null;
  return { head: match[1] ?? '', first: match[2] ?? '', second: match[3] ?? null };
}

/** The row's time: the finals column when printed (a status word there means no swim), else the one column. */
export function tailTime(tail: Tail): number | null {
  const time = hytekTime(tail.second ?? tail.first);
  return time !== null && time > 0 ? time : null;
}

export const TIME_SHAPE = /\d[.:]\d{2}/;

const SPLIT_TIME = '(?:\\d{1,2}:)?\\d{1,2}\\.\\d{2}';
const REACTION = 'r:\\s*[+-]?(?:\\d+\\.?\\d*|\\.\\d+)';
const SPLIT_LINE = new RegExp(`^(?:${REACTION}\\s+)?${SPLIT_TIME}(?:\\s+\\(?${SPLIT_TIME}\\)?)*\\s*$`, 'i');
const REACTION_ANYWHERE = /r:\s*[+-]?\s*(?:\d+\.?\d*|\.\d+)/gi;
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
  const name = raw.replace(/\s+/g, ' ').trim();
  const comma = name.indexOf(',');
  if (comma < 0) return name;
  return `${name.slice(comma + 1)} ${name.slice(0, comma)}`.replace(/\s+/g, ' ').trim();
}

export function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}
