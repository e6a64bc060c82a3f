// The medals page's table: gold, silver and bronze per athlete at one meet,
// from the whole team's individual results and every medalling relay's legs.
import type { LeanRelay } from '../readers/documents';
import type { RaceEntry, MeetResultRow } from '../model';
import { isMedalRelay, legNamesOf } from './meetRelays';
import { swimmerOf } from './personalBests';

export const MEDALS_COLS = 'minmax(0, 1fr) 2.3rem 2.3rem 2.3rem 2.6rem';

export type MedalResult = { name: string; eventType: string; stroke: string; course: string; place: number | null; round: string | null };

export type MedalTally = { name: string; gold: number; silver: number; bronze: number; total: number };

/**
 * An empty course string falls back to "LCM" just like a missing one, because of the ||; the ??
 * fields replace only null and undefined.
 */
export function medalResultsFromSwims(swims: readonly RaceEntry[]): MedalResult[] {
  return swims.map((swim) => ({
    name: swimmerOf(swim),
    eventType: swim.eventType ?? '',
    stroke: swim.stroke ?? '',
    course: swim.course || 'LCM',
    place: swim.place ?? null,
    round: swim.round ?? null,
  }));
}

export function medalResultsFromRows(rows: readonly MeetResultRow[]): MedalResult[] {
  return rows.map((row) => ({
    name: row.athlete_name,
    eventType: row.event_type ?? '',
    stroke: row.stroke ?? '',
    course: row.course || 'LCM',
    place: row.place ?? null,
    round: row.round ?? null,
  }));
}

/**
 * Encoding the array as JSON keeps the three parts apart whatever characters they contain, which
 * plain joining would not.
 */
const eventKey = (result: MedalResult) => JSON.stringify([result.eventType, result.stroke, result.course]);

/**
 * An untagged result with a positive place counts in either case. A tagged one counts as "final"
 * if the event had a final, otherwise as "prelim", so semis and swim-offs never do.
 */
function counts(result: MedalResult, eventHadFinal: boolean): boolean {
  if (result.round === 'relay' || !(typeof result.place === 'number' && result.place > 0)) return false;
  if (!result.round) return true;
  return eventHadFinal ? result.round === 'final' : result.round === 'prelim';
}

/**
 * Works in passes whose order matters: hadFinal must cover every result before the first call to
 * counts, or a prelim listed ahead of its final would slip through.
 */
export function tallyMedals(results: readonly MedalResult[], relays: readonly LeanRelay[]): MedalTally[] {
  const hadFinal = new Set<string>();
  for (const result of results) {
    if (result.round === 'relay') continue;
    // A consol or bonus round never medals itself, but it shows that the event went past prelims,
    // so prelim places there stop counting.
    if (!result.round || result.round === 'final' || result.round === 'consol' || result.round === 'bonus') hadFinal.add(eventKey(result));
  }
  const bestPlace = new Map<string, { name: string; place: number }>();
  for (const result of results) {
    if (!counts(result, hadFinal.has(eventKey(result)))) continue;
    // One entry per swimmer and event, keeping the lowest place: 3 followed by 1 leaves 1, hence
    // one gold and no bronze.
    const key = JSON.stringify([result.name, eventKey(result)]);
    const place = result.place as number;
    const held = bestPlace.get(key);
    if (!held || place < held.place) bestPlace.set(key, { name: result.name, place });
  }
  const tallies = new Map<string, MedalTally>();
  const award = (name: string, place: number) => {
    // Returning before the map is touched means a swimmer whose best is 4th gets no row.
    if (place < 1 || place > 3) return;
    const tally = tallies.get(name) ?? { name, gold: 0, silver: 0, bronze: 0, total: 0 };
    if (place === 1) tally.gold += 1;
    else if (place === 2) tally.silver += 1;
    else tally.bronze += 1;
    tally.total += 1;
    tallies.set(name, tally);
  };
  for (const { name, place } of bestPlace.values()) award(name, place);
  for (const relay of relays) {
    if (!isMedalRelay(relay)) continue;
    // The Set gives one medal per relay to a name listed on two legs. Relay medals bypass
    // bestPlace, so they add to individual ones.
    for (const name of new Set(legNamesOf(relay))) award(name, relay.place as number);
  }
  return [...tallies.values()].sort(
    (a, b) => b.gold - a.gold || b.silver - a.silver || b.bronze - a.bronze || a.name.localeCompare(b.name),
  );
}
