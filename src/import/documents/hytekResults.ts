// Reader of Hy-Tek Meet Manager results reports (PDF text or plain text): the meet
// title above "Results", day and round headers, event headers, one row per swimmer
// with the split lines under it, and relay events (hytekRelays.ts).
import { MONTH3_TO_NUM, finalizeImportSwim, roundHundredths } from '../formats';
import type { ImportPassedOver, ImportResult, ImportSplit, ImportSwim, ReaderAnswer } from '../formats';
import { isoDateOf, roundRank } from '../../model';
import { MAX_RAW_REPORT_LINE, MAX_REPORT_LINE, classifyRound, hytekCourse, hytekStroke } from './reportVocab';
import {
  HEADER_GENDER, PLACE_HEAD, TIME_SHAPE, eventOrdinal, flipName, headerRound, matchEventHeader, matchPlace, matchTail, readRowColumns, roundHalfUp, seedTime, splitGluedTime,
  splitLineValues, tailTime,
} from './hytekResults.rows';
import type { EventHeader, Placed, RowColumns } from './hytekResults.rows';
import { checkpointsFit, fitCheckpoints } from './splitFit';
import { dayOfLine, meetDaysOf } from './hytekDays';
import { assembleRelays, isRelayHeader, openRelayEvent, readRelayLine } from './hytekRelays';
import { beforeStamp, headingDate, isDateOnly, isPrintStamp, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';
import type { HytekState, HytekSwimRow } from './hytekResults.types';

const HYTEK_MARK = /hy-?tek|meet\s*manager/i;
// A Splash report also calls itself a Meet Manager; its points column would read as a time here.
const SPLASH_MARK = /splash\s*meet\s*manager|\bsplashme\b/i;

const TITLE_END = new RegExp(`^results?$|^(?:event\\s+\\S+\\s+)?${HEADER_GENDER}\\s+\\d`, 'i');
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
  if (TIME_SHAPE.test(line)) return false;
  const date = DAY_DATE.exec(line);
  if (date && DAY_WORD.test(line)) {
    const month = MONTH3_TO_NUM[(date[1] ?? '').toLowerCase()] ?? '01';
    const sessionDate = isoDateOf(date[3] ?? '', month, date[2] ?? '');
    if (sessionDate) state.sessionDate = sessionDate;
  } else {
    const day = dayOfLine(state.meetDays, line);
    if (day === null) return false;
    state.sessionDate = day;
  }
  const lower = line.toLowerCase();
  if (lower.includes('prelim')) state.curRound = 'prelim';
  else if (/swim-?off/.test(lower)) state.curRound = 'swimoff';
  else if (lower.includes('semi')) state.curRound = 'semi';
  else if (lower.includes('consolation')) state.curRound = 'consol';
  else if (lower.includes('final')) state.curRound = 'final';
  return true;
}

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
  const key = [header.distance, stroke ?? '', course, header.gender ?? ''].join('|');
  state.curEv = {
    distance: header.distance, stroke, course, gender: header.gender, date: state.sessionDate, _seen: eventOrdinal(state, key),
  };
  state.curRound = headerRound(line);
  state.last = null;
  state.unknownEv = stroke === null && !state.skipEv;
}

const AGE = /^(?:\d{1,2}|SO|JR|SR|FR|GR|5Y|SP|GP)$/;
// An ID or para class column printed in the name field ("S3", "SB4", "SM10", a registration number).
const COLUMN_TOKEN = /^(?:S[BM]?\d{1,2}|[A-Z]{0,4}\d{3,}[A-Z\d]*|\d{3,}[A-Z]{0,4})$/;
const NAME_COLUMN_TOKEN = /\d/;

type Head = { name: string; age: string; team: string };

/** Name, age and team of a row's head; an ID or class column kept out of the name. */
function readHead(text: string, columns: RowColumns | null): Head | null {
  const tokens = text.split(' ');
  if (columns?.ageAfterTeam) return headAgeLast(tokens);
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

/**
 * "Name Team Age": the age ends the head, and the name is told from the team once the report is
 * read (none here); a blank age leaves the whole head to that.
 */
function headAgeLast(tokens: readonly string[]): Head | null {
  const last = tokens[tokens.length - 1] ?? '';
  return tokens.length > 2 && AGE.test(last) ? { name: '', age: last, team: tokens.slice(0, -1).join(' ') } : null;
}

// "Last, First" and an optional middle initial: where the name ends when no age column stands after it.
const COMMA_NAME = /^([^,\d]+,\s*[^\s,\d]+(?:\s[A-Z]\.?)?)\s(\S.*)$/u;
// A name run into the age printed after it ("Smith, Jane10 Club").
const GLUED_AGE = /^([^,\d]+,\s*[^\s,\d]*\p{L})(\d{1,2}|SO|JR|SR|FR|GR)\s(.*)$/u;

/**
 * A row whose year or age column is blank: the name is the cell the printer set apart from the
 * team by a wider gap, else the "Last, First" form up to the given name.
 */
function headWithoutAge(text: string, raw: string): Head | null {
  const glued = GLUED_AGE.exec(text);
  if (glued && !/\d/.test(glued[1] ?? '') && (glued[3] ?? '') !== '') return { name: glued[1] ?? '', age: glued[2] ?? '', team: glued[3] ?? '' };
  const cells = raw.trim().split(/\s{2,}|\t/).map(collapse);
  let joined = '';
  for (const cell of cells) {
    joined = collapse(`${joined} ${cell}`).replace(PLACE_HEAD, '');
    if (joined !== '' && text.startsWith(`${joined} `) && /\p{L}/u.test(joined)) return { name: joined, age: '', team: text.slice(joined.length + 1) };
  }
  return null;
}

// A relay team is its club and the relay's letter.
const RELAY_LETTER = /\s+(?:['‘’"][A-Z]['‘’"]|[A-Z])$/;

/**
 * Names and teams of the rows whose name and team no column told apart: a team the report
 * prints elsewhere ends the row's head (a PDF text keeps no column gaps), else the
 * "Last, First" form ends at the given name. A row neither settles is counted as not read.
 */
function settleHeads(state: HytekState): void {
  if (state.pending.length === 0) return;
  const clubs = new Set<string>();
  for (const row of state.results) if (row.team) clubs.add(row.team);
  for (const relay of state.relayResults) clubs.add(relay.team.replace(RELAY_LETTER, ''));
  const known = [...clubs].sort((a, b) => b.length - a.length);
  const dropped = new Set<HytekSwimRow>();
  for (const { row, head, line } of state.pending) {
    const club = known.find((team) => head.length > team.length + 1 && head.endsWith(` ${team}`));
    const comma = COMMA_NAME.exec(head);
    const split = club ? { name: head.slice(0, -club.length - 1), team: club } : comma ? { name: comma[1] ?? '', team: comma[2] ?? '' } : null;
    const fullName = split ? flipName(split.name) : '';
    const team = split ? collapse(split.team) : '';
    if (!split || !validName(fullName) || !validTeam(team)) {
      dropped.add(row);
      tallyUnread(state.tally, line);
      continue;
    }
    row.fullName = fullName;
    row.team = team;
  }
  if (dropped.size > 0) state.results = state.results.filter((row) => !dropped.has(row));
}

function validName(fullName: string): boolean {
  return fullName.length >= 2 && !/\d/.test(fullName) && fullName.split(' ').length <= 5;
}

function validTeam(team: string): boolean {
  return team.length >= 2 && !(/^\d/.test(team) && !/\p{L}/u.test(team));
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

// A program names itself at its head; its heats print "Heat 1 of 4" and its columns a lane and a seed time.
const PROGRAM_TITLE = /\b(?:meet\s+program|heat\s+sheets?|psych\s+sheets?|entry\s+list|start\s+list|performance\s+list)\b/i;
const HEAT_OF = /^heat\s+\d+\s+of\s+\d+\b/i;
const LANE_COLUMN = /^lane\b/i;
// A row as this layout prints it: place, name, age or class year, team, seed and finals times.
const ROW_SHAPE = /^\*?\d{1,3}\.?\s+\S.*?\s(?:\d{1,2}|SO|JR|SR|FR|GR)\s+\S.*?\s(?:[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}\S*|NT)\s+[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{1,2}/;
const ROW_START = /^\*?\d{1,3}\.?\s/;
const MAX_ROW_SHAPE = 200;
const TITLE_LINES = 40;
const MAX_PROGRAM_RESULT_ROWS = 2;
// A seed and a result: two times on one row, whatever stands before them.
const FULL_TIMES = /(?<![\d:.,])[Xx]?(?:\d{1,2}:)?\d{1,2}[.,]\d{2}(?![\d:])/g;
// Some line must open an event before the layout's signs are worth counting.
const ANY_EVENT = new RegExp(`^[^\\S\\n]*(?:event[^\\S\\n]+\\S+[^\\S\\n]+)?${HEADER_GENDER}(?![\\p{L}])`, 'imu');

export const PROGRAM_REFUSAL =
  'This is a meet program (a heat sheet or psych sheet): it lists entries with heats, lanes and seed times, and no results. Import the meet\'s results file once the meet has been swum.';

type LayoutSigns = { events: number; columnHeads: number; rowShapes: number; program: boolean };

/** What the lines themselves say the report is, whatever program printed it. */
function layoutSigns(lines: readonly string[]): LayoutSigns {
  let events = 0;
  let columnHeads = 0;
  let rowShapes = 0;
  let heats = 0;
  let laneHeads = 0;
  let resultHeads = 0;
  let resultRows = 0;
  let titled = false;
  lines.forEach((raw, index) => {
    if (raw.length > MAX_RAW_REPORT_LINE) return;
    const line = collapse(raw);
    if (line === '') return;
    if (index < TITLE_LINES && PROGRAM_TITLE.test(line) && !TIME_SHAPE.test(line)) titled = true;
    if (matchEventHeader(line)) events += 1;
    else if (HEAT_OF.test(line)) heats += 1;
    else if (ROW_START.test(line) && line.length <= MAX_ROW_SHAPE) {
      if (ROW_SHAPE.test(line)) rowShapes += 1;
      if ((line.match(FULL_TIMES) ?? []).length >= 2) resultRows += 1;
    } else {
      const columns = readRowColumns(line);
      if (!columns) return;
      columnHeads += 1;
      if (LANE_COLUMN.test(line)) laneHeads += 1;
      if (columns.times.some((word) => word !== 'seed')) resultHeads += 1;
    }
  });
  const seedOnly = columnHeads > 0 && resultHeads === 0;
  // Rows with a seed and a result time are results, printed by heat or not.
  const program = (titled || seedOnly || (heats > 0 && laneHeads > 0)) && resultRows <= MAX_PROGRAM_RESULT_ROWS;
  return { events, columnHeads, rowShapes, program };
}

function passedOverOf(state: HytekState): ImportPassedOver[] {
  const { rows, relays } = state.disqualified;
  return [
    ...(rows > 0 ? [{ count: rows, what: 'rows' as const, why: DISQUALIFIED_PASSED_OVER }] : []),
    ...(relays > 0 ? [{ count: relays, what: 'relays' as const, why: DISQUALIFIED_PASSED_OVER }] : []),
  ];
}

export const DISQUALIFIED_PASSED_OVER = 'disqualified, so no swim';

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
    meetDays: meetDaysOf(lines.map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : collapse(line)))),
    curRound: 'final',
    columns: null,
    curEv: null,
    skipEv: false,
    drillEv: false,
    tally: newTally(),
    unknownEv: false,
    program: signs.program,
    disqualified: { rows: 0, relays: 0 },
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
    ...(passedOver.length > 0 ? { passedOver } : {}),
    ...(unread ? { unreadLines: unread } : {}),
  };
  return result;
}
