/*
 * Turns Lenex XML into the import's swims. For each meet it builds a table of events by id, then
 * joins every athlete's results to that table; entry times are used only when a meet yields no
 * usable result. Record lists describe their own swims and are read after the meets. All of these
 * become raw rows that pass through finalizeImportSwim, which can still drop one.
 */
import { finalizeImportSwim } from './finalize';
import { mapImportCourse, mapImportStroke, parseSwimTimeToSeconds } from './swimTime';
import type { ImportResult, ImportSwim, RawImportSwim, RawSplit } from './types';
import { parseTinyXml, xmlAttr, xmlFindAll, xmlFirst, xmlText } from './xml';
import type { XmlElement } from './xml';

type LenexEvent = {
  distance: number | null;
  stroke: string | null;
  course: string | null;
  date: string | null;
  relay: boolean;
};

type LenexAthlete = Pick<RawImportSwim, 'firstName' | 'lastName' | 'fullName' | 'gender' | 'birthYear'>;

// SICK (withdrawn ill) is a non-start like DNS.
const REFUSED_STATUS = new Set(['DSQ', 'DNS', 'DNF', 'SCR', 'WDR', 'WD', 'DNC', 'ABS', 'SICK']);

const attr = xmlAttr;

/**
 * Missing, blank, zero, negative and non-numeric text all give null, so callers have a single case
 * for "no usable number".
 */
function positiveNumber(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * Reads the style from a SWIMSTYLE below the node, or from the node's own attributes if there is
 * none. A relaycount of 4 marks a relay; 1 or no count means an individual swim.
 */
function styleOf(node: XmlElement): Omit<LenexEvent, 'course' | 'date'> {
  const style = xmlFirst(node, 'SWIMSTYLE') ?? node;
  const relayCount = positiveNumber(attr(style, 'relaycount'));
  return {
    distance: positiveNumber(attr(style, 'distance')),
    stroke: mapImportStroke(attr(style, 'stroke')),
    relay: relayCount !== null && relayCount > 1,
  };
}

function genderOf(text: string | undefined): 'F' | 'M' | null {
  const first = text?.charAt(0).toUpperCase();
  return first === 'F' ? 'F' : first === 'M' ? 'M' : null;
}

/**
 * Only the first four characters of the birth date are used: 2010-05-01 gives 2010, and anything
 * that is not four digits gives null.
 */
function athleteOf(node: XmlElement): LenexAthlete {
  const firstName = attr(node, 'firstname') ?? '';
  const lastName = attr(node, 'lastname') ?? '';
  const birth = (attr(node, 'birthdate') ?? '').slice(0, 4);
  return {
    firstName,
    lastName,
    fullName: `${firstName} ${lastName}`.trim(),
    gender: genderOf(attr(node, 'gender')),
    birthYear: /^\d{4}$/.test(birth) ? Number(birth) : null,
  };
}

/**
 * Sorts the splits by distance and makes sure the list ends at the finish. A 100 with one split of
 * 31.2 at 50 and a total of 65.4 becomes 50 at 31.2 and 100 at 65.4. A split already given at the
 * full distance is kept as it is.
 */
function splitsOf(node: XmlElement, distance: number, total: number): RawSplit[] {
  const splits: { distance: number; time: number }[] = [];
  for (const split of xmlFindAll(node, 'SPLIT')) {
    const d = positiveNumber(attr(split, 'distance'));
    const t = parseSwimTimeToSeconds(attr(split, 'swimtime'));
    if (d !== null && t !== null) splits.push({ distance: d, time: t });
  }
  splits.sort((a, b) => a.distance - b.distance);
  const last = splits[splits.length - 1];
  if (!last || last.distance !== distance) splits.push({ distance, time: total });
  return splits;
}

/**
 * Course and date belong to the session, so they are copied onto each of its events; a session
 * without a course takes the meet's. If an event id comes up twice, the later event replaces the
 * earlier.
 */
function eventTable(meet: XmlElement, meetCourse: string | null): Map<string, LenexEvent> {
  const events = new Map<string, LenexEvent>();
  for (const session of xmlFindAll(meet, 'SESSION')) {
    const course = mapImportCourse(attr(session, 'course')) ?? meetCourse;
    const date = attr(session, 'date') ?? null;
    for (const event of xmlFindAll(session, 'EVENT')) {
      events.set(attr(event, 'eventid') ?? '', { ...styleOf(event), course, date });
    }
  }
  return events;
}

/**
 * Refuses an unknown id, a relay, a stroke that could not be mapped and a missing distance, so
 * callers just skip on null.
 */
function usableEvent(events: Map<string, LenexEvent>, id: string | undefined): LenexEvent | null {
  const event = events.get(id ?? '');
  if (!event || event.relay || !event.stroke || event.distance === null) return null;
  return event;
}

type Group = { team: string; athletes: XmlElement[] };

/**
 * If the meet has clubs, only athletes inside them are read. Without clubs, the athletes come
 * straight from the meet and have no team.
 */
function groupsOf(meet: XmlElement): Group[] {
  const clubs = xmlFindAll(meet, 'CLUB');
  if (clubs.length === 0) return [{ team: '', athletes: xmlFindAll(meet, 'ATHLETE') }];
  return clubs.map((club) => ({
    team: attr(club, 'name') ?? attr(club, 'shortname') ?? '',
    athletes: xmlFindAll(club, 'ATHLETE'),
  }));
}

/**
 * Takes the leading digits, so "3." gives 3; zero, a negative number or plain words give null.
 */
function placeOf(text: string | undefined): number | null {
  const digits = /^\d+/.exec(text ?? '');
  const value = digits ? Number(digits[0]) : 0;
  return value > 0 ? value : null;
}

function meetRows(meet: XmlElement, meetName: string): RawImportSwim[] {
  const meetCourse = mapImportCourse(attr(meet, 'course')) ?? mapImportCourse(xmlText(xmlFirst(meet, 'COURSE')));
  const events = eventTable(meet, meetCourse);
  const groups = groupsOf(meet);
  const rows: RawImportSwim[] = [];
  for (const group of groups) {
    for (const athleteNode of group.athletes) {
      const athlete = athleteOf(athleteNode);
      for (const result of xmlFindAll(athleteNode, 'RESULT')) {
        const event = usableEvent(events, attr(result, 'eventid'));
        // usableEvent has already refused a null distance; testing it again narrows the type for
        // the code below.
        if (!event || event.distance === null) continue;
        // Checked before the time, because a disqualified swim may still carry one. Upper-casing
        // lets "dsq" match as well.
        if (REFUSED_STATUS.has((attr(result, 'status') ?? '').toUpperCase())) continue;
        const total = parseSwimTimeToSeconds(attr(result, 'swimtime'));
        if (total === null) continue;
        rows.push({
          ...athlete, meetName, team: group.team, stroke: event.stroke, distance: event.distance,
          course: event.course ?? 'LCM', date: event.date, place: placeOf(attr(result, 'place')),
          totalSeconds: total, splits: splitsOf(result, event.distance, total),
        });
      }
    }
  }
  // A single usable result is enough to leave all of the meet's entries unread, so entry times
  // never mix with swum times.
  if (rows.length > 0) return rows;
  for (const group of groups) {
    for (const athleteNode of group.athletes) {
      const athlete = athleteOf(athleteNode);
      // An entry time may come from another pool, so the entry's own course wins, then the one in
      // MEETINFO, then the event's, and finally LCM. The date likewise prefers MEETINFO over the
      // session.
      for (const entry of xmlFindAll(athleteNode, 'ENTRY')) {
        const event = usableEvent(events, attr(entry, 'eventid'));
        if (!event || event.distance === null) continue;
        const total = parseSwimTimeToSeconds(attr(entry, 'entrytime'));
        if (total === null) continue;
        const info = xmlFirst(entry, 'MEETINFO');
        rows.push({
          ...athlete, meetName, team: group.team, stroke: event.stroke, distance: event.distance,
          course: mapImportCourse(attr(entry, 'entrycourse')) ?? mapImportCourse(attr(info, 'course')) ?? event.course ?? 'LCM',
          date: attr(info, 'date') ?? event.date, place: null,
          totalSeconds: total, splits: splitsOf(entry, event.distance, total),
        });
      }
    }
  }
  return rows;
}

function recordRows(list: XmlElement): RawImportSwim[] {
  const listCourse = mapImportCourse(attr(list, 'course'));
  const listGender = genderOf(attr(list, 'gender'));
  const listName = attr(list, 'name') ?? 'Records';
  const rows: RawImportSwim[] = [];
  for (const record of xmlFindAll(list, 'RECORD')) {
    // Needed because styleOf would otherwise fall back to the RECORD node itself and look for a
    // style in its attributes.
    if (!xmlFirst(record, 'SWIMSTYLE')) continue;
    const style = styleOf(record);
    if (style.relay || style.distance === null || !style.stroke) continue;
    const total = parseSwimTimeToSeconds(attr(record, 'swimtime'));
    const athleteNode = xmlFirst(record, 'ATHLETE');
    if (total === null || !athleteNode) continue;
    const athlete = athleteOf(athleteNode);
    if (athlete.fullName === '') continue;
    const info = xmlFirst(record, 'MEETINFO');
    const club = xmlFirst(athleteNode, 'CLUB');
    // The athlete's gender wins over the list's, but the list's course wins over that of the meet
    // where the record was swum.
    rows.push({
      ...athlete, gender: athlete.gender ?? listGender,
      course: listCourse ?? mapImportCourse(attr(info, 'course')) ?? 'LCM',
      date: attr(info, 'date') ?? null, meetName: attr(info, 'name') ?? listName,
      team: attr(club, 'name') ?? attr(club, 'code') ?? '', stroke: style.stroke, distance: style.distance,
      place: null, totalSeconds: total, splits: splitsOf(record, style.distance, total),
    });
  }
  return rows;
}

/** Relay results of a meet: this reader keeps individual swims only, so they are counted for the review. */
function relayResultCount(meet: XmlElement): number {
  // Only the relay flag is read from this table, so no meet course is needed.
  const events = eventTable(meet, null);
  // Status and time are not looked at, so a disqualified relay is counted too.
  return xmlFindAll(meet, 'RESULT').filter((result) => events.get(attr(result, 'eventid') ?? '')?.relay === true).length;
}

const LENEX_RELAYS_NOT_READ = 'relay results of Lenex files are not read yet';

/** Lenex results, entry lists and record lists; undefined unless the root is `LENEX`. */
export function parseLenex(text: unknown): ImportResult | undefined {
  // An exception anywhere below gives undefined, so the caller never receives a half-read file.
  try {
    const root = parseTinyXml(text);
    if (!root || root.tag !== 'LENEX') return undefined;
    const raws: RawImportSwim[] = [];
    let meetName = '';
    let relays = 0;
    for (const meet of xmlFindAll(root, 'MEET')) {
      relays += relayResultCount(meet);
      const name = attr(meet, 'name') ?? attr(meet, 'name.en');
      // A meet without a name keeps the previous one's, and the last named meet names the whole
      // result.
      if (name !== undefined) meetName = name;
      raws.push(...meetRows(meet, meetName));
    }
    for (const list of xmlFindAll(root, 'RECORDLIST')) {
      const rows = recordRows(list);
      // A record list lends its name only if no meet has given one and the list produced rows.
      if (rows.length > 0 && meetName === '') meetName = attr(list, 'name') ?? 'Records';
      raws.push(...rows);
    }
    const swims: ImportSwim[] = [];
    for (const raw of raws) {
      const swim = finalizeImportSwim(raw);
      if (swim) swims.push(swim);
    }
    // A Lenex file without usable swims still returns a result with an empty list; passedOver is
    // present only when relays were counted.
    return { meetName, format: 'Lenex', swims, ...(relays > 0 ? { passedOver: [{ count: relays, what: 'relays', why: LENEX_RELAYS_NOT_READ }] } : {}) };
  } catch {
    return undefined;
  }
}
