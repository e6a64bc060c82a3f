// Reader of Hy-Tek Meet Manager results reports (PDF text or plain text): walks the lines,
// opening each event at its header and reading one row per swimmer with the split lines
// under it. The headings, the row's name and team, the layout signs and the finished swims
// live in hytekResults.*.ts beside it; relay events in hytekRelays.ts.
import { findCourseWords } from '../../model';
import { reportDateToIso } from '../formats';
import type { ImportPassedOver, ImportResult, ReaderAnswer } from '../formats';
import { MAX_RAW_REPORT_LINE, MAX_REPORT_LINE, classifyRound, hytekCourse, hytekStroke } from './reportVocab';
import {
  HEADER_GENDER, TIME_SHAPE, collapse, eventOrdinal, flipName, headerRound, isNoResult, matchEventHeader, matchPlace, matchTail, readRowColumns, seedTime, splitGluedTime,
  splitLineValues, tailTime,
} from './hytekResults.rows';
import type { EventHeader, Placed } from './hytekResults.rows';
import { meetDaysField, meetDaysOf } from './reportDays';
import { assembleRelays, isRelayHeader, openRelayEvent, readRelayLine } from './hytekRelays';
import { beforeStamp, isPrintStamp, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';
import type { HytekState, HytekSwimRow } from './hytekResults.types';
import { readDayHeader, readTitle } from './hytekResults.headings';
import { headWithoutAge, readHead, settleHeads, validName, validTeam } from './hytekResults.names';
import { finishRows } from './hytekResults.finish';
import { ANY_EVENT, HEAT_OF, HYTEK_MARK, SPLASH_MARK, layoutSigns } from './hytekResults.layout';

const DIVING = /\b(?:diving|platform|springboard)\b|\b[13]\s*(?:m|mtr)\b/i;
const EVENT_START = new RegExp(`^(?:event\\s+\\S+\\s+)?${HEADER_GENDER}(?![\\p{L}])`, 'iu');

/** A diving header ("Event 2 Girls 1 mtr Diving") has no swim distance, yet its score rows must not join the event before it. */
function closeForDiving(state: HytekState): void {
  state.curEv = null;
  state.curRelay = null;
  state.curRelayRow = null;
  state.last = null;
  state.skipEv = true;
  state.drillEv = false;
  state.unknownEv = false;
}

function openEvent(state: HytekState, line: string, header: EventHeader): void {
  state.curRelay = null;
  state.curRelayRow = null;
  state.skipEv = DIVING.test(line);
  state.drillEv = namesDrill(line);
  const stroke = hytekStroke(header.strokeWord.replace(/^(ind)\./i, '$1'));
  const course = hytekCourse(header.unit, header.distance);
  state.courseWords ??= findCourseWords(line)?.words;
  const key = [header.distance, stroke ?? '', course, header.gender ?? ''].join('|');
  state.curEv = {
    distance: header.distance, stroke, course, gender: header.gender, date: state.sessionDate, _seen: eventOrdinal(state, key),
  };
  state.curRound = headerRound(line);
  state.last = null;
  state.unknownEv = stroke === null && !state.skipEv;
}

// The exhibition mark printed apart from its time ("x 1:05.10") joins it.
const SPACED_EXHIBITION = /(^|\s)[xX]\s+(?=(?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}(?:\s|$))/g;
const EXHIBITION_TIME = /(?:^|\s)[xX](?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}/;

/** The place and the rest of a row; an exhibition row may print no place at all. */
function placeOf(line: string): Placed | null {
  const placed = matchPlace(line);
  if (placed) return placed;
  const unplaced = line.trim();
  return EXHIBITION_TIME.test(unplaced.replace(SPACED_EXHIBITION, '$1x')) && /^\p{L}/u.test(unplaced) ? { place: null, rest: unplaced, disqualified: false } : null;
}

// A heat sheet leaves the result column to be written in by hand.
const BLANK_COLUMN = /\s_{2,}(?=\s|$)/g;

/** A result row as a swim; false when the line is no row this reader can read. */
function readResultRow(state: HytekState, line: string, raw: string): boolean {
  const event = state.curEv;
  const placed = placeOf(line);
  if (!event || !event.stroke || !placed) return false;
  const rest = splitGluedTime(placed.rest.replace(SPACED_EXHIBITION, '$1x').replace(BLANK_COLUMN, ''));
  const tail = matchTail(rest, state.columns);
  if (!tail) return false;
  if (placed.disqualified || tail.disqualified) {
    state.disqualified.rows += 1;
    return true;
  }
  if (!state.program && isNoResult(placed, tail, state.columns)) {
    state.noResult.rows += 1;
    return true;
  }
  const time = state.program ? seedTime(tail, state.columns) : tailTime(tail, state.columns);
  if (time === null) return false;
  let head = readHead(tail.head, state.columns);
  if (head && head.name === '') head = { ...(headWithoutAge(head.team, raw) ?? head), age: head.age };
  else head ??= headWithoutAge(tail.head, raw);
  // Without an age between them, the name and the team are told apart once the whole report is read.
  const unsettled = head ? (head.name === '' ? head.team : null) : /\p{L}/u.test(tail.head) ? tail.head : null;
  if (!head && unsettled === null) return false;
  const fullName = head && unsettled === null ? flipName(head.name) : '';
  const team = head && unsettled === null ? collapse(head.team) : '';
  if (unsettled === null && (!validName(fullName) || !validTeam(team))) return false;
  const age = head?.age ?? '';
  const row: HytekSwimRow = {
    fullName,
    gender: event.gender,
    stroke: event.stroke,
    distance: event.distance,
    course: event.course,
    date: event.date ?? state.meetDate,
    meetName: state.meetName,
    team,
    // An exhibition swim counts for no place; a program's first number is a lane or a seed rank.
    place: tail.exhibition || state.program ? null : placed.place,
    ageOnSwim: /^\d+$/.test(age) ? Number(age) : null,
    totalSeconds: time,
    printedOn: state.stampDate,
    _cum: [],
    _seen: event._seen,
    _round: state.curRound,
    _ix: state.results.length,
  };
  state.results.push(row);
  state.last = row;
  if (unsettled !== null) state.pending.push({ row, head: unsettled, line });
  return true;
}

// A numbered event header that no pattern reads still ends the event before it.
const NUMBERED_EVENT = new RegExp(`^event\\s+\\d+[a-z]?\\s+${HEADER_GENDER}(?![\\p{L}])`, 'iu');
// So does an unnumbered one that names a distance and a pool unit ("Girls 11-12 50 Yard Sidestroke").
const UNREAD_EVENT = new RegExp(`^${HEADER_GENDER}(?![\\p{L}]).*\\b\\d{2,4}\\s*(?:yards?|meters?|metres?|scy|scm|lcm)\\b`, 'iu');

function readLine(state: HytekState, raw: string): void {
  if (raw.length > MAX_RAW_REPORT_LINE) return;
  const line = collapse(raw);
  if (line === '' || line.length > MAX_REPORT_LINE) return;
  // The stamp's own date, never a title's dates that the page header ran into.
  if (isPrintStamp(line)) state.stampDate = reportDateToIso(line.slice(beforeStamp(line).length)) ?? state.stampDate;
  const isDayHeader = readDayHeader(state, line);
  if (!isDayHeader) {
    // "Heat 2 of 5 Prelims" names the round after the heat.
    const round = classifyRound(line.replace(HEAT_OF, '').trim());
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
  if ((EVENT_START.test(line) && DIVING.test(line)) || NUMBERED_EVENT.test(line) || (UNREAD_EVENT.test(line) && !TIME_SHAPE.test(line))) {
    closeForDiving(state);
    // Rows under a swim event that no pattern reads are lost swims, not diving scores; a kick set's are counted as such.
    state.drillEv = !DIVING.test(line) && namesDrill(line);
    state.unknownEv = !DIVING.test(line) && !state.drillEv;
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
    // A program's relay entries are no relays swum.
    if (!state.program && !readRelayLine(state, line)) tallyUnread(state.tally, line);
    return;
  }
  if (state.unknownEv) {
    if (matchPlace(line)) tallyUnread(state.tally, line);
    return;
  }
  if (state.drillEv && !state.curEv) {
    if (matchPlace(line)) tallyDrillRow(state.tally, line);
    return;
  }
  if (!state.curEv || state.skipEv || !(state.curEv.distance > 0)) return;
  if (state.drillEv) tallyDrillRow(state.tally, line);
  else if (!readResultRow(state, line, raw)) tallyUnread(state.tally, line);
}


export const PROGRAM_REFUSAL =
  'This is a meet program (a heat sheet or psych sheet): it lists entries with heats, lanes and seed times, and no results. Import the meet\'s results file once the meet has been swum.';

function passedOverOf(state: HytekState): ImportPassedOver[] {
  const notes: ImportPassedOver[] = [];
  for (const [counts, why] of [[state.disqualified, DISQUALIFIED_PASSED_OVER], [state.noResult, NO_RESULT_PASSED_OVER]] as const) {
    if (counts.rows > 0) notes.push({ count: counts.rows, what: 'rows', why });
    if (counts.relays > 0) notes.push({ count: counts.relays, what: 'relays', why });
  }
  return notes;
}

export const DISQUALIFIED_PASSED_OVER = 'disqualified, so no swim';
export const NO_RESULT_PASSED_OVER = 'no result (not started, not finished or scratched), so no swim';

/** Individual and relay results of a Hy-Tek style results report, or none when it is not one. */
export function parseHytekResults(input: string): ReaderAnswer {
  const text = input.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (SPLASH_MARK.test(text.slice(0, 8000))) return undefined;
  const marked = HYTEK_MARK.test(text.slice(0, 4000));
  if (!marked && !ANY_EVENT.test(text)) return undefined;
  const lines = text.split('\n');
  const signs = layoutSigns(lines);
  // The layout's own lines tell it apart, with or without the printing program's stamp.
  const laidOut = signs.events > 0 && (signs.columnHeads > 0 || signs.rowShapes >= (marked ? 1 : 3));
  if (!marked && !laidOut) return undefined;
  const title = readTitle(text);
  const state: HytekState = {
    ...title,
    sessionDate: null,
    stampDate: null,
    meetDays: meetDaysOf(lines.map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : collapse(line))), title.meetName),
    curRound: 'final',
    columns: null,
    curEv: null,
    skipEv: false,
    drillEv: false,
    tally: newTally(),
    unknownEv: false,
    program: signs.program,
    disqualified: { rows: 0, relays: 0 },
    noResult: { rows: 0, relays: 0 },
    pending: [],
    evSeen: new Map(),
    evSeq: 0,
    results: [],
    last: null,
    curRelay: null,
    curRelayRow: null,
    relayResults: [],
  };
  for (const line of lines) readLine(state, line);
  settleHeads(state);
  const relays = state.program ? [] : assembleRelays(state);
  const swims = finishRows(state);
  if (state.program) {
    if (swims.length === 0) return signs.events > 0 ? { error: PROGRAM_REFUSAL } : undefined;
    return { meetName: state.meetName, format: 'Meet program', needsReview: true, isEntries: true, swims, relays: [] };
  }
  // A stamp alone is a weak sign: a few swims from an unknown layout are no answer.
  if (swims.length + relays.length === 0 || (!laidOut && swims.length < 4 && relays.length === 0)) return undefined;
  const passedOver = [...(tallyNotes(state.tally).passedOver ?? []), ...passedOverOf(state)];
  const unread = tallyNotes(state.tally).unreadLines;
  const result: ImportResult = {
    meetName: state.meetName,
    format: 'Meet results',
    needsReview: true,
    swims,
    relays,
    ...(state.courseWords ? { courseWords: state.courseWords } : {}),
    ...(passedOver.length > 0 ? { passedOver } : {}),
    ...(unread ? { unreadLines: unread } : {}),
    ...meetDaysField(state.meetDays),
  };
  return result;
}
