// Lenex files (results, entry lists and record lists) read into imported swims and relays.
import type { RoundKey } from '../../model';
import { finalizeImportSwim } from './finalize';
import { DRILLS_PASSED_OVER } from './genFinders';
import { mapImportCourse, mapImportStroke, parseSwimTimeToSeconds } from './swimTime';
import type { ImportPassedOver, ImportResult, ImportSwim, RawImportSwim, RawSplit } from './types';
import { parseTinyXml, xmlAttr, xmlFindAll, xmlFindEach, xmlFirst, xmlText } from './xml';
import type { XmlElement } from './xml';

type LenexEvent = {
  distance: number | null;
  stroke: string | null;
  course: string | null;
  date: string | null;
  relay: boolean;
  /** A kick, pull or other drill (the swim style's technique): no swim of its stroke. */
  drill: boolean;
  round: RoundKey | null;
  /** Heat id to the final it holds (A, B, C) in a final round. */
  finals: Map<string, string>;
};

type LenexAthlete = Pick<RawImportSwim, 'firstName' | 'lastName' | 'fullName' | 'gender' | 'birthYear'>;

/**
 * The swims of a read, each finalised as soon as its row is made, so no row outlives its
 * swim (a large meet's rows would otherwise all be kept until the end); `rows` counts them.
 */
type SwimSink = { swims: ImportSwim[]; rows: number };

function take(sink: SwimSink, raw: RawImportSwim): void {
  sink.rows += 1;
  const swim = finalizeImportSwim(raw);
  if (swim) sink.swims.push(swim);
}

// SICK (withdrawn ill) is a non-start like DNS.
const REFUSED_STATUS = new Set(['DSQ', 'DNS', 'DNF', 'SCR', 'WDR', 'WD', 'DNC', 'ABS', 'SICK']);

const attr = xmlAttr;

// Positions of the digits of "HH:MM:SS.hh" and their worth in hundredths.
const LENEX_TIME_DIGITS: readonly [number, number][] = [
  [0, 3_600_000], [1, 360_000], [3, 60_000], [4, 6_000], [6, 1_000], [7, 100], [9, 10], [10, 1],
];

const digitAt = (text: string, index: number): number => text.charCodeAt(index) - 48;

/**
 * Lenex writes every time as "HH:MM:SS.hh"; those are read here directly (a
 * large file holds tens of thousands), anything else by the general parser.
 */
function lenexTime(text: string | undefined): number | null {
  if (text === undefined || text.length !== 11 || text[2] !== ':' || text[5] !== ':' || text[8] !== '.') return parseSwimTimeToSeconds(text);
  let hundredths = 0;
  for (const [index, scale] of LENEX_TIME_DIGITS) {
    const digit = digitAt(text, index);
    if (!(digit >= 0 && digit <= 9)) return parseSwimTimeToSeconds(text);
    hundredths += digit * scale;
  }
  return hundredths > 0 ? hundredths / 100 : null;
}

// Timed finals, fastest heats and time trials are plain results; quarterfinals sit where semis do.
const ROUND_OF: Readonly<Record<string, RoundKey>> = {
  PRE: 'prelim', QUA: 'semi', SEM: 'semi', FIN: 'final', SOP: 'swimoff', SOQ: 'swimoff', SOS: 'swimoff',
};
const LETTERED_FINAL: Readonly<Record<string, RoundKey>> = { B: 'consol', C: 'bonus', D: 'bonus' };

function positiveNumber(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

function styleOf(node: XmlElement): Pick<LenexEvent, 'distance' | 'stroke' | 'relay' | 'drill'> {
  const style = xmlFirst(node, 'SWIMSTYLE') ?? node;
  const relayCount = positiveNumber(attr(style, 'relaycount'));
  return {
    distance: positiveNumber(attr(style, 'distance')),
    stroke: mapImportStroke(attr(style, 'stroke')),
    relay: relayCount !== null && relayCount > 1,
    drill: (attr(style, 'technique') ?? '').trim() !== '',
  };
}

function genderOf(text: string | undefined): 'F' | 'M' | null {
  const first = text?.charAt(0).toUpperCase();
  return first === 'F' ? 'F' : first === 'M' ? 'M' : null;
}

function athleteOf(node: XmlElement): LenexAthlete {
  const firstName = attr(node, 'firstname') ?? '';
  // "van der" of "van der Berg" comes apart, as the name prefix.
  const lastName = [attr(node, 'nameprefix'), attr(node, 'lastname')].map((part) => (part ?? '').trim()).filter(Boolean).join(' ');
  const birth = (attr(node, 'birthdate') ?? '').slice(0, 4);
  return {
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`.trim(),
    gender: genderOf(attr(node, 'gender')),
    birthYear: /^\d{4}$/.test(birth) ? Number(birth) : null,
  };
}

function splitsOf(node: XmlElement, distance: number, total: number): RawSplit[] {
  const splits: { distance: number; time: number }[] = [];
  let sorted = true;
  for (const split of xmlFindAll(node, 'SPLIT')) {
    const d = positiveNumber(attr(split, 'distance'));
    const t = lenexTime(attr(split, 'swimtime'));
    if (d === null || t === null) continue;
    if (splits.length > 0 && d < (splits[splits.length - 1] as { distance: number }).distance) sorted = false;
    splits.push({ distance: d, time: t });
  }
  // Files list splits by distance; sorting only the others saves a sort per result.
  if (!sorted) splits.sort((a, b) => a.distance - b.distance);
  const last = splits[splits.length - 1];
  if (!last || last.distance !== distance) splits.push({ distance, time: total });
  return splits;
}

function isOpenAgeGroup(group: XmlElement): boolean {
  const min = attr(group, 'agemin') ?? '-1';
  const max = attr(group, 'agemax') ?? '-1';
  return Number(min) <= 0 && Number(max) < 0;
}

/**
 * Places by result id from the events' age-group rankings: the open age
 * group's ranking wins over the others, which count in document order.
 */
function rankingPlaces(event: XmlElement, places: Map<string, number>): void {
  const groups = xmlFindAll(event, 'AGEGROUP');
  const ordered = [...groups.filter(isOpenAgeGroup), ...groups.filter((group) => !isOpenAgeGroup(group))];
  for (const group of ordered) {
    for (const ranking of xmlFindAll(group, 'RANKING')) {
      const id = attr(ranking, 'resultid');
      const place = placeOf(attr(ranking, 'place'));
      if (id !== undefined && place !== null && !places.has(id)) places.set(id, place);
    }
  }
}

function finalsOf(event: XmlElement): Map<string, string> {
  const finals = new Map<string, string>();
  for (const heat of xmlFindAll(event, 'HEAT')) {
    const id = attr(heat, 'heatid');
    const final = attr(heat, 'final');
    if (id !== undefined && final) finals.set(id, final.toUpperCase());
  }
  return finals;
}

function eventTable(sessions: readonly XmlElement[], meetCourse: string | null, places: Map<string, number>): Map<string, LenexEvent> {
  const events = new Map<string, LenexEvent>();
  for (const session of sessions) {
    const course = mapImportCourse(attr(session, 'course')) ?? meetCourse;
    const date = attr(session, 'date') ?? null;
    for (const event of xmlFindAll(session, 'EVENT')) {
      const round = ROUND_OF[(attr(event, 'round') ?? '').toUpperCase()] ?? null;
      events.set(attr(event, 'eventid') ?? '', { ...styleOf(event), course, date, round, finals: round === 'final' ? finalsOf(event) : new Map() });
      rankingPlaces(event, places);
    }
  }
  return events;
}

/** The event's round; in a final round a B or C final heat is the consolation or bonus final. */
function roundOf(event: LenexEvent, result: XmlElement): RoundKey | null {
  if (event.round !== 'final') return event.round;
  const final = event.finals.get(attr(result, 'heatid') ?? '') ?? '';
  return LETTERED_FINAL[final] ?? 'final';
}

function usableEvent(events: Map<string, LenexEvent>, id: string | undefined): LenexEvent | null {
  const event = events.get(id ?? '');
  if (!event || event.relay || event.drill || !event.stroke || event.distance === null) return null;
  return event;
}

/** The number its leading digits make, when above zero. */
function placeOf(text: string | undefined): number | null {
  if (text === undefined) return null;
  let value = 0;
  let digits = 0;
  for (; digits < text.length; digits += 1) {
    const digit = digitAt(text, digits);
    if (!(digit >= 0 && digit <= 9)) break;
    value = value * 10 + digit;
  }
  // A run long enough to lose precision is read as the number it spells, as before.
  if (digits > 15) value = Number(text.slice(0, digits));
  return value > 0 ? value : null;
}

type Group = { team: string; athletes: XmlElement[] };

/** What one walk over a meet finds: its sessions, and its athletes by club (or all of them). */
type MeetParts = { sessions: XmlElement[]; groups: Group[] };

function meetParts(meet: XmlElement): MeetParts {
  const [sessions = [], clubs = [], athletes = []] = xmlFindEach(meet, ['SESSION', 'CLUB', 'ATHLETE']);
  if (clubs.length === 0) return { sessions, groups: [{ team: '', athletes }] };
  const groups = clubs.map((club) => ({
    team: attr(club, 'name') ?? attr(club, 'shortname') ?? '',
    athletes: xmlFindAll(club, 'ATHLETE'),
  }));
  return { sessions, groups };
}

/** What a meet gave: results, or entries (seed times) when it holds no result. */
type MeetRead = 'results' | 'entries' | 'none';

function meetRows(groups: readonly Group[], meetName: string, events: Map<string, LenexEvent>, places: Map<string, number>, sink: SwimSink): MeetRead {
  const before = sink.rows;
  for (const group of groups) {
    for (const athleteNode of group.athletes) {
      const athlete = athleteOf(athleteNode);
      for (const result of xmlFindAll(athleteNode, 'RESULT')) {
        const event = usableEvent(events, attr(result, 'eventid'));
        if (!event || event.distance === null) continue;
        if (REFUSED_STATUS.has((attr(result, 'status') ?? '').toUpperCase())) continue;
        const total = lenexTime(attr(result, 'swimtime'));
        if (total === null) continue;
        take(sink, {
          firstName: athlete.firstName, lastName: athlete.lastName, fullName: athlete.fullName, gender: athlete.gender, birthYear: athlete.birthYear,
          meetName, team: group.team, stroke: event.stroke, distance: event.distance,
          course: event.course ?? 'LCM', date: event.date,
          place: placeOf(attr(result, 'place')) ?? places.get(attr(result, 'resultid') ?? '') ?? null,
          round: roundOf(event, result), totalSeconds: total, splits: splitsOf(result, event.distance, total),
        });
      }
    }
  }
  if (sink.rows > before) return 'results';
  for (const group of groups) {
    for (const athleteNode of group.athletes) {
      const athlete = athleteOf(athleteNode);
      for (const entry of xmlFindAll(athleteNode, 'ENTRY')) {
        const event = usableEvent(events, attr(entry, 'eventid'));
        if (!event || event.distance === null) continue;
        const total = lenexTime(attr(entry, 'entrytime'));
        if (total === null) continue;
        const info = xmlFirst(entry, 'MEETINFO');
        take(sink, {
          firstName: athlete.firstName, lastName: athlete.lastName, fullName: athlete.fullName, gender: athlete.gender, birthYear: athlete.birthYear,
          meetName, team: group.team, stroke: event.stroke, distance: event.distance,
          course: mapImportCourse(attr(entry, 'entrycourse')) ?? mapImportCourse(attr(info, 'course')) ?? event.course ?? 'LCM',
          date: attr(info, 'date') ?? event.date, place: null,
          totalSeconds: total, splits: splitsOf(entry, event.distance, total),
        });
      }
    }
  }
  return sink.rows > before ? 'entries' : 'none';
}

/** Adds a record list's swims; answers how many rows it gave. */
function recordRows(list: XmlElement, sink: SwimSink): number {
  const listCourse = mapImportCourse(attr(list, 'course'));
  const listGender = genderOf(attr(list, 'gender'));
  const listName = attr(list, 'name') ?? 'Records';
  const before = sink.rows;
  for (const record of xmlFindAll(list, 'RECORD')) {
    if (!xmlFirst(record, 'SWIMSTYLE')) continue;
    const style = styleOf(record);
    if (style.relay || style.drill || style.distance === null || !style.stroke) continue;
    const total = lenexTime(attr(record, 'swimtime'));
    const athleteNode = xmlFirst(record, 'ATHLETE');
    if (total === null || !athleteNode) continue;
    const athlete = athleteOf(athleteNode);
    if (athlete.fullName === '') continue;
    const info = xmlFirst(record, 'MEETINFO');
    const club = xmlFirst(athleteNode, 'CLUB');
    take(sink, {
      ...athlete, gender: athlete.gender ?? listGender,
      course: listCourse ?? mapImportCourse(attr(info, 'course')) ?? 'LCM',
      date: attr(info, 'date') ?? null, meetName: attr(info, 'name') ?? listName,
      team: attr(club, 'name') ?? attr(club, 'code') ?? '', stroke: style.stroke, distance: style.distance,
      place: null, totalSeconds: total, splits: splitsOf(record, style.distance, total),
    });
  }
  return sink.rows - before;
}

/** Results of the events a test picks (relays, drills), which this reader leaves out, counted for the review. */
function resultCount(meet: XmlElement, events: Map<string, LenexEvent>, picked: (event: LenexEvent) => boolean): number {
  let count = 0;
  // Most meets hold no such event: nothing to count, no walk.
  if (![...events.values()].some(picked)) return 0;
  for (const result of xmlFindAll(meet, 'RESULT')) {
    const event = events.get(attr(result, 'eventid') ?? '');
    if (event && picked(event)) count += 1;
  }
  return count;
}

const LENEX_RELAYS_NOT_READ = 'relay results of Lenex files are not read yet';

function passedOverOf(relays: number, drills: number): ImportPassedOver[] {
  const notes: ImportPassedOver[] = [];
  if (relays > 0) notes.push({ count: relays, what: 'relays', why: LENEX_RELAYS_NOT_READ });
  if (drills > 0) notes.push({ count: drills, what: 'rows', why: DRILLS_PASSED_OVER });
  return notes;
}

/** Lenex results, entry lists and record lists; undefined unless the root is `LENEX`. */
export function parseLenex(text: unknown): ImportResult | undefined {
  return readLenexDocument(parseTinyXml(text));
}

/** `parseLenex` of an XML document already parsed. */
export function readLenexDocument(root: XmlElement | null): ImportResult | undefined {
  try {
    if (!root || root.tag !== 'LENEX') return undefined;
    const sink: SwimSink = { swims: [], rows: 0 };
    let meetName = '';
    let readsResults = false;
    let relays = 0;
    let drills = 0;
    const [meets = [], recordLists = []] = xmlFindEach(root, ['MEET', 'RECORDLIST']);
    for (const meet of meets) {
      const places = new Map<string, number>();
      const meetCourse = mapImportCourse(attr(meet, 'course')) ?? mapImportCourse(xmlText(xmlFirst(meet, 'COURSE')));
      const { sessions, groups } = meetParts(meet);
      const events = eventTable(sessions, meetCourse, places);
      relays += resultCount(meet, events, (event) => event.relay);
      drills += resultCount(meet, events, (event) => event.drill && !event.relay);
      const name = attr(meet, 'name') ?? attr(meet, 'name.en');
      if (name !== undefined) meetName = name;
      if (meetRows(groups, meetName, events, places, sink) === 'results') readsResults = true;
    }
    for (const list of recordLists) {
      if (recordRows(list, sink) === 0) continue;
      if (meetName === '') meetName = attr(list, 'name') ?? 'Records';
      readsResults = true;
    }
    const { swims } = sink;
    // Seed times stand in for results; the review says so.
    const isEntries = !readsResults && swims.length > 0;
    return {
      meetName,
      format: 'Lenex',
      swims,
      ...(isEntries ? { isEntries: true } : {}),
      ...(relays + drills > 0 ? { passedOver: passedOverOf(relays, drills) } : {}),
    };
  } catch {
    return undefined;
  }
}
