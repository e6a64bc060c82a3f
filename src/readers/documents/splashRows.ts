// The row grammar of Splash results reports. Name and number are found from
// the left; the tail is peeled from the right, since the club is the only
// column of unbounded length and the columns right of it differ only in shape.
// PDF text adds two faults repaired here: a "Surname, Given" name printed on a
// line of its own, and a long club that wraps and takes the time with it.
import { parseSwimTimeToSeconds, roundHundredths } from '../formats';
import type { RawImportSwim } from '../formats';
import { LABELLED_SPLIT, LEAD_RE, REMARK_RE, SUB_GROUP, TIME_TOKEN } from './splashResults.patterns';
import type { SplashState, WorkingSplit, WorkingSwim } from './splashResults.types';
import { dropNameMarks, holdsWordedStatus, isStatusMark, stripNameMarks } from './reportVocab';

export type PeeledTail = { club: string; secs: number; rawSplits: number[] };
/** No tail; `status` when the time column held a status word. */
export type PeelMiss = { status: boolean };
export type EmitOutcome = 'ok' | 'no-time' | 'bad';

const GLUED_TIME = /^(.*[^\d:.])((?:\d{1,3}:)?\d{1,2}\.\d{2})$/;
const LATIN_OR_THAI = /[A-Za-z\u00C0-\u024F\u0E00-\u0E7F]/;
const GLUED_MARK = /^(.*\P{ASCII})(NT|DNS|DNF|NP)$/u;
const NATION = /^[A-Z]{2,4}$/;
const FINAL_LANE = /^[1-9]$/;
const POINTS_INT = /^\d{2,4}$/;
// Points print with a decimal point or comma ("19,00").
const POINTS_DEC = /^\d{1,4}[.,]\d{1,2}$/;
const TEXT_THEN_TIME = /^(.*\D)((?:\d{1,3}:)?\d{1,2}\.\d{2})$/;
const SEED_TIME = /^((?:\d{1,3}:)?\d{1,2}\.\d{2})[A-Za-z]?$/;
const TRAILING_MARK = /\s+(?:NT|DNS|DNF)$/i;
const SPLIT_FIT = 0.6;

function isTime(token: string | undefined): boolean {
  return token !== undefined && TIME_TOKEN.test(token);
}

function timeLeftOf(toks: readonly string[]): boolean {
  return toks.slice(0, -1).some(isTime);
}

function unglue(toks: readonly string[]): string[] {
  const out: string[] = [];
  for (const token of toks) {
    const time = GLUED_TIME.exec(token);
    if (time && LATIN_OR_THAI.test(time[1] ?? '')) {
      out.push(time[1] ?? '', time[2] ?? '');
      continue;
    }
    // Scripts without spaces run the club straight into the entry mark.
    const mark = GLUED_MARK.exec(token);
    if (mark) out.push(mark[1] ?? '', mark[2] ?? '');
    else out.push(token);
  }
  return out;
}

/** Club, time and split columns of a row's tail, read from the right. */
export function peelTail(
  tokens: readonly string[],
  hasEntry: boolean | null,
  hasPts: boolean,
  splitDists: readonly number[],
  ptsCols: number,
): PeeledTail | PeelMiss {
  const toks = unglue(tokens);
  const rawSplits: number[] = [];
  if (splitDists.length > 0 && toks.length >= splitDists.length + 2) {
    for (let i = 0; i < splitDists.length && isTime(toks[toks.length - 1]); i++) {
      rawSplits.unshift(parseSwimTimeToSeconds(toks.pop()) ?? 0);
    }
  }
  while (toks.length > 1) {
    const token = toks[toks.length - 1] ?? '';
    if (REMARK_RE.test(token) || ((NATION.test(token) || FINAL_LANE.test(token)) && timeLeftOf(toks))) toks.pop();
    else break;
  }
  if (toks.length === 0) return { status: false };
  const pointsToDrop = hasPts ? Math.max(1, ptsCols) : 0;
  for (let i = 0; i < pointsToDrop; i++) {
    const token = toks[toks.length - 1] ?? '';
    // Points with two decimals look like a time, hence the time required further left.
    if (token === '-' || ((POINTS_INT.test(token) || POINTS_DEC.test(token)) && timeLeftOf(toks))) toks.pop();
    else break;
  }
  const lastToken = toks[toks.length - 1];
  if (lastToken === undefined) return { status: false };
  let secs: number | null = null;
  if (isTime(lastToken)) {
    secs = parseSwimTimeToSeconds(toks.pop());
  } else if (isStatusMark(lastToken)) {
    return { status: true };
  } else {
    const glued = TEXT_THEN_TIME.exec(lastToken);
    if (glued) {
      secs = parseSwimTimeToSeconds(glued[2]);
      toks[toks.length - 1] = glued[1] ?? '';
    }
  }
  if (secs === null || !(secs > 0)) return { status: false };
  if (hasEntry !== false && toks.length > 0) {
    const entry = toks[toks.length - 1] ?? '';
    if (SEED_TIME.test(entry) || /^NT$/i.test(entry)) toks.pop();
  }
  const club = toks.join(' ').trim().replace(TRAILING_MARK, '').trim();
  return { club, secs, rawSplits };
}

function isPeeled(peel: PeeledTail | PeelMiss): peel is PeeledTail {
  return 'club' in peel;
}

function inlineSplits(rawSplits: readonly number[], splitDist: readonly number[], secs: number): WorkingSplit[] {
  if (rawSplits.length === 0 || splitDist.length === 0) return [];
  const dists = splitDist.slice(-rawSplits.length);
  const lastRaw = rawSplits[rawSplits.length - 1] ?? 0;
  const sum = rawSplits.reduce((total, value) => total + value, 0);
  let values: number[];
  if (Math.abs(lastRaw - secs) <= SPLIT_FIT) values = [...rawSplits];
  else if (Math.abs(sum - secs) <= SPLIT_FIT) {
    let running = 0;
    values = rawSplits.map((lap) => (running += lap));
  } else return [];
  const splits: WorkingSplit[] = [];
  values.forEach((value, i) => {
    const distance = dists[i] ?? 0;
    if (distance > 0) splits.push({ distance, time: roundHundredths(value) });
  });
  return splits;
}

/** Takes one row as a swim of the current event. */
export function emitIndiv(
  state: SplashState,
  name: string,
  num: string,
  rank: number | null,
  hasComma: boolean,
  toks: readonly string[],
  status: string | null,
): EmitOutcome {
  const event = state.curEv;
  if (!event) return 'bad';
  let age: number | null = null;
  let birthYear: number | null = null;
  const number = Number(num);
  if ((hasComma || state.ybMode) && num.length === 2) birthYear = number <= 30 ? 2000 + number : 1900 + number;
  else if (number >= 3 && number <= 99) age = number;
  else return 'bad';
  const peel = peelTail(toks, state.hasEntry, state.hasPts, hasComma ? state.splitDist : [], state.ptsCols);
  if (!isPeeled(peel)) {
    if (peel.status) state.noResultRows += 1;
    return peel.status ? 'bad' : 'no-time';
  }
  if ((peel.club.match(/\p{L}/gu)?.length ?? 0) < 2) return 'bad';
  if (!/[\p{L}\p{M}]/u.test(name)) {
    state.nameDrops += 1;
    return 'bad';
  }
  let place = rank;
  if (place === null && status === null && state.last?.tiePlace != null) place = state.last.tiePlace;
  const raw: RawImportSwim = {
    fullName: name,
    gender: event.gender,
    stroke: event.stroke,
    distance: event.distance,
    course: event.course,
    date: state.sessionDate ?? state.meetDate ?? null,
    meetName: state.meetName,
    team: peel.club,
    place: status === 'EXH' || place === null || !(place > 0) ? null : place,
    ageOnSwim: age,
    birthYear,
    ageGroup: state.ageGroup,
    totalSeconds: peel.secs,
    round: state.curRound === 'final' ? null : state.curRound,
  };
  const swim: WorkingSwim = {
    raw,
    splits: inlineSplits(peel.rawSplits, state.splitDist, peel.secs),
    tiePlace: place !== null && place > 0 ? place : null,
    seen: event.seen,
    roundKey: state.curRound,
    index: state.readIndex++,
  };
  state.results.push(swim);
  state.last = swim;
  return 'ok';
}

const RANK_PREFIX = /^\*?(\d{1,3})(?:\.|\)|=)?\s+/;
const NAME_ONLY =
  /^[\p{Lu}\p{Lt}\p{Lo}][\p{L}\p{M}'\u2019.-]{0,30}(?:[ -][\p{L}\p{M}][\p{L}\p{M}'\u2019.-]{0,30}){0,4},\s+[\p{L}\p{M}][\p{L}\p{M}'\u2019. -]{0,40}$/u;
const WITH_HEAT_LANE = /^(.+?)\s+(\d{1,3})\s+(\d{1,2})\s*\/\s*(\d{1,2})\s+(.*)$/;
const WITHOUT_HEAT_LANE = /^(.+?)\s+(\d{2,4})\s+(\D.*)$/;
const NAME_TIME = /\d[.:]\d{2}/;
const NAME_INTO_NUMBER = /^([^\d]*\p{L})(\d{2})(?=\s+\D)/u;
const MAX_NAME_WORDS = 8;
const MAX_WRAP_TOKENS = 6;

// An exhibition swim prints "--" in the rank column, or an x before its time.
const NO_RANK = /^-{1,3}\s+/;
const MARKED_TIME = /^[xX]((?:\d{1,3}:)?\d{1,2}\.\d{2})$/;

/** Removes the exhibition mark before a time from the tail; true when there was one. */
function takeExhibitionMark(toks: string[]): boolean {
  for (let i = 0; i < toks.length; i++) {
    const token = toks[i] ?? '';
    if (/^[xX]$/.test(token) && i > 0 && isTime(toks[i + 1])) {
      toks.splice(i, 1);
      return true;
    }
    const marked = MARKED_TIME.exec(token);
    if (marked && i > 0) {
      toks[i] = marked[1] ?? '';
      return true;
    }
  }
  return false;
}

/** One line of an individual event: a swim, a held name or row, or nothing; false when the line was no row read. */
export function readIndividualRow(state: SplashState, line: string): boolean {
  const lead = LEAD_RE.exec(line);
  let status = lead ? (lead[1] ?? '').toUpperCase() : null;
  // "Baja enf.", "n. ang.", "disq.": a row with no result, whatever time its entry column holds.
  if ((status !== null && status !== 'EXH') || holdsWordedStatus(line)) {
    state.last = null;
    state.noResultRows += 1;
    return true;
  }
  let body = lead ? line.slice(lead[0].length) : line;
  const unranked = NO_RANK.exec(body);
  if (unranked && status === null) {
    status = 'EXH';
    body = body.slice(unranked[0].length);
  }
  let rank: number | null = null;
  let rankText: string | null = null;
  const rankMatch = RANK_PREFIX.exec(body);
  if (rankMatch) {
    rankText = rankMatch[1] ?? '';
    rank = Number(rankText);
    body = body.slice(rankMatch[0].length);
  }
  const held = state.pendingName;
  if (held && status === null) {
    if (rankText !== null && rankText.length === 2 && /^\D/.test(body)) {
      // The "rank" was the held swimmer's two-digit year of birth.
      body = `${held.name} ${rankText} ${body}`;
      rank = held.rank;
    } else if (/^\d{2}\s+\D/.test(body)) {
      body = `${held.name} ${body}`;
      rank = rank ?? held.rank;
    }
    state.pendingName = null;
  }
  if (status === null && NAME_ONLY.test(dropNameMarks(body))) {
    state.pendingName = { name: dropNameMarks(body), rank };
    return true;
  }
  // A name the printer ran into the age or year ("Lucía11 C.N. Castelló") is read apart from it.
  const parts = WITH_HEAT_LANE.exec(body) ?? WITHOUT_HEAT_LANE.exec(body) ?? WITHOUT_HEAT_LANE.exec(body.replace(NAME_INTO_NUMBER, '$1 $2'));
  if (!parts) {
    state.last = null;
    return false;
  }
  const isHeatLane = parts.length === 6;
  const name = stripNameMarks(parts[1] ?? '');
  const num = parts[2] ?? '';
  const tail = (isHeatLane ? parts[5] : parts[3]) ?? '';
  if (name === '' || name.split(' ').length > MAX_NAME_WORDS || NAME_TIME.test(name)) {
    state.last = null;
    return false;
  }
  const hasComma = name.includes(',');
  const toks = tail.split(/\s+/).filter(Boolean);
  if (takeExhibitionMark(toks)) status = 'EXH';
  const outcome = emitIndiv(state, name, num, rank, hasComma, toks, status);
  if (outcome === 'no-time' && status === null && /\p{L}/u.test(tail) && !/\d{1,2}\.\d{2}/.test(tail) && toks.length <= MAX_WRAP_TOKENS) {
    state.pendingRow = { name, num, rank, hasComma, toks, lines: 0 };
    state.last = null;
    return true;
  }
  return outcome === 'ok';
}

const ROW_START = /(?:^|\s)\d{1,3}\s+\d{1,2}\s*\/\s*\d{1,2}(?:\s|$)/;
const MAX_WRAP_LINES = 6;

/** Offers a line to a row whose club wrapped; true when the line was taken. */
export function readHeldRow(state: SplashState, line: string): boolean {
  const held = state.pendingRow;
  if (!held) return false;
  if (
    ROW_START.test(line) || LABELLED_SPLIT.test(line) || state.pageFurniture.has(line) || LEAD_RE.test(line) || SUB_GROUP.test(line)
    || held.lines >= MAX_WRAP_LINES
  ) {
    state.pendingRow = null;
    return false;
  }
  for (const token of line.split(/\s+/)) if (token) held.toks.push(token);
  held.lines += 1;
  const outcome = emitIndiv(state, held.name, held.num, held.rank, held.hasComma, held.toks, null);
  if (outcome !== 'no-time') state.pendingRow = null;
  return true;
}
