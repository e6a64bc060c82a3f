// Reader of results reports printed by Splash Meet Manager (and its SplashMe
// app): the document level — layout marker, events, rounds, sessions, column
// headers, labelled split lines and relays. One result row is read by
// ./splashRows.
import { findCourseWords, roundRank } from '../../model';
import type { SwimStroke } from '../../model';
import { finalizeImportSwim, parseSwimTimeToSeconds, roundHundredths } from '../formats';
import type { ImportRelay, ImportResult, ImportSplit, ImportSwim, RelayLeg } from '../formats';
import { MEDLEY_ORDER } from './hytekRelays';
import { GENDER_WORD, MAX_RAW_REPORT_LINE, classifyRound, genderIn, hytekStroke, namesMedley, stripNameMarks } from './reportVocab';
import { fitCheckpoints, ownLegTimes } from './splitFit';
import {
  BOILERPLATE, RANK_WORD, RECORD_LINE, dayFirstDate, englishMonthDate, findPageFurniture, normaliseLine, readReportHead, reportCourse,
} from './splashResults.meta';
import { LABELLED_SPLIT, LEAD_RE, SUB_GROUP, wholeWord } from './splashResults.patterns';
import type { SplashState, WorkingRelay, WorkingSwim } from './splashResults.types';
import { peelTail, readHeldRow, readIndividualRow } from './splashRows';
import { STATUS_PASSED_OVER, namesDrill, newTally, tallyDrillRow, tallyNotes, tallyUnread } from './reportLines';
import { dayOfLine, meetDaysField, meetDaysOf } from './reportDays';

/**
 * The second alternative must stand as a whole word: "SplashMe" counts, but the same letters at
 * the start of "SplashMeet" do not.
 */
const SPLASH_MARKER = /splash\s*meet\s*manager|(?<![\p{L}\p{N}_])splashme(?![\p{L}\p{N}_])/iu;

const EVENT_W = '(?:Event|Wettkampf|Épreuve|Epreuve|Prova|Prueba|Serie|Onderdeel|Programma|Programa|Evento|Gara)';
/**
 * `readLine` reads the header groups by number: gender 1, distance 2, unit 3, tail 4. Another
 * capturing group in any of these pieces would shift them.
 */
const GENDER_W = `(${GENDER_WORD})`;
const UNIT = '((?:meters|meter|metres|metre|yards|yard|scm|scy|lcm|m|y)\\.?)';
// The tail may be missing; such a header still ends the event before it.
const RELAY_HEADER = new RegExp(`^${EVENT_W}\\s+\\S+\\s+${GENDER_W}\\s*,?\\s*\\d+\\s*[xX×]\\s*(\\d+)\\s*${UNIT}(?:\\s+(.*))?$`, 'iu');
const EVENT_HEADER = new RegExp(`^${EVENT_W}\\s+\\S+\\s+${GENDER_W}\\s*,?\\s*(\\d{2,4})\\s*${UNIT}(?:\\s+(.*))?$`, 'iu');
/**
 * The comma must follow the event number directly. "Event 1, Women 100m" is a reprint, while
 * "Wettkampf 13 Männlich, 100m" is a new event with its comma after the gender.
 */
const CONTINUATION = /^(?:Event|Wettkampf|Épreuve|Epreuve|Prova|Prueba|Onderdeel|Programma|Programa|Evento|Gara)\s+\S*,\s/iu;
const RECORDS_COLON = /records?:/i;
const SESSION_LINE = /^\d+\s*[-–]\s*(?:mon|tue|wed|thu|fri|sat|sun)/i;
/**
 * "12.04.2024 - 09:30 Results Prelim" gives the date in the first group and " Results Prelim" in
 * the second, where the round is looked for.
 */
const EVENT_DATE_LINE = /^(\d{1,2}[./]\d{1,2}[./]\d{4})[ .]*[-–]\s*\d{1,2}:\d{2}(.*)$/;
const RESULTS_WORD = '(?:resultate|resultats|resultat|résultats|résultat|risultati|resultados|results|result)';
const RESULTS_START = new RegExp(`^${RESULTS_WORD}(?![\\p{L}\\p{N}_])`, 'iu');
const MAX_RESULTS_LINE = 44;
const COLUMN_TITLES = wholeWord('time|zeit|temps|tempo|tiempo|pts|punkte|punti|puntos|remark|pkt');
const RANK_START = new RegExp(`^${RANK_WORD.source}`, 'iu');
// A header naming lap columns after the time and points ("Tiempo PUNTOS 50m 100m") is a column header too.
const LAP_TITLES = /^[\p{L}\s.-]*\p{L}\s+(?:\d{2,4}\s*m\s*)+$/iu;
/**
 * Anchored at the start of the header's tail, since `newEvent` cuts off what matches and keeps the
 * remainder as the age group. The optional kick, pull or legs word is matched too so that it does
 * not end up in that group.
 */
const STROKE_W = new RegExp(
  '^(?:individual\\s+)?(?:free\\p{L}*|back\\p{L}*|breast\\p{L}*|butter.{0,2}ly|fly|medley|im|freistil|r[üu]cken|brust|schmetterling'
    + '|delfin|lagen|nage\\s*libre|dos|brasse|papillon|4\\s*nages|libre|espalda|braza|mariposa|estilos|stile\\s*libero|dorso|rana'
    + '|farfalla|misti|livre|costas|peito|borboleta|medley|vrije\\s*slag|rugslag|schoolslag|vlinderslag|wisselslag|crawl)(?:\\s+(?:kick|pull|legs?))?(?![\\p{L}\\p{N}_])',
  'iu',
);
const DIVING = wholeWord('dive|diving|platform|springboard');
const SPLIT_PAIR = /(\d{2,4})\s*m\s*:\s*((?:\d{1,2}:)?\d{1,2}\.\d{2})/gi;
/**
 * "1. SV Berlin 12 1/4 SV Berlin 1:45.20 700" gives rank 1 and, after the slashed pair, the tail
 * "SV Berlin 1:45.20 700" from which club and time are peeled. Rank is optional.
 */
const RELAY_ROW = /^(?:(\d{1,3})(?:\.|\)|=)?\s+)?(.+?)\s+\d{1,2}\s+\d{1,2}\s*\/\s*\d{1,2}\s+(.*)$/;
const LEG_LINE = /\D\s+\d{1,2}\s+(?:\d{1,2}:)?\d{1,2}\.\d{2}/;
const LEG = /(\D{2,}?)\s+\d{1,2}\s+((?:\d{1,2}:)?\d{1,2}\.\d{2})/g;
const MARKER_SPAN = 8000;
const MIN_SWIMS = 3;
const MIN_NAME_DROPS = 4;
// Longer lines are no rows or headers; skipping them keeps the lazy patterns fast on hostile text.
const MAX_LINE_LENGTH = 500;

function isYard(unit: string): boolean {
  return unit.includes('yard') || unit === 'scy' || unit === 'y';
}

/**
 * A unit that names the pool wins over the report. In a long-course report "25m" is therefore SCM,
 * "50m" is LCM and "50y" is SCY.
 */
function eventCourse(state: SplashState, rawUnit: string, distance: number): SplashState['course'] {
  const unit = rawUnit.toLowerCase().replace(/\.$/, '');
  if (isYard(unit)) return 'SCY';
  if (unit === 'scm') return 'SCM';
  if (unit === 'lcm') return 'LCM';
  if (unit === 'm' && distance <= 25) return 'SCM';
  return state.course;
}

/**
 * Everything tied to the previous event is cleared here, so that a later split, leg or held name
 * cannot attach to it. Column flags and the session date are left alone, as they hold for
 * following events that print none of their own.
 */
function newEvent(state: SplashState, genderWord: string, distance: number, rawUnit: string, tail: string, isRelay: boolean): void {
  const course = eventCourse(state, rawUnit, distance);
  const gender = genderIn(genderWord);
  const strokeWords = STROKE_W.exec(tail);
  const rest = strokeWords ? tail.slice(strokeWords[0].length).replace(/\s+/g, ' ').replace(/^[-, ]+|[-, ]+$/g, '') : '';
  state.ageGroup = rest === '' ? null : rest;
  state.curRound = 'final';
  state.last = null;
  state.curRelayRow = null;
  state.pendingName = null;
  state.pendingRow = null;
  state.drillEv = false;
  if (isRelay) {
    // "Lagen", "4 Nages", "Misti", "Estilos", "Wisselslag": every language of the stroke table.
    const medley = namesMedley(tail);
    state.curEv = null;
    state.skipEv = false;
    // The header gives the distance of one leg, so 4 x 50m becomes "200m". A relay not recognised
    // as medley is labelled freestyle.
    state.curRelay = {
      eventType: `${4 * distance}${isYard(rawUnit.toLowerCase().replace(/\.$/, '')) ? 'y' : 'm'} ${medley ? 'Medley' : 'Free'} Relay`,
      stroke: medley ? 'Medley' : 'Free',
      legDist: distance,
      course,
      gender,
    };
    return;
  }
  state.curRelay = null;
  // When no known stroke starts the tail, its first two words are tried instead. If they yield no
  // stroke, the event is skipped.
  const stroke = hytekStroke(strokeWords ? strokeWords[0] : tail.split(/\s+/).slice(0, 2).join(' '));
  state.drillEv = namesDrill(tail);
  if (!stroke || !(distance > 0) || DIVING.test(tail) || state.drillEv) {
    state.curEv = null;
    state.skipEv = true;
    return;
  }
  state.skipEv = false;
  // The ordinal puts a prelim and a final of the same distance, stroke and course together in the
  // final sort, even when they are printed far apart.
  state.curEv = { distance, stroke, course, gender, seen: ordinal(state, `${distance}|${stroke}|${course}`) };
}

/**
 * Keys are numbered from 1 in the order they first appear, and a known key gets its old number
 * back.
 */
function ordinal(state: SplashState, key: string): number {
  let seen = state.evSeen.get(key);
  if (seen === undefined) {
    seen = ++state.evSeq;
    state.evSeen.set(key, seen);
  }
  return seen;
}

function setColumnFlags(state: SplashState, line: string): void {
  state.hasEntry = /entry\s*time|temps\s*engag|meldezeit|iscrizione|inscripci/i.test(line) || wholeWord('entry').test(line);
  state.hasPts = wholeWord('pts|t-pts|tpts|pkt').test(line) || /points?|punkte|punti|puntos|fina\s*(?:pts?|points?)/i.test(line)
    || /(?<![\p{L}\p{N}_])wa\s*pts?/iu.test(line);
  // "FINA Points" is folded into one mark first; otherwise both words would match and one column
  // would count as two.
  const titled = line.replace(/(?:fina|wa|world\s+aquatics)\s*(?:pts?|points?)(?![\p{L}\p{N}_])/giu, ' PTS ').replace(/t-?pts/gi, ' PTS ');
  const count = titled.match(new RegExp(wholeWord('pts|point|points|punkte|punti|puntos|pkt|fina').source, 'giu'))?.length ?? 0;
  // Kept between 1 and 3, so it is 1 even when no points title was found; whether there is such a
  // column at all is told by `hasPts`.
  state.ptsCols = Math.min(3, Math.max(1, count));
  state.ybMode = wholeWord('yb|jg|an|anno|year\\s+of\\s+birth|jahrgang|année|annee').test(line) && !wholeWord('age|alter|âge|età|eta|edad').test(line);
  state.splitDist = [...line.matchAll(/(?<![\p{L}\p{N}_])(\d{2,4})\s*m(?![\p{L}\p{N}_])/giu)].map((match) => Number(match[1]));
}

/**
 * Returns false when there is no swim to attach to or no pair was readable, and the caller then
 * tries the line as a row. The marks are stored as printed; `finishSwim` filters them later.
 */
function readSplitLine(state: SplashState, line: string): boolean {
  const last = state.last;
  if (!last) return false;
  let read = false;
  for (const match of line.matchAll(SPLIT_PAIR)) {
    const distance = Number(match[1]);
    const time = parseSwimTimeToSeconds(match[2]);
    if (distance > 0 && time !== null) {
      last.splits.push({ distance, time });
      read = true;
    }
  }
  return read;
}

/**
 * A line is either a relay row, which opens a new current relay, or a leg line, which adds to it.
 * Legs may spread over several lines, because the current relay stays until another row or event
 * replaces it.
 */
function readRelayLine(state: SplashState, line: string): void {
  const relay = state.curRelay;
  if (!relay) return;
  const lead = LEAD_RE.exec(line);
  const status = lead ? (lead[1] ?? '').toUpperCase() : null;
  const body = lead ? line.slice(lead[0].length) : line;
  const row = RELAY_ROW.exec(body);
  if (row) {
    state.last = null;
    // Any status but EXH drops the row and clears the current relay, so the leg lines below are
    // not added to the relay before it.
    if (status !== null && status !== 'EXH') {
      state.curRelayRow = null;
      return;
    }
    const peel = peelTail((row[3] ?? '').split(/\s+/).filter(Boolean), state.hasEntry, state.hasPts, [], state.ptsCols);
    if (!('club' in peel) || peel.club.length < 2 || /^[\d\s/]+$/.test(peel.club)) {
      state.curRelayRow = null;
      return;
    }
    const rank = row[1] === undefined ? null : Number(row[1]);
    // A row with neither rank nor status takes the place of the row above. Since that place is
    // stored on the new row, a run of such rows passes it on. An EXH row without a rank gets none.
    const tie = rank === null && status === null ? (state.curRelayRow?.place ?? null) : null;
    const working: WorkingRelay = {
      eventType: relay.eventType, stroke: relay.stroke, course: relay.course, gender: relay.gender, legDist: relay.legDist,
      date: state.sessionDate ?? state.meetDate ?? null, team: peel.club, place: rank ?? tie, round: state.curRound,
      totalSeconds: peel.secs, legs: [],
    };
    state.relayResults.push(working);
    state.curRelayRow = working;
    return;
  }
  const current = state.curRelayRow;
  if (!current || !LEG_LINE.test(line)) return;
  for (const match of line.matchAll(LEG)) {
    const name = stripNameMarks((match[1] ?? '').replace(/^[\d.\s)]+/, ''));
    const legTime = parseSwimTimeToSeconds(match[2]);
    if (current.legs.length < 4 && name.length >= 2 && legTime !== null) current.legs.push({ legNo: current.legs.length + 1, name, legTime });
  }
}

/**
 * The first test that claims a line ends its reading, so the order matters: headers and dates come
 * first, then column titles and furniture, and result rows last. Moving a test can let a looser
 * pattern swallow another's lines.
 */
function readLine(state: SplashState, line: string): void {
  if (SESSION_LINE.test(line)) {
    state.sessionDate = englishMonthDate(line) ?? dayFirstDate(line) ?? state.sessionDate;
    return;
  }
  // Has to precede the header patterns, because "Event 1, Women 100m Freestyle" would match as a
  // new event and reset the round and age group.
  if (CONTINUATION.test(line)) return;
  const relayHeader = RELAY_HEADER.exec(line);
  if (relayHeader) {
    newEvent(state, relayHeader[1] ?? '', Number(relayHeader[2]), relayHeader[3] ?? '', relayHeader[4] ?? '', true);
    return;
  }
  const eventHeader = RECORDS_COLON.test(line) ? null : EVENT_HEADER.exec(line);
  if (eventHeader) {
    newEvent(state, eventHeader[1] ?? '', Number(eventHeader[2]), eventHeader[3] ?? '', eventHeader[4] ?? '', false);
    return;
  }
  if (BOILERPLATE.test(line)) return;
  const eventDate = EVENT_DATE_LINE.exec(line);
  if (eventDate) {
    state.sessionDate = dayFirstDate(eventDate[1] ?? '') ?? state.sessionDate;
    const round = classifyRound((eventDate[2] ?? '').trim().replace(RESULTS_START, ''));
    if (round) state.curRound = round;
    return;
  }
  const results = RESULTS_START.exec(line);
  if (results && line.length < MAX_RESULTS_LINE) {
    const round = classifyRound(line.slice(results[0].length));
    if (round) state.curRound = round;
    return;
  }
  if (SUB_GROUP.test(line)) {
    state.ageGroup = line.replace(/^YOB\s+/i, '');
    // Forgetting the last swim keeps split lines below a group heading from being added to a
    // swimmer above it.
    state.last = null;
    return;
  }
  if ((RANK_START.test(line) || LAP_TITLES.test(line)) && COLUMN_TITLES.test(line)) {
    setColumnFlags(state, line);
    return;
  }
  if (RECORD_LINE.test(line)) return;
  if (state.pageFurniture.has(line)) {
    // The held row is dropped here but a held name is not, so a venue line printed between a name
    // and the rest of its row does not lose the swimmer.
    state.pendingRow = null;
    return;
  }
  // A date under an event header, a dated session line, a weekday: the day the swims below were swum.
  const day = dayOfLine(state.meetDays, line);
  if (day !== null) {
    state.sessionDate = day;
    return;
  }
  if (readHeldRow(state, line)) return;
  // Comes before the next check because a drill event is a skipped one, and its rows would
  // otherwise be gone uncounted.
  if (state.drillEv) tallyDrillRow(state.tally, line);
  if (!state.curRelay && (!state.curEv || state.skipEv)) return;
  if (LABELLED_SPLIT.test(line) && readSplitLine(state, line)) return;
  if (state.curRelay) readRelayLine(state, line);
  else if (!readIndividualRow(state, line)) tallyUnread(state.tally, line);
}

function relayLegs(relay: WorkingRelay): RelayLeg[] {
  // Some prints give each leg its running time at the changeover rather than its own.
  const own = ownLegTimes(relay.legs.map((leg) => leg.legTime), relay.totalSeconds);
  // Four legs come out whatever was printed. A leg that was not read has an empty name, and a time
  // that is missing or zero becomes null.
  return [1, 2, 3, 4].map((legNo) => {
    const leg = relay.legs[legNo - 1];
    const stroke: SwimStroke = relay.stroke === 'Medley' ? MEDLEY_ORDER[legNo - 1] ?? 'Free' : 'Free';
    const legTime = own?.[legNo - 1] ?? leg?.legTime ?? 0;
    return { legNo, name: leg?.name ?? '', stroke, distance: relay.legDist, legTime: legTime > 0 ? legTime : null };
  });
}

/**
 * With all four times known, the splits are their running sums: legs of 26.1 and 26.5 give 26.1
 * and 52.6. If one is missing, a single split at the full distance carries the relay's total.
 */
function relaySplits(relay: WorkingRelay, legs: readonly RelayLeg[]): ImportSplit[] {
  if (legs.every((leg) => leg.legTime !== null)) {
    let running = 0;
    return legs.map((leg, i) => ({ distance: (i + 1) * relay.legDist, time: roundHundredths((running += leg.legTime ?? 0)) }));
  }
  return [{ distance: 4 * relay.legDist, time: roundHundredths(relay.totalSeconds) }];
}

/**
 * Besides building the relays, this appends their lead-off swims to `state.results`, so it must
 * run before that list is sorted. Relays without a time or team are left out, along with their
 * lead-off.
 */
function assembleRelays(state: SplashState): ImportRelay[] {
  const relays: ImportRelay[] = [];
  for (const relay of state.relayResults) {
    if (!(relay.totalSeconds > 0) || relay.team === '') continue;
    const legs = relayLegs(relay);
    const lead = legs[0];
    if (lead && lead.name !== '' && lead.legTime !== null && lead.legTime > 0) {
      const stroke = lead.stroke ?? 'Free';
      state.results.push({
        raw: {
          fullName: lead.name, gender: relay.gender, course: relay.course, date: relay.date, team: relay.team, stroke,
          distance: relay.legDist, totalSeconds: lead.legTime, place: null, ageOnSwim: null, birthYear: null, round: 'relay',
          fromRelay: relay.eventType, meetName: state.meetName,
        },
        splits: [],
        tiePlace: null,
        // Lead-off swims are a key family of their own, never sharing an individual event's ordinal.
        seen: ordinal(state, `relay|${relay.legDist}|${stroke}|${relay.course}|${relay.gender ?? ''}`),
        roundKey: 'relay',
        index: state.readIndex++,
      });
    }
    relays.push({
      eventType: relay.eventType, stroke: relay.stroke, course: relay.course, gender: relay.gender, date: relay.date, meetName: state.meetName,
      team: relay.team, place: relay.place, round: relay.round === 'final' ? null : relay.round, totalSeconds: roundHundredths(relay.totalSeconds),
      splits: relaySplits(relay, legs), legs,
    });
  }
  return relays;
}

function finishSwim(swim: WorkingSwim): ImportSwim | null {
  const splits = fitCheckpoints(swim.splits, Number(swim.raw.distance), Number(swim.raw.totalSeconds));
  return finalizeImportSwim({ ...swim.raw, splits, round: swim.roundKey === 'final' ? null : swim.roundKey });
}

/** A fresh reading of one report's text, split into lines. */
export function newSplashState(text: string, lines: readonly string[]): SplashState {
  const head = readReportHead(lines);
  return {
    meetName: head.meetName, meetDate: head.meetDate, course: reportCourse(text), pageFurniture: findPageFurniture(lines),
    curEv: null, curRelay: null, skipEv: false, drillEv: false, tally: newTally(), curRound: 'final', sessionDate: null, ageGroup: null,
    meetDays: meetDaysOf(lines.map((line) => (line.length > MAX_RAW_REPORT_LINE ? '' : normaliseLine(line))), head.meetName),
    hasEntry: null, hasPts: true, ptsCols: 1, ybMode: false, splitDist: [], evSeen: new Map(), evSeq: 0,
    results: [], relayResults: [], last: null, curRelayRow: null, pendingName: null, pendingRow: null, nameDrops: 0, noResultRows: 0, readIndex: 0,
  };
}

/** The reader itself; may throw on text no pattern foresaw. */
export function parseSplashResultsInner(input: string): ImportResult | undefined {
  // A leading byte order mark is removed, and CRLF or a lone CR becomes LF, so that the split
  // below sees the same lines in each form.
  const text = input.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n');
  if (!SPLASH_MARKER.test(text.slice(0, MARKER_SPAN))) return undefined;
  const lines = text.split('\n');
  const state = newSplashState(text, lines);
  for (const raw of lines) {
    // Length is checked twice: the raw line before its spaces are collapsed, then the collapsed
    // line against the tighter limit of 500.
    if (raw.length > MAX_RAW_REPORT_LINE) continue;
    const line = normaliseLine(raw);
    if (line !== '' && line.length <= MAX_LINE_LENGTH) readLine(state, line);
  }
  const relays = assembleRelays(state);
  if (state.results.length === 0 && relays.length === 0) return undefined;
  // Sorted by event, then round, then reading order, on a copy of the list. The duplicate check
  // below keeps the first of equal swims, so this order also decides which one survives.
  const ordered = [...state.results].sort((a, b) => a.seen - b.seen || roundRank(a.roundKey) - roundRank(b.roundKey) || a.index - b.index);
  const swims = ordered.map(finishSwim).filter((swim): swim is ImportSwim => swim !== null);
  // The minimum of three swims applies when there are no relays; a single relay is enough to
  // accept the report.
  if (swims.length < MIN_SWIMS && relays.length === 0) return undefined;
  // Both conditions must hold: four dropped names against three results refuse the report, four
  // against four do not.
  if (state.nameDrops >= MIN_NAME_DROPS && state.nameDrops > swims.length + relays.length) return undefined;
  // More result lines unread than read: no partial list should stand for the meet, so the report is refused.
  if (state.tally.unread.length > swims.length + relays.length) return undefined;
  const seen = new Set<string>();
  const unique = swims.filter((swim) => {
    // Round, place and age group are left out of the key, so a swim listed again under an
    // age-group table counts once. The time is compared in whole hundredths, 61.52 as 6152, to
    // avoid floating-point differences.
    const key = [swim.fullName.toLowerCase(), swim.eventType, swim.stroke, swim.course, swim.date ?? '', Math.round(swim.totalSeconds * 100)].join('|');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const courseWords = findCourseWords(text.slice(0, 6000))?.words;
  const notes = tallyNotes(state.tally);
  // Rows that showed a status instead of a result are counted apart from the tally, so they are
  // joined to its notes here. The merged list is spread after `notes` below and replaces the one
  // in it.
  const passedOver = [...(notes.passedOver ?? []), ...(state.noResultRows > 0 ? [{ count: state.noResultRows, what: 'rows' as const, why: STATUS_PASSED_OVER }] : [])];
  return {
    meetName: state.meetName, format: 'Meet results', needsReview: true, swims: unique, relays, ...(courseWords ? { courseWords } : {}), ...notes, ...(passedOver.length > 0 ? { passedOver } : {}),
    ...meetDaysField(state.meetDays),
  };
}

/** Swims and relays of a Splash results report, or undefined when it is none or too little reads. */
export function parseSplashResults(text: string | null | undefined): ImportResult | undefined {
  // An exception from the inner reader becomes the same undefined as an unrecognised report, so
  // callers have one failure to handle.
  try {
    return parseSplashResultsInner(text ?? '');
  } catch {
    return undefined;
  }
}
