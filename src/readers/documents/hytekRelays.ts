// Relay events of a Hy-Tek results report: a row per relay team, a line naming the
// four leg swimmers and a split line of the relay's running times. The lead-off leg
// starts like an individual swim, so it also becomes a swim row of its own.
import { roundHundredths } from '../formats';
import type { ImportRelay, ImportSplit, RelayLeg } from '../formats';
import type { SwimStroke } from '../../model';
import { RELAY_WORD, hytekCourse, namesMedley } from './reportVocab';
import {
  TIME_SHAPE, eventOrdinal, flipName, headerRound, isNoResult, matchPlace, matchTail, roundHalfUp, splitGluedTime, splitLineValues, tailTime,
} from './hytekResults.rows';
import type { EventHeader } from './hytekResults.rows';
import type { HytekRelayRow, HytekState } from './hytekResults.types';

export const MEDLEY_ORDER = ['Back', 'Breast', 'Fly', 'Free'] as const satisfies readonly SwimStroke[];

const LEG_FORM = '\\d+\\s*x\\s*\\d+';
const RELAY_AFTER_EVENT = new RegExp(`\\bevent\\b.*\\b(?:relay|${LEG_FORM})\\b`, 'i');
const LEG_FORM_UNIT = new RegExp(`\\b${LEG_FORM}\\s+(?:yard|meter)`, 'i');
// A relay word of any report language anywhere in the header ("Girls 200 Yard Freestyle Relay", "Damen 200 m Freistil Staffel").
const RELAY_NAMED = new RegExp(`(?<![\\p{L}])(?:${RELAY_WORD})(?![\\p{L}])`, 'iu');

/** Whether a line that already reads as an event header opens a relay event. */
export function isRelayHeader(line: string): boolean {
  return RELAY_AFTER_EVENT.test(line) || LEG_FORM_UNIT.test(line) || RELAY_NAMED.test(line);
}

/** The relay's whole distance: a header in the leg form ("4 x 50 Yard", "4x50 Yard") prints the leg before its unit. */
function relayTotal(header: EventHeader): number {
  return header.legs !== null && header.legs > 0 ? header.legs * header.distance : header.distance;
}

export function openRelayEvent(state: HytekState, line: string, header: EventHeader): void {
  const stroke = namesMedley(header.strokeWord) ? 'Medley' : 'Free';
  const total = relayTotal(header);
  const legDist = roundHalfUp(total / 4);
  const course = hytekCourse(header.unit, legDist);
  state.curRelay = {
    eventType: `${total}${course === 'SCY' ? 'y' : 'm'} ${stroke} Relay`,
    stroke,
    legDist,
    course,
    gender: header.gender,
    date: state.sessionDate,
  };
  state.curEv = null;
  state.skipEv = false;
  state.last = null;
  state.curRelayRow = null;
  state.curRound = headerRound(line);
}

const LEG_START = /^\d\)\s/;
// The age may carry the swimmer's gender ("Smith, Jane W16", "Lee, Tom M17", "B12"), a reaction may follow it, or it may be left out.
const LEG_PIECE = /^(\d)\)\s*(?:r:\s*[+-]?[\d.]+\s+)?(.+?)(?:[ ,]+(?:[WMFGB]?\d{1,2}|SO|JR|SR|FR|GR|5Y|SP|GP))?(?:\s+r:\s*[+-]?[\d.]+)?\s*$/i;

function readRelayRow(state: HytekState, line: string): boolean {
  const relay = state.curRelay;
  const placed = matchPlace(line);
  const tail = placed ? matchTail(splitGluedTime(placed.rest), state.columns) : null;
  if (!relay || !placed || !tail) return false;
  const team = tail.head.replace(/\s+/g, ' ').trim();
  // "2-Townname" is a team; a number standing alone before it is a lane or a seed.
  if (team.length < 2 || !/\p{L}/u.test(team) || /^\d+(?:\s|$)/.test(team) || TIME_SHAPE.test(team)) return false;
  const time = tailTime(tail, state.columns);
  state.last = null;
  if (placed.disqualified || tail.disqualified) state.disqualified.relays += 1;
  const noResult = isNoResult(placed, tail, state.columns);
  if (noResult) state.noResult.relays += 1;
  if (time === null || noResult) {
    // A disqualified relay: its leg and split lines must not reach the previous relay.
    state.curRelayRow = null;
    return true;
  }
  const row: HytekRelayRow = {
    eventType: relay.eventType,
    stroke: relay.stroke,
    course: relay.course,
    gender: relay.gender,
    legDist: relay.legDist,
    date: relay.date ?? state.meetDate,
    meetName: state.meetName,
    team,
    place: placed.place,
    totalSeconds: time,
    legs: [],
    _cum: [],
    round: state.curRound,
    line,
  };
  state.relayResults.push(row);
  state.curRelayRow = row;
  return true;
}

/**
 * The line's legs, each running to the next leg's number even where a class or an age
 * touches it ("Family, Given SO3) Family, Given FR", "Lee, Kim W163) ..."); the numbers follow on.
 */
function legPieces(line: string): { legNo: number; text: string }[] {
  const first = /^(\d)\)/.exec(line);
  if (!first) return [];
  const pieces: { legNo: number; text: string }[] = [];
  let legNo = Number(first[1]);
  let start = 0;
  while (start >= 0) {
    const next = line.indexOf(`${legNo + 1})`, start + 2);
    pieces.push({ legNo, text: line.slice(start, next < 0 ? line.length : next).trim() });
    start = next;
    legNo += 1;
  }
  return pieces;
}

// Compound given and family names ("Ana María de la Cruz") run to five or six words.
const MAX_NAME_WORDS = 6;

function readLegLine(row: HytekRelayRow, line: string): void {
  for (const { legNo, text } of legPieces(line)) {
    const match = LEG_PIECE.exec(text);
    const name = match ? flipName(match[2] ?? '') : '';
    // A leg printed blank stays blank: no other leg's swimmer fills it.
    const named = name.length >= 3 && !/\d/.test(name) && name.split(' ').length <= MAX_NAME_WORDS;
    row.legs.push({ legNo, name: named ? name : '' });
  }
}

/** A line read while a relay event is open; every such line is consumed. False for a line that looked like a relay row and did not read. */
export function readRelayLine(state: HytekState, line: string): boolean {
  if (readRelayRow(state, line)) return true;
  const row = state.curRelayRow;
  if (LEG_START.test(line)) {
    if (row) readLegLine(row, line);
    return true;
  }
  const values = splitLineValues(line);
  if (values) {
    if (row) for (const value of values) row._cum.push(value);
    return true;
  }
  return matchPlace(line) === null;
}

// Each leg's own time is printed to the hundredth, so four of them sum to the relay's time.
const LEG_SUM_ALLOWANCE = 0.05;

/**
 * The four leg times, or none when the split line does not close at the relay's time. The
 * values run on to the relay's time, or (where the last of them does not reach it) are each
 * leg's own time, which then sum to it.
 */
export function legTimesOf(row: Pick<HytekRelayRow, '_cum' | 'totalSeconds'>): number[] {
  const values = row._cum;
  if (values.length < 4 || values.length % 4 !== 0) return [];
  const lastValue = values[values.length - 1] ?? 0;
  const per = values.length / 4;
  const ends = [1, 2, 3, 4].map((leg) => values[leg * per - 1] ?? 0);
  const sum = ends.reduce((total, value) => total + value, 0);
  if (Math.abs(lastValue - row.totalSeconds) > 0.6) {
    // A partial line's four values would be sub-splits of the first legs, not the leg ends.
    return Math.abs(sum - row.totalSeconds) <= LEG_SUM_ALLOWANCE && ends.every((value) => value > 0) ? ends.map(roundHundredths) : [];
  }
  const times: number[] = [];
  let previous = 0;
  for (let leg = 1; leg <= 4; leg += 1) {
    const end = values[leg * per - 1] ?? 0;
    times.push(roundHundredths(end - previous));
    previous = end;
  }
  return times;
}

function legsOf(row: HytekRelayRow, times: readonly number[]): RelayLeg[] {
  const legs: RelayLeg[] = [];
  for (let legNo = 1; legNo <= 4; legNo += 1) {
    const swimmer = row.legs.find((leg) => leg.legNo === legNo);
    const time = times[legNo - 1] ?? 0;
    legs.push({
      legNo,
      name: swimmer?.name ?? '',
      stroke: row.stroke === 'Medley' ? MEDLEY_ORDER[legNo - 1] : 'Free',
      distance: row.legDist,
      legTime: time > 0 ? time : null,
    });
  }
  return legs;
}

function addLeadOff(state: HytekState, row: HytekRelayRow, legs: readonly RelayLeg[], times: readonly number[]): void {
  const first = legs[0];
  const time = times[0] ?? 0;
  // The relay itself is read whatever its lead-off leg gives: a blank first leg is no lead-off swim.
  if (!first || first.name === '' || !(time > 0)) return;
  const stroke: SwimStroke = row.stroke === 'Medley' ? 'Back' : 'Free';
  const per = row._cum.length / 4;
  const cum = row._cum.slice(0, per);
  state.results.push({
    fullName: first.name,
    gender: row.gender,
    stroke,
    distance: row.legDist,
    course: row.course,
    date: row.date,
    meetName: state.meetName,
    team: row.team,
    place: null,
    ageOnSwim: null,
    totalSeconds: time,
    fromRelay: row.eventType,
    _cum: cum.length > 0 ? cum : [time],
    _seen: eventOrdinal(state, [row.legDist, stroke, row.course, row.gender ?? ''].join('|')),
    _round: 'relay',
    _ix: state.results.length,
  });
}

/** The relays read, in reading order; each with a known lead-off also adds a swim row. */
export function assembleRelays(state: HytekState): ImportRelay[] {
  const relays: ImportRelay[] = [];
  for (const row of state.relayResults) {
    if (!(row.totalSeconds > 0) || row.team === '') continue;
    const times = legTimesOf(row);
    const cumulative: number[] = [];
    let sum = 0;
    for (let leg = 0; leg < 4; leg += 1) {
      sum += times[leg] ?? 0;
      cumulative.push(roundHundredths(sum));
    }
    const legs = legsOf(row, times);
    addLeadOff(state, row, legs, times);
    const fourth = cumulative[3] ?? 0;
    const splits: ImportSplit[] = fourth > 0
      ? cumulative.map((time, index) => ({ distance: row.legDist * (index + 1), time }))
      : [{ distance: row.legDist * 4, time: row.totalSeconds }];
    relays.push({
      eventType: row.eventType,
      stroke: row.stroke,
      course: row.course,
      gender: row.gender,
      date: row.date,
      meetName: row.meetName,
      team: row.team,
      place: row.place,
      round: row.round === 'final' ? null : row.round,
      totalSeconds: roundHundredths(row.totalSeconds),
      splits,
      legs,
    });
  }
  return relays;
}
