// Reader of Hy-Tek Meet Manager results reports (PDF text or plain text): the meet
// title above "Results", day and round headers, event headers, one row per swimmer
// with the split lines under it, and relay events (hytekRelays.ts).
import { MONTH3_TO_NUM, finalizeImportSwim, roundHundredths } from '../formats';
import type { ImportResult, ImportSplit, ImportSwim, ReaderAnswer } from '../formats';
import { isoDateOf, roundRank } from '../../model';
import { MAX_RAW_REPORT_LINE, MAX_REPORT_LINE, classifyRound, hytekCourse, hytekStroke } from './reportVocab';
import {
  TIME_SHAPE, eventOrdinal, flipName, headerRound, matchEventHeader, matchPlace, matchTail, readRowColumns, roundHalfUp, splitLineValues, tailTime,
} from './hytekResults.rows';
import type { EventHeader, RowColumns } from './hytekResults.rows';
import { checkpointsFit, fitCheckpoints } from './splitFit';
import { assembleRelays, isRelayHeader, openRelayEvent, readRelayLine } from './hytekRelays';
import { beforeStamp, headingDate, isDateOnly, isPrintStamp, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';
import type { HytekState, HytekSwimRow } from './hytekResults.types';

const HYTEK_MARK = /hy-?tek|meet\s*manager/i;
// A Splash report also calls itself a Meet Manager; its points column would read as a time here.
const SPLASH_MARK = /splash\s*meet\s*manager|\bsplashme\b/i;

const TITLE_END = /^results?$|^(?:event\s+\S+\s+)?(?:women|men|girls|boys|mixed)\s+\d/i;
const TITLE_STOP = /hy-?tek|meet\s*manager|page\s+\d|licensed\s+to/i;
const TITLE_DATE_TAIL = /\s+-\s+\d{1,2}[-/.](?:\d{1,2}|[a-z]{3,9})[-/.]\d{2,4}.*$/i;
const MARKER_LINE = new RegExp(
  '^(?:results?(?:\\s*-\\s*\\w.*)?|[a-d]\\s*-\\s*final|championship final|consolation final|preliminaries|prelims?|finals?'
    + '|timed finals?|swim-?off[a-z]*|session\\s+\\d+.*|fastest to slowest|slowest to fastest)$',
  'i',
);

function collapse(line: string): string {
  return line.replace(/\s+/g, ' ').trim();
}

// A heading's date range ("10/26/2018 to 10/28/2018", "March 3-5, 2024"): the meet's own dates.
const HEADING_RANGE = /\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}\s*(?:to|-|–)\s*\d{1,2}[-/.]\d{1,2}[-/.]\d{2,4}|[a-z]{3,9}\.?\s+\d{1,2}\s*[-–]\s*\d{1,2},?\s+\d{4}/i;

function readTitle(text: string): { meetName: string; meetDate: string | null } {
  const lines = text.slice(0, 3000).split('\n').map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : collapse(line)));
  const end = lines.slice(0, 20).findIndex((line) => TITLE_END.test(line));
  let meetDate: string | null = null;
  const stored: string[] = [];
  for (let index = end - 1; end > 0 && index >= 0 && stored.length < 3; index -= 1) {
    const line = lines[index] ?? '';
    if (line === '' || MARKER_LINE.test(line)) continue;
    // The page header's stamp may stand between the title and "Results", or hold the title run into it;
    // above the title it ends the walk.
    if (TITLE_STOP.test(line)) {
      if (stored.length > 0) break;
      const title = beforeStamp(line);
      if (title === line || TITLE_STOP.test(title) || !/\p{L}{3}/u.test(title)) continue;
      meetDate ??= headingDate(title);
      stored.unshift(title.replace(TITLE_DATE_TAIL, ''));
      break;
    }
    meetDate ??= headingDate(line);
    if (!isDateOnly(line)) stored.unshift(line.replace(TITLE_DATE_TAIL, ''));
  }
  const meetName = collapse(stored.join(' ')).replace(/\s*-\s*(?:results?|final)$/i, '').trim();
  // Without a dated title, a heading line with the meet's date range; the print stamp only dates the printing.
  meetDate ??= headingDate(lines.slice(0, 20).find((line) => HEADING_RANGE.test(line) && !isPrintStamp(line)) ?? '');
  return { meetName, meetDate };
}

const DAY_DATE = /\b(jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)[a-z]*\.?\s+(\d{1,2}),?\s+(20\d{2})\b/i;
const DAY_WORD = /\b(?:prelim|final|timed|session|swim-?off|semi|day\s*\d|morning|evening|mon|tue|wed|thu|fri|sat|sun)/i;

function readDayHeader(state: HytekState, line: string): boolean {
  const date = DAY_DATE.exec(line);
  if (!date || !DAY_WORD.test(line) || TIME_SHAPE.test(line)) return false;
  const month = MONTH3_TO_NUM[(date[1] ?? '').toLowerCase()] ?? '01';
  const sessionDate = isoDateOf(date[3] ?? '', month, date[2] ?? '');
  if (sessionDate) state.sessionDate = sessionDate;
  const lower = line.toLowerCase();
  if (lower.includes('prelim')) state.curRound = 'prelim';
  else if (/swim-?off/.test(lower)) state.curRound = 'swimoff';
  else if (lower.includes('semi')) state.curRound = 'semi';
  else if (lower.includes('consolation')) state.curRound = 'consol';
  else if (lower.includes('final')) state.curRound = 'final';
  return true;
}

const DIVING = /\b(?:diving|platform|springboard)\b|\b[13]\s*(?:m|mtr)\b/i;
const EVENT_START = /^(?:event\s+\S+\s+)?(?:women|men|girls|boys|mixed)\b/i;

/** A diving header ("Event 2 Girls 1 mtr Diving") has no swim distance, yet its score rows must not join the event before it. */
function closeForDiving(state: HytekState): void {
  state.curEv = null;
  state.curRelay = null;
  state.curRelayRow = null;
  state.last = null;
  state.skipEv = true;
  state.drillEv = false;
}

function openEvent(state: HytekState, line: string, header: EventHeader): void {
  state.curRelay = null;
  state.curRelayRow = null;
  state.skipEv = DIVING.test(line);
  state.drillEv = namesDrill(line);
  const stroke = hytekStroke(header.strokeWord.replace(/^(ind)\./i, '$1'));
  const course = hytekCourse(header.unit, header.distance);
  const key = [header.distance, stroke ?? '', course, header.gender ?? ''].join('|');
  state.curEv = {
    distance: header.distance, stroke, course, gender: header.gender, date: state.sessionDate, _seen: eventOrdinal(state, key),
  };
  state.curRound = headerRound(line);
  state.last = null;
}

const AGE = /^(?:\d{1,2}|SO|JR|SR|FR|GR|5Y|SP|GP)$/;
// An ID or para class column printed in the name field ("S3", "SB4", "SM10", a registration number).
const COLUMN_TOKEN = /^(?:S[BM]?\d{1,2}|[A-Z]{0,4}\d{3,}[A-Z\d]*|\d{3,}[A-Z]{0,4})$/;
const NAME_COLUMN_TOKEN = /\d/;

type Head = { name: string; age: string; team: string };

/** Name, age and team of a row's head; an ID or class column kept out of the name. */
function readHead(text: string, columns: RowColumns | null): Head | null {
  const tokens = text.split(' ');
  const extra = columns?.extra ?? null;
  let ageAt = tokens.findIndex((token, index) => index > 0 && index < tokens.length - 1 && AGE.test(token));
  if (ageAt < 0) return null;
  // With an ID column before the age, a short ID and the age stand side by side.
  if (extra === 'beforeAge' && /^\d{1,2}$/.test(tokens[ageAt] ?? '') && /^\d{1,2}$/.test(tokens[ageAt + 1] ?? '') && ageAt + 2 < tokens.length) ageAt += 1;
  const nameTokens = tokens.slice(0, ageAt);
  let teamTokens = tokens.slice(ageAt + 1);
  const named = extra !== null;
  const isColumn = (token: string | undefined): boolean => token !== undefined && NAME_COLUMN_TOKEN.test(token) && (named || COLUMN_TOKEN.test(token));
  if (isColumn(nameTokens[nameTokens.length - 1]) && nameTokens.length > 1) nameTokens.pop();
  if (isColumn(nameTokens[0]) && nameTokens.length > 1) nameTokens.shift();
  if (extra === 'afterAge' && teamTokens.length > 1 && NAME_COLUMN_TOKEN.test(teamTokens[0] ?? '')) teamTokens = teamTokens.slice(1);
  return { name: nameTokens.join(' '), age: tokens[ageAt] ?? '', team: teamTokens.join(' ') };
}

// A letter glued to a time is a team name printed against the seed column ("SWIM2:21.51");
// a lone X before a time is the exhibition mark and stays on the time.
const GLUED_TIME = /(^|\s)?(\p{L})(?=(?:\d{1,2}:)?\d{1,2}\.\d{2})/gu;
// The exhibition mark printed apart from its time ("x 1:05.10") joins it.
const SPACED_EXHIBITION = /(^|\s)[xX]\s+(?=(?:\d{1,2}:)?\d{1,2}\.\d{2}(?:\s|$))/g;
const EXHIBITION_TIME = /(?:^|\s)[xX](?:\d{1,2}:)?\d{1,2}\.\d{2}/;

/** The place and the rest of a row; an exhibition row may print no place at all. */
function placeOf(line: string): { place: number | null; rest: string } | null {
  const placed = matchPlace(line);
  if (placed) return placed;
  const unplaced = line.trim();
  return EXHIBITION_TIME.test(unplaced.replace(SPACED_EXHIBITION, '$1x')) && /^\p{L}/u.test(unplaced) ? { place: null, rest: unplaced } : null;
}

/** A result row as a swim; false when the line is no row this reader can read. */
function readResultRow(state: HytekState, line: string): boolean {
  const event = state.curEv;
  const placed = placeOf(line);
  if (!event || !event.stroke || !placed) return false;
  const rest = placed.rest.replace(SPACED_EXHIBITION, '$1x').replace(GLUED_TIME, (whole: string, before: string | undefined, letter: string) =>
    before !== undefined && /^x$/i.test(letter) ? whole : `${whole} `);
  const tail = matchTail(rest, state.columns);
  const time = tail ? tailTime(tail, state.columns) : null;
  const head = tail ? readHead(tail.head, state.columns) : null;
  if (time === null || !head || !tail) return false;
  const fullName = flipName(head.name);
  if (fullName.length < 2 || /\d/.test(fullName) || fullName.split(' ').length > 5) return false;
  const team = collapse(head.team);
  if (team.length < 2 || (/^\d/.test(team) && !/\p{L}/u.test(team))) return false;
  const age = head.age;
  const row: HytekSwimRow = {
    fullName,
    gender: event.gender,
    stroke: event.stroke,
    distance: event.distance,
    course: event.course,
    date: event.date ?? state.meetDate,
    meetName: state.meetName,
    team,
    // An exhibition swim counts for no place.
    place: tail.exhibition ? null : placed.place,
    ageOnSwim: /^\d+$/.test(age) ? Number(age) : null,
    totalSeconds: time,
    _cum: [],
    _seen: event._seen,
    _round: state.curRound,
    _ix: state.results.length,
  };
  state.results.push(row);
  state.last = row;
  return true;
}

// A numbered event header that no pattern reads still ends the event before it.
const NUMBERED_EVENT = /^event\s+\d+[a-z]?\s+(?:women|men|girls|boys|mixed)\b/i;

function readLine(state: HytekState, raw: string): void {
  if (raw.length > MAX_RAW_REPORT_LINE) return;
  const line = collapse(raw);
  if (line === '' || line.length > MAX_REPORT_LINE) return;
  const isDayHeader = readDayHeader(state, line);
  if (!isDayHeader) {
    const round = classifyRound(line);
    if (round !== null) {
      state.curRound = round;
      return;
    }
  }
  const header = matchEventHeader(line);
  if (header) {
    if (isRelayHeader(line)) openRelayEvent(state, line, header);
    else openEvent(state, line, header);
    return;
  }
  if ((EVENT_START.test(line) && DIVING.test(line)) || NUMBERED_EVENT.test(line)) {
    closeForDiving(state);
    return;
  }
  const columns = readRowColumns(line);
  if (columns) {
    state.columns = columns;
    return;
  }
  if (state.last && !state.curRelay) {
    const values = splitLineValues(line);
    if (values) {
      for (const value of values) state.last._cum.push(value);
      return;
    }
  }
  if (state.curRelay) {
    readRelayLine(state, line);
    return;
  }
  if (!state.curEv || state.skipEv || !(state.curEv.distance > 0)) return;
  if (state.drillEv) tallyDrillRow(state.tally, line);
  else if (!readResultRow(state, line)) tallyUnread(state.tally, line);
}

/** Cumulative splits from a row's split-line values, or none when they cannot be trusted. */
function resolveSplits(row: HytekSwimRow): ImportSplit[] {
  const values = row._cum;
  if (values.length < 2) return [];
  const finish = row.totalSeconds;
  const rising = values.every((value, index) => index === 0 || value > (values[index - 1] ?? 0));
  const endsAtFinish = Math.abs((values[values.length - 1] ?? 0) - finish) <= 0.6;
  const addsUp = Math.abs(values.reduce((sum, value) => sum + value, 0) - finish) <= 1.2;
  let cumulative: number[];
  if (!(rising && endsAtFinish) && addsUp) {
    let sum = 0;
    cumulative = values.map((lap) => roundHundredths((sum += lap)));
  } else if (!rising && !endsAtFinish) {
    cumulative = [];
  } else {
    cumulative = [...values];
  }
  // A split line read twice (the row printed in two sections) would double the count.
  const finishAt = cumulative.findIndex((value) => Math.abs(value - finish) <= 0.6);
  if (finishAt >= 0) cumulative = cumulative.slice(0, finishAt + 1);
  // Checkpoints that do not divide the distance into pad lengths (a 500 read as 167 and 333) are no splits.
  if (cumulative.length < 2 || !checkpointsFit(cumulative.length, row.distance)) return [];
  const spacing = row.distance / cumulative.length;
  const splits = cumulative.map((time, index) => ({ distance: roundHalfUp(spacing * (index + 1)), time }));
  // A misread value below the one before, or past the finish, is dropped; the rest stay at their distances.
  return fitCheckpoints(splits, row.distance, finish);
}

function finishRows(state: HytekState): ImportSwim[] {
  const rows = [...state.results].sort((a, b) => a._seen - b._seen || roundRank(a._round) - roundRank(b._round) || a._ix - b._ix);
  const swims: ImportSwim[] = [];
  const seen = new Set<string>();
  for (const row of rows) {
    const swim = finalizeImportSwim({
      fullName: row.fullName,
      gender: row.gender,
      stroke: row.stroke,
      distance: row.distance,
      course: row.course,
      date: row.date,
      meetName: row.meetName,
      team: row.team,
      place: row.place,
      ageOnSwim: row.ageOnSwim,
      totalSeconds: row.totalSeconds,
      splits: resolveSplits(row),
      // A plain A or timed final stays untagged.
      round: row._round === 'final' ? null : row._round,
      fromRelay: row.fromRelay ?? null,
    });
    if (!swim) continue;
    // An Open table beside the age groups prints one swim twice.
    const key = [swim.fullName.toLowerCase(), swim.eventType, swim.stroke, swim.course, swim.date ?? '', Math.round(swim.totalSeconds * 100)].join('|');
    if (seen.has(key)) continue;
    seen.add(key);
    swims.push(swim);
  }
  return swims;
}

/** Individual and relay results of a Hy-Tek style results report, or none when it is not one. */
export function parseHytekResults(input: string): ReaderAnswer {
  const text = input.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (!HYTEK_MARK.test(text.slice(0, 4000)) || SPLASH_MARK.test(text.slice(0, 8000))) return undefined;
  const title = readTitle(text);
  const state: HytekState = {
    ...title,
    sessionDate: null,
    curRound: 'final',
    columns: null,
    curEv: null,
    skipEv: false,
    drillEv: false,
    tally: newTally(),
    evSeen: new Map(),
    evSeq: 0,
    results: [],
    last: null,
    curRelay: null,
    curRelayRow: null,
    relayResults: [],
  };
  for (const line of text.split('\n')) readLine(state, line);
  const relays = assembleRelays(state);
  const swims = finishRows(state);
  if (swims.length < 4 && relays.length === 0) return undefined;
  const result: ImportResult = { meetName: state.meetName, format: 'Meet results', needsReview: true, swims, relays, ...tallyNotes(state.tally) };
  return result;
}
