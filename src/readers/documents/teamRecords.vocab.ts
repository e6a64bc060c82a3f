// Small readers shared by both modes of the team-records list reader: age groups,
// strokes, record times and dates as records lists print them.
import type { SwimStroke } from '../../model';
import { isoDateOf } from '../../model';
import { MONTH3_TO_NUM, parseSwimTimeToSeconds } from '../formats';
import { stripNameMarks } from './reportVocab';

export type RecAgeGroup = { label: string; age: number | null };

const UNDER = /^(\d{1,2})\s*&\s*(?:under|u)\b/i;
const OVER = /^(\d{1,2})\s*&\s*(?:over|o)\b/i;
const SPAN = /^(\d{1,2})\s*-\s*(\d{1,2})\b/;
const OPEN = /^(?:open|senior|sr\b|all ages)/i;

/** The age group a text begins with; `age` bounds the group (an "& O" group reaches four years on). */
export function recAgeGroup(text: string | null | undefined): RecAgeGroup | null {
  const source = (text ?? '').replace(/\s+/g, ' ').trim();
  const under = UNDER.exec(source);
  if (under) return { label: `${Number(under[1])} & U`, age: Number(under[1]) };
  const over = OVER.exec(source);
  if (over) return { label: `${Number(over[1])} & O`, age: Number(over[1]) + 4 };
  const span = SPAN.exec(source);
  if (span) return { label: `${Number(span[1])}-${Number(span[2])}`, age: Number(span[2]) };
  if (OPEN.test(source)) return { label: 'Open', age: null };
  return null;
}

export const REC_RELAY = '__relay';

export const REC_STROKE: readonly (readonly [RegExp, SwimStroke | typeof REC_RELAY])[] = [
  [/medley relay|free relay|free\s*style relay|\brelay\b/i, REC_RELAY],
  [/butterfly|\bfly\b/i, 'Fly'],
  [/breaststroke|\b(?:breast|brst)\b/i, 'Breast'],
  [/backstroke|\bback\b/i, 'Back'],
  [/\b(?:ind|individual)\.?\s*medley|\bim\b|(?:^|\s)i\.?m\.?(?=\s|$)|medley/i, 'IM'],
  [/freestyle|\b(?:free|fr)\b/i, 'Free'],
];

/** A stroke, the relay marker, or null. */
export function recStroke(text: string | null | undefined): SwimStroke | typeof REC_RELAY | null {
  const source = text ?? '';
  for (const [pattern, result] of REC_STROKE) if (pattern.test(source)) return result;
  return null;
}

const REC_TIME = /^(?:(\d{1,3}):)?(\d{1,2})[.:](\d{2})$/;

/** "1:02.34", "58.90", ":33.55" and "1:02:34" (read as 1:02.34). */
export function recTimeToSeconds(text: string | null | undefined): number | null {
  let source = (text ?? '').replace(/\s+/g, '');
  if (source.startsWith(':')) source = `0${source}`;
  const match = REC_TIME.exec(source);
  if (!match) return null;
  return parseSwimTimeToSeconds(`${match[1] ?? 0}:${match[2]}.${match[3]}`);
}

function fullYear(text: string): number {
  const year = Number(text);
  if (text.length <= 2) return year > 60 ? 1900 + year : 2000 + year;
  return year;
}

function isoDate(year: number, month: number, day: number): string | null {
  if (!(year >= 1900 && year <= 2099)) return null;
  return isoDateOf(year, month, day);
}

/** "12-Mar-19", US month-first "3/12/2019", or a lone year (January 1). */
export function recDateToIso(text: string | null | undefined): string | null {
  const source = (text ?? '').replace(/\s+/g, '');
  const named = /^(\d{1,2})-([a-z]{3})-?(\d{2,4})$/i.exec(source);
  if (named) {
    const month = MONTH3_TO_NUM[(named[2] ?? '').toLowerCase()];
    return month ? isoDate(fullYear(named[3] ?? ''), Number(month), Number(named[1])) : null;
  }
  const slashed = /^(\d{1,2})\/(\d{1,2})\/(\d{2,4})$/.exec(source);
  if (slashed) return isoDate(fullYear(slashed[3] ?? ''), Number(slashed[1]), Number(slashed[2]));
  if (/^(?:19|20)\d{2}$/.test(source)) return `${source}-01-01`;
  return null;
}

/** US lists print yard times with a leading colon (":33.55"). */
export function countLeadingColonTimes(text: string): number {
  return text.match(/(?:^|\s):\d{1,2}\.\d{2}\b/g)?.length ?? 0;
}

function titleCaseCapitals(name: string): string {
  const words = name.split(' ');
  if (words.length < 2 || !/^[A-Z\s.,'-]+$/.test(name)) return name;
  return words.map((word) => word.slice(0, 1) + word.slice(1).toLowerCase()).join(' ');
}

/** A holder set in capitals reads in title case. */
export function titleCase(raw: string): string {
  return titleCaseCapitals(stripNameMarks(raw));
}

/** Title case for capitals, and "Last, First" turned round. */
export function titleName(raw: string): string {
  const name = titleCase(raw);
  const comma = name.indexOf(',');
  if (comma < 0) return name;
  const last = name.slice(0, comma).trim();
  const first = name.slice(comma + 1).trim();
  return last !== '' && first !== '' ? `${first} ${last}` : name;
}

export function recordKey(name: string, distance: number, stroke: string, course: string, seconds: number, gender = ''): string {
  return [name.toLowerCase(), distance, stroke, gender, course, Math.round(seconds * 100)].join('|');
}
