// Reader of team-records lists: a Hy-Tek Team Manager records report or a coach's own
// list, one record per line under course, gender and age-group headers; coach-made
// grids fall to teamRecords.grid.ts. Every record becomes a swim by its holder.
import type { CourseCode, Gender } from '../../model';
import { findCourseWords } from '../../model';
import { finalizeImportSwim } from '../formats';
import type { ImportResult, ImportSwim, ReaderAnswer } from '../formats';
import { parseRecordsGrid } from './teamRecords.grid';
import {
  REC_RELAY, countLeadingColonTimes, recAgeGroup, recDateToIso, recStroke, recTimeToSeconds, recordKey, titleName,
} from './teamRecords.vocab';
import { GENDER_WORD, MAX_RAW_REPORT_LINE, genderIn } from './reportVocab';
import type { RecAgeGroup } from './teamRecords.vocab';

const TEAM_MANAGER = /hy-?tek[^\n]{0,30}?team\s*manager/i;
const RECORD_WORD = /\brecords?\b/i;
const RECORDS_ANNOUNCED: readonly RegExp[] = [
  /\bteam records?\b/i,
  /\bage[ -]group records?\b/i,
  /\bclub records?\b/i,
  /\brecords?\s+(?:team|male|female|girls|boys|men|women)\b/i,
  /\brecords?\s*[-–:]\s*(?:team|sc|sy|lc|short|long)\b/i,
  /\brecord holder\b/i,
];

function isRecordsList(text: string): boolean {
  if (TEAM_MANAGER.test(text) && RECORD_WORD.test(text)) return true;
  const head = text.slice(0, 1200);
  return RECORDS_ANNOUNCED.some((pattern) => pattern.test(head));
}

const LICENSED = /licensed\s+to\s*:\s*([^\n]*?)(?=[^\S\n]+hy-?tek|[^\S\n]*$)/im;
const CLUB_LINE = /^\s*(\p{L}.{3,50}?\b(?:swim\s*team|swim\s*club|aquatics?|piranhas?|sc|stingrays?|sharks?|marlins?|gators?|dolphins?))\s*$/iu;

function clubName(text: string): string {
  const lines = text.split('\n').filter((line) => line.length <= MAX_RAW_REPORT_LINE);
  const licensed = lines.map((line) => LICENSED.exec(line)?.[1]).find((name) => name !== undefined);
  const found = licensed !== undefined && licensed.trim() !== ''
    ? licensed
    : lines.map((line) => CLUB_LINE.exec(line)?.[1]).find((name) => name !== undefined);
  return (found ?? '').replace(/\s+/g, ' ').trim();
}

/** The pool a header or row names, or null. */
export function lineCourse(line: string): CourseCode | null {
  const named = findCourseWords(line)?.course;
  if (named) return named;
  if (/\b(?:meters?|metres?)\s*[-–]/i.test(line)) return 'LCM';
  return null;
}

/** The gender a line names, or null. */
export function lineGender(line: string): Gender | null {
  if (/\b(?:female|girls?|women|f)$/i.test(line) || /-\s*(?:female|girls)/i.test(line) || /\b(?:female|girls|women)\b/i.test(line)) return 'F';
  if (/\b(?:male|boys?|men|m)$/i.test(line) || /-\s*(?:male|boys)/i.test(line) || /\b(?:male|boys|men)\b/i.test(line)) return 'M';
  // The gender words of the other report languages ("Damen", "Hommes", "Masculino").
  return genderIn(line);
}

// "Open" heads age groups of records lists, not a gender.
const GENDER = `male|female|girls|boys|men|women|(?!open\\b)(?:${GENDER_WORD})`;
const GENDER_HEADER = new RegExp(`[-–]\\s*(?:${GENDER})(?![\\p{L}])|^(?:${GENDER})$|records\\s+(?:${GENDER})(?![\\p{L}])`, 'iu');
const RECORD_ROW = new RegExp(
  '^(?:(\\d{1,2}\\s*[-&]\\s*(?:under|over|u|o|\\d{1,2}))\\s+)?(\\d{2,4})\\s+([a-z][a-z.\\s]*?)\\s+'
    + '((?:\\d{1,3}:)?\\s?\\d{1,2}[.:]\\s?\\d{2})\\s+'
    + '(\\d{1,2}[-/][a-z\\d]{1,3}[-/]?\\s?\\d{2,4}|(?:19|20)\\d{2})(?:\\s*(.*))?$',
  'i',
);
// Club and region codes before the holder ("LSC NE Jane Doe"); whole words only, so a
// holder in capitals keeps every letter.
const REST_CODES = /^(?:[A-Z]{2,6}\b\s*-?\s*){1,3}(?=[A-Z][a-z]|[A-Z]\.|[A-Z] )/;
const NAME_CODES = /^(?:[A-Z]{2,6}\s+){1,2}(?=[A-Z][a-z])/;
const BIRTH_DATE = /(?:^|\s)(\d{1,2}\/\d{1,2}\/\d{2,4})$/;

type LineState = { course: CourseCode | null; gender: Gender | null; ageGroup: RecAgeGroup | null };

function readRecordRow(match: RegExpExecArray, line: string, state: LineState, team: string): Parameters<typeof finalizeImportSwim>[0] | null {
  const [, prefix, distanceText = '', strokeText = '', timeText = '', dateText = '', restText = ''] = match;
  const prefixGroup = prefix !== undefined ? recAgeGroup(prefix) : null;
  if (prefixGroup) state.ageGroup = prefixGroup;
  const stroke = recStroke(`${strokeText} ${restText}`);
  if (stroke === null || stroke === REC_RELAY || /relay/i.test(line)) return null;
  const distance = Number(distanceText);
  const seconds = recTimeToSeconds(timeText);
  if (!(distance > 0 && distance <= 3000) || seconds === null) return null;
  const recordDate = recDateToIso(dateText);
  const rest = restText.replace(/\s+/g, ' ').trim().replace(REST_CODES, '');
  const at = /^(.*?) at (.*)$/i.exec(rest);
  let namePart = at ? (at[1] ?? '') : rest;
  const meetName = at ? (at[2] ?? '').trim() : '';
  let birthYear: number | null = null;
  const born = BIRTH_DATE.exec(namePart);
  if (born) {
    namePart = namePart.slice(0, born.index);
    birthYear = Number(recDateToIso(born[1])?.slice(0, 4)) || null;
  }
  // A holder written "Surname, First" is one person, turned round like every other reader's names.
  const fullName = titleName(namePart.replace(/\s+/g, ' ').trim().replace(NAME_CODES, ''));
  if (fullName.length < 2 || /^\d/.test(fullName)) return null;
  const bound = state.ageGroup?.age ?? null;
  const knowsBirth = birthYear !== null && bound !== null;
  // Without a meet, a Team Manager row's date is often the day the list was typed; the
  // holder's date of birth and the age group give the year of the swim instead.
  const date = meetName === '' && knowsBirth ? `${(birthYear ?? 0) + (bound ?? 0)}-01-01` : recordDate;
  return {
    fullName,
    gender: state.gender,
    birthYear: knowsBirth ? birthYear : null,
    stroke,
    distance,
    course: state.course ?? (/\byard/i.test(strokeText) || /\byard/i.test(line) ? 'SCY' : 'LCM'),
    date,
    meetName,
    team,
    place: null,
    totalSeconds: seconds,
    splits: [],
    ageGroup: state.ageGroup?.label ?? null,
    ageOnSwim: bound,
  };
}

function readLines(text: string, team: string): { swims: ImportSwim[]; course: CourseCode | null } {
  const state: LineState = { course: countLeadingColonTimes(text) >= 3 ? 'SCY' : null, gender: null, ageGroup: null };
  const swims: ImportSwim[] = [];
  const seen = new Set<string>();
  for (const raw of text.split('\n')) {
    if (raw.length > MAX_RAW_REPORT_LINE) continue;
    const line = raw.replace(/\s+/g, ' ').trim();
    if (line === '') continue;
    state.course = lineCourse(line) ?? state.course;
    if (GENDER_HEADER.test(line)) state.gender = lineGender(line);
    const match = RECORD_ROW.exec(line);
    if (!match) {
      state.ageGroup = recAgeGroup(line) ?? state.ageGroup;
      continue;
    }
    const row = readRecordRow(match, line, state, team);
    if (!row) continue;
    const key = recordKey(row.fullName ?? '', Number(row.distance), String(row.stroke), String(row.course), row.totalSeconds ?? 0);
    if (seen.has(key)) continue;
    seen.add(key);
    const swim = finalizeImportSwim(row);
    if (swim) swims.push(swim);
  }
  return { swims, course: state.course };
}

/** A team-records list as swims by the record holders, or none when the text is no records list. */
export function parseTeamRecords(input: string): ReaderAnswer {
  const text = input.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (!isRecordsList(text)) return undefined;
  const team = clubName(text);
  const lines = readLines(text, team);
  let swims = lines.swims;
  if (swims.length < 6) {
    const grid = parseRecordsGrid(text, team, lines.course);
    if (grid && grid.length > swims.length) swims = grid;
  }
  if (swims.length === 0) return undefined;
  const result: ImportResult = {
    meetName: team === '' ? 'Records' : `${team} Records`,
    format: 'Team records',
    needsReview: true,
    isRecordsList: true,
    swims,
  };
  return result;
}
