// One meet's recap for the person looking: whose cards it shows, the round
// labels, the statistics strip, the order of each card's rows and the rest
// of the team's results.
import type { LeanRelay } from '../readers/documents';
import type { RaceEntry, MeetResultRow, TeamRecord } from '../model';
import { compareResultPriority, nameMatchRank, resultPriorityKey, roundEventKey, roundLabelsFor, roundRank, smartNameMatch } from '../model';
import type { MeetSwimStat } from './meets';
import { meetNameOf } from './meets';
import type { UntimedLeg } from './meetRelays';
import { isMedalRelay, legNamesOf } from './meetRelays';
import { swimmerOf } from './personalBests';

export const MEET_SEARCH_MIN_CARDS = 9;

/**
 * The meet name must come in trimmed, because each swim's own name is trimmed before the exact,
 * case-sensitive comparison. An empty name would select the swims that carry no meet.
 */
export function meetSwimsOf(pool: readonly RaceEntry[], meet: string): RaceEntry[] {
  return pool.filter((entry) => meetNameOf(entry) === meet);
}

/** An athlete account's own name, a parent's active children, none for a coach or solo user. */
export function viewerNamesOf(app: { isParent: boolean; myAthleteName: string | null; parentActiveChildren: readonly string[] }): string[] | null {
  // A parent with no active children gets an empty list, not null. The difference matters in
  // recapNames and relayForViewer, where null lets every name through and an empty list matches
  // none.
  if (app.isParent) return [...app.parentActiveChildren];
  return app.myAthleteName ? [app.myAthleteName] : null;
}

const isRelaySwim = (entry: Pick<RaceEntry, 'fromRelay' | 'round'>) => Boolean(entry.fromRelay) || entry.round === 'relay';

/** Events of the meet in which no final was swum (a timed final printed as preliminaries). */
export function eventsWithoutFinalOf(swims: readonly RaceEntry[]): Set<string> {
  const all = new Set<string>();
  const withFinal = new Set<string>();
  for (const swim of swims) {
    const key = roundEventKey(swim);
    all.add(key);
    // A swim without a round counts as a final, as do 'consol' and 'bonus'. Relay swims add their
    // key to the full set but cannot show that its final was swum.
    if (!isRelaySwim(swim) && (!swim.round || swim.round === 'final' || swim.round === 'consol' || swim.round === 'bonus')) withFinal.add(key);
  }
  return new Set([...all].filter((key) => !withFinal.has(key)));
}

export function bySwimmer(swims: readonly RaceEntry[]): Map<string, RaceEntry[]> {
  const groups = new Map<string, RaceEntry[]>();
  for (const swim of swims) {
    const name = swimmerOf(swim);
    // A fresh array per step leaves the caller's list untouched, and the Map keeps swimmers in the
    // order they first appear.
    groups.set(name, [...(groups.get(name) ?? []), swim]);
  }
  return groups;
}

/** Every swim's round label, labelled within its own swimmer's swims. */
export function meetRoundLabels(swims: readonly RaceEntry[], eventsWithoutFinal: ReadonlySet<string>): Map<number, string> {
  const labels = new Map<number, string>();
  for (const group of bySwimmer(swims).values()) {
    // Labels from all swimmers share one map keyed by swim id, so ids have to be unique across the
    // meet; on a repeat the later label wins.
    for (const [id, label] of roundLabelsFor(group, { eventsWithoutFinal })) labels.set(id, label);
  }
  return labels;
}

/**
 * A viewer who is not a coach gets cards only for their own swimmers named on
 * relays: a team-mate's card would be empty and repeat under "Rest of team".
 */
export function recapNames(swims: readonly RaceEntry[], relays: readonly LeanRelay[], viewerNames: readonly string[] | null): string[] {
  // Everyone with a swim gets a card whoever is looking; viewerNames limits only the names added
  // from relay legs. The Set joins a swimmer and a leg when the two names are exactly equal.
  const names = new Set(swims.map(swimmerOf));
  for (const relay of relays) {
    for (const name of legNamesOf(relay)) if (!viewerNames || viewerNames.includes(name)) names.add(name);
  }
  return [...names].sort((a, b) => a.localeCompare(b));
}

const FINAL_LABELS = new Set(['Final', 'A Final']);

/**
 * A swim with no entry in the label map passes as a final, so a place without a label can still
 * earn a medal.
 */
export function isFinalLabel(label: string | undefined): boolean {
  return label === undefined || FINAL_LABELS.has(label);
}

export function isMedalRow(label: string | undefined, place: number | null): boolean {
  return isFinalLabel(label) && place !== null && place >= 1 && place <= 3;
}

/**
 * Takes the best final place per swimmer and event before counting. Places 3 and 1 in the same
 * event reduce to 1 and count once, while 1 in one event and 3 in another count twice. Relay
 * medals are added one per relay, without this reduction.
 */
export function countRecapMedals(swims: readonly RaceEntry[], labels: ReadonlyMap<number, string>, relays: readonly LeanRelay[]): number {
  const bestPlace = new Map<string, number>();
  for (const swim of swims) {
    // Relay swims are skipped because relays are counted from their own list at the end; keeping
    // both could count one medal twice.
    if (isRelaySwim(swim) || !isFinalLabel(labels.get(swim.id))) continue;
    // A place of 0 means unplaced here. Let through, it would pass the test for places up to 3
    // below.
    const place = typeof swim.place === 'number' && swim.place > 0 ? swim.place : null;
    if (place === null) continue;
    // JSON text keeps the parts apart, so different values cannot run together into the same key.
    const key = JSON.stringify([swimmerOf(swim), swim.eventType, swim.stroke ?? '', swim.course ?? '']);
    bestPlace.set(key, Math.min(place, bestPlace.get(key) ?? Infinity));
  }
  const individual = [...bestPlace.values()].filter((place) => place <= 3).length;
  return individual + relays.filter(isMedalRelay).length;
}

/**
 * `pbN`: swims that improved on an earlier one and stand as the best; `bestN`: every swim that
 * stands as its swimmer's best in its event, a first swim too, as the PBs view lists them.
 */
export type RecapCounts = { swims: number; events: number; comparable: number; pbN: number; bestN: number; recN: number };

/**
 * The event key leaves out the swimmer, so two swimmers in the same event, stroke and course count
 * as two swims but one event. A first swim that stands as its swimmer's best raises bestN but not
 * pbN.
 */
export function recapCounts(swims: readonly RaceEntry[], statOf: (entry: RaceEntry) => MeetSwimStat): RecapCounts {
  const events = new Set(swims.map((swim) => JSON.stringify([swim.eventType ?? '', swim.stroke ?? '', swim.course ?? ''])));
  let comparable = 0;
  let pbN = 0;
  let bestN = 0;
  let recN = 0;
  for (const swim of swims) {
    const stat = statOf(swim);
    // With marks from createSwimStats, drop and add are both null for a first swim and for a
    // change within the noise limit, so neither counts as comparable.
    if (stat.drop !== null || stat.add !== null) comparable += 1;
    if (stat.isPB && !stat.firstEver) pbN += 1;
    if (stat.isPB) bestN += 1;
    if (stat.record) recN += 1;
  }
  return { swims: swims.length, events: events.size, comparable, pbN, bestN, recN };
}

export type RecapTile = { value: number; label: string };

const tile = (value: number, one: string, many: string): RecapTile => ({ value, label: value === 1 ? one : many });

export function recapTiles(counts: RecapCounts, cards: number, medals: number, isParent: boolean): RecapTile[] {
  const swims = tile(counts.swims, 'Swim', 'Swims');
  const medalTile = tile(medals, 'Medal', 'Medals');
  const events = tile(counts.events, 'Event', 'Events');
  const bests = tile(counts.pbN, 'Best time', 'Best times');
  // A parent sees the child's own swims only: a best time is what the PBs tab lists as one.
  if (isParent) return [swims, tile(counts.bestN, 'Best time', 'Best times'), medals > 0 ? medalTile : events];
  // Medals come first. Without one, best times need at least two comparable swims, else the number
  // of events fills the tile. With 0 medals, 3 comparable swims and no bests it reads 0 Best
  // times.
  const third = medals > 0 ? medalTile : counts.comparable >= 2 ? bests : events;
  return [swims, tile(cards, 'Swimmer', 'Swimmers'), third];
}

/**
 * Null means there is nothing to highlight. For 1 record and 3 bests a coach's line reads '1 team
 * record and 3 personal bests set here'; a parent's counts bestN instead of pbN and starts with a
 * trophy.
 */
export function highlightLine(counts: RecapCounts, isParent: boolean): string | null {
  const parts: string[] = [];
  if (counts.recN > 0) parts.push(`${counts.recN} team record${counts.recN === 1 ? '' : 's'}`);
  const bests = isParent ? counts.bestN : counts.pbN;
  if (bests > 0) parts.push(`${bests} personal best${bests === 1 ? '' : 's'}`);
  if (parts.length === 0) return null;
  return `${isParent ? '\u{1F3C6} ' : ''}${parts.join(' and ')} set here`;
}

export type CardRow = { kind: 'swim'; swim: RaceEntry; label: string | undefined } | { kind: 'leg'; leg: UntimedLeg };

/**
 * Keeps the first ten characters of a year-month-day date, so plain text comparison gives calendar
 * order. A missing date becomes empty text and sorts first.
 */
const dayOf = (entry: Pick<RaceEntry, 'date'>) => (entry.date ?? '').slice(0, 10);

/**
 * Orders the swims of one event by day, then round, then id, so rounds swum on the same day are
 * still separated by roundRank.
 */
function compareInGroup(a: RaceEntry, b: RaceEntry): number {
  if (dayOf(a) !== dayOf(b)) return dayOf(a) < dayOf(b) ? -1 : 1;
  return roundRankOf(a) - roundRankOf(b) || Number(a.id) - Number(b.id);
}

const roundRankOf = (entry: RaceEntry) => roundRank(entry.round);

/**
 * A run of rows that moves as one when the card is sorted. Its priority is the best among its
 * rows; day and tie come from the first row. The tie is a swim's id or a leg's distance and
 * matters only when priority and day are equal.
 */
type Block = { priority: ReturnType<typeof resultPriorityKey>; day: string; tie: number; rows: CardRow[] };

function compareBlocks(a: Block, b: Block): number {
  return compareResultPriority(a.priority, b.priority) || (a.day === b.day ? 0 : a.day < b.day ? -1 : 1) || a.tie - b.tie;
}

/** One swimmer's rows: event groups best result first, prelims above their finals, untimed legs among them. */
export function cardRows(
  swims: readonly RaceEntry[],
  statOf: (entry: RaceEntry) => MeetSwimStat,
  labels: ReadonlyMap<number, string>,
  legs: readonly UntimedLeg[],
): CardRow[] {
  const groups = new Map<string, RaceEntry[]>();
  for (const swim of swims) {
    const key = roundEventKey(swim);
    groups.set(key, [...(groups.get(key) ?? []), swim]);
  }
  const blocks: Block[] = [];
  for (const group of groups.values()) {
    // Sorts the arrays built above, not the caller's. It has to happen before the first swim is
    // read, since that swim supplies the block's day and tie.
    group.sort(compareInGroup);
    const first = group[0] as RaceEntry;
    // The whole event takes its strongest row's priority, so a prelim moves up the card together
    // with its final instead of being placed on its own.
    const priority = group
      .map((swim) => {
        const stat = statOf(swim);
        // The third argument ranks a team record 0, a best 1 and the rest 2; a record that is also
        // a best gets 0.
        return resultPriorityKey(stat.place, swim.round, stat.record ? 0 : stat.isPB ? 1 : 2);
      })
      .sort(compareResultPriority)[0] as Block['priority'];
    blocks.push({ priority, day: dayOf(first), tie: Number(first.id), rows: group.map((swim) => ({ kind: 'swim', swim, label: labels.get(swim.id) })) });
  }
  // Each untimed leg is a block of its own, so it can land between two events but not inside one.
  for (const leg of legs) blocks.push({ priority: leg.priority, day: leg.day, tie: leg.legDistance, rows: [{ kind: 'leg', leg }] });
  return blocks.sort(compareBlocks).flatMap((block) => block.rows);
}

/** Card names a query keeps, best match first. */
export function searchNames(names: readonly string[], rawQuery: string): string[] {
  const query = rawQuery.trim().toLowerCase();
  // A blank query keeps the given order and returns a copy, so callers can change the result
  // without touching their input.
  if (!query) return [...names];
  return names
    .filter((name) => smartNameMatch(name, query))
    .sort((a, b) => nameMatchRank(a, query) - nameMatchRank(b, query) || a.localeCompare(b));
}

export type TeammateCard = { name: string; rows: MeetResultRow[] };

/**
 * Times are compared as whole hundredths, because equal times can differ in their last binary
 * digits: 59.99 and 59.990001 both become 5999.
 */
const hundredths = (seconds: number) => Math.round(seconds * 100);

function resultKey(name: string, eventType: string, stroke: string, course: string, time: number): string {
  return JSON.stringify([name, eventType, stroke, course, hundredths(time)]);
}

/**
 * The defaults must match those in isTeamRecordResult: a missing stroke is empty text and a
 * missing course is LCM on both sides. If one side changed alone, records without a course would
 * stop matching.
 */
export function teamRecordKeys(records: readonly TeamRecord[] | null | undefined): Set<string> {
  return new Set((records ?? []).map((r) => resultKey(r.athlete_name, r.event_type, r.stroke ?? '', String(r.course || 'LCM'), r.total_time)));
}

/**
 * A row matches by content, not by id: same athlete, event, stroke, course and hundredth. Another
 * swim by the record holder with the same time is therefore marked too.
 */
export function isTeamRecordResult(row: MeetResultRow, keys: ReadonlySet<string>): boolean {
  return keys.has(resultKey(row.athlete_name, row.event_type, row.stroke ?? '', row.course || 'LCM', row.total_time));
}

export const isFinalRound = (round: string | null | undefined) => !round || round === 'final';

/**
 * Returns 99 for a row outside the final or without a place, so such rows sort after places 1 to
 * 98 and, among themselves, by time.
 */
function finalPlace(row: MeetResultRow): number {
  return isFinalRound(row.round) && typeof row.place === 'number' && row.place > 0 ? row.place : 99;
}

/** The team-mates' results, one card per swimmer who is not the viewer's own. */
export function teammateCards(rows: readonly MeetResultRow[], ownNames: readonly string[]): TeammateCard[] {
  const cards = new Map<string, MeetResultRow[]>();
  for (const row of rows) {
    if (ownNames.includes(row.athlete_name)) continue;
    cards.set(row.athlete_name, [...(cards.get(row.athlete_name) ?? []), row]);
  }
  // A missing or zero time becomes a billion seconds, so it sorts last among equal places instead
  // of first.
  const time = (row: MeetResultRow) => (typeof row.total_time === 'number' && row.total_time > 0 ? row.total_time : 1e9);
  return [...cards.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, list]) => ({ name, rows: [...list].sort((a, b) => finalPlace(a) - finalPlace(b) || time(a) - time(b)) }));
}
