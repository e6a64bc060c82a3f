// Relays in one meet's recap: which relays a viewer sees, their order, the
// team's best mark and time change per relay, and the untimed legs that
// show on a swimmer's card.
import type { LeanRelay } from '../readers/documents';
import { toLeanRelays } from '../readers/documents';
import type { ResultPriorityKey } from '../model';
import { MEDLEY_LEG_STROKE, compareResultPriority, getEventDistance, resultPriorityKey, roundRank } from '../model';

export const RELAY_PREVIEW_LIMIT = 6;

/**
 * Half a hundredth of a second: equal times stay within it despite binary rounding, and times a
 * full hundredth apart do not.
 */
const TIME_EPSILON = 0.005;

export type RelayLeg = LeanRelay['legs'][number];

export type RelayStat = { best: boolean; drop: number | null; add: number | null };

/** Either store's relays in the lean shape; anything unreadable is dropped. */
export function leanRelaysOf(rows: readonly unknown[] | null | undefined): LeanRelay[] {
  return toLeanRelays((rows ?? []) as Parameters<typeof toLeanRelays>[0]);
}

/**
 * Trims each name and drops blank ones, so a relay whose legs are all unnamed gives an empty list,
 * which relayForViewer treats as open to everyone.
 */
export function legNamesOf(relay: LeanRelay): string[] {
  return (relay.legs ?? []).map((leg) => (leg.name ?? '').trim()).filter(Boolean);
}

/** Every relay for a coach (`viewerNames` none); else one naming a viewer, or naming nobody. */
export function relayForViewer(relay: LeanRelay, viewerNames: readonly string[] | null): boolean {
  if (!viewerNames) return true;
  const names = legNamesOf(relay);
  return names.length === 0 || names.some((name) => viewerNames.includes(name));
}

/**
 * The meet name must already be trimmed, since only the relay's side is trimmed here.
 */
export function relaysAtMeet(source: readonly LeanRelay[], meet: string, viewerNames: readonly string[] | null): LeanRelay[] {
  return source.filter((relay) => (relay.meetName ?? '').trim() === meet && relayForViewer(relay, viewerNames));
}

/**
 * A missing course is a value of its own, so those relays are not compared with LCM ones. The
 * stroke field takes no part in the key.
 */
function relayKey(relay: LeanRelay): string {
  return JSON.stringify([relay.eventType, relay.course ?? '', relay.team ?? '']);
}

const dayOf = (relay: LeanRelay) => (relay.date ?? '').slice(0, 10);

/**
 * Orders a series oldest first. The id as last key, compared as text, makes the order of distinct
 * relays independent of how the source was sorted.
 */
function compareSeries(a: LeanRelay, b: LeanRelay): number {
  if (dayOf(a) !== dayOf(b)) return dayOf(a) < dayOf(b) ? -1 : 1;
  const rank = roundRank(a.round) - roundRank(b.round);
  if (rank) return rank;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export type RelayMarks = { statOf: (relay: LeanRelay) => RelayStat; teamBestOf: (relay: LeanRelay) => number | null };

/** The team's best and each relay's change, over every relay of the source at every meet. */
export function buildRelayMarks(source: readonly LeanRelay[]): RelayMarks {
  const series = new Map<string, LeanRelay[]>();
  for (const relay of source) {
    // Written as a negation so that NaN is refused along with 0; a zero would otherwise become the
    // team's best.
    if (!(relay.totalSeconds > 0)) continue;
    const key = relayKey(relay);
    const list = series.get(key);
    if (list) list.push(relay);
    else series.set(key, [relay]);
  }
  // Sorting has to precede the lookups, because statOf takes the entry just before a relay as its
  // previous swim.
  for (const list of series.values()) list.sort(compareSeries);
  // Null means the series has no timed relay. The lookup goes by key, so an untimed relay still
  // gets its team's best.
  const teamBestOf = (relay: LeanRelay) => {
    const list = series.get(relayKey(relay));
    return list ? list.reduce((low, r) => Math.min(low, r.totalSeconds), Infinity) : null;
  };
  const statOf = (relay: LeanRelay): RelayStat => {
    const list = series.get(relayKey(relay)) ?? [];
    // Looks the relay up by object identity, so callers must pass the objects the marks were built
    // from; a copy gets index -1 and no marks.
    const index = list.indexOf(relay);
    const fastest = teamBestOf(relay);
    // One relay alone has beaten nothing, so the mark needs at least two in the series. Ties share
    // it: two relays at 108.5 are both best.
    const best = list.length >= 2 && index >= 0 && fastest !== null && Math.abs(relay.totalSeconds - fastest) <= TIME_EPSILON;
    const previous = index > 0 ? list[index - 1] : undefined;
    if (!previous) return { best, drop: null, add: null };
    // Positive means faster: 110 followed by 108.5 gives a drop of 1.5, the reverse an add of 1.5.
    // Rounding to hundredths removes the binary residue of the subtraction.
    const change = Math.round((previous.totalSeconds - relay.totalSeconds) * 100) / 100;
    return {
      best,
      drop: change > TIME_EPSILON ? change : null,
      add: change < -TIME_EPSILON ? -change : null,
    };
  };
  return { statOf, teamBestOf };
}

export function relayPriority(relay: LeanRelay, marks: RelayMarks): ResultPriorityKey {
  const best = marks.teamBestOf(relay);
  // Unlike the best mark in statOf, this also holds for the only timed relay of a series, which
  // therefore gets rank 0.
  const atBest = best !== null && relay.totalSeconds > 0 && Math.abs(relay.totalSeconds - best) <= TIME_EPSILON;
  return resultPriorityKey(relay.place, relay.round, atBest ? 0 : 1);
}

/**
 * Sorts a copy, so the caller's list keeps its order. An event without a known distance counts as
 * 0 and comes first at that step.
 */
export function orderMeetRelays(relays: readonly LeanRelay[], marks: RelayMarks): LeanRelay[] {
  return [...relays].sort(
    (a, b) =>
      compareResultPriority(relayPriority(a, marks), relayPriority(b, marks)) ||
      (dayOf(a) === dayOf(b) ? 0 : dayOf(a) < dayOf(b) ? -1 : 1) ||
      (getEventDistance(a.eventType) ?? 0) - (getEventDistance(b.eventType) ?? 0) ||
      (a.stroke ?? '').localeCompare(b.stroke ?? '') ||
      roundRank(a.round) - roundRank(b.round),
  );
}

export function isMultiTeam(relays: readonly LeanRelay[]): boolean {
  return new Set(relays.map((relay) => relay.team ?? '')).size > 1;
}

export const isFinalRelay = (relay: Pick<LeanRelay, 'round'>) => !relay.round || relay.round === 'final';

/**
 * A relay with no round counts as a final, so place 2 without a round is a medal, while place 2 in
 * another round is not.
 */
export function isMedalRelay(relay: Pick<LeanRelay, 'round' | 'place'>): boolean {
  return isFinalRelay(relay) && typeof relay.place === 'number' && relay.place >= 1 && relay.place <= 3;
}

export type UntimedLeg = {
  relay: LeanRelay;
  leg: RelayLeg;
  leadOff: boolean;
  stroke: string;
  legDistance: number;
  priority: ResultPriorityKey;
  day: string;
};

/** The legs a swimmer swam without a printed time, in the relays' order. */
export function untimedLegsOf(orderedRelays: readonly LeanRelay[], swimmer: string): UntimedLeg[] {
  const legs: UntimedLeg[] = [];
  for (const relay of orderedRelays) {
    // Four equal legs: 200 gives 50. An unknown distance gives 0, and the check below then skips
    // the relay.
    const legDistance = (getEventDistance(relay.eventType) ?? 0) / 4;
    if (!(legDistance > 0)) continue;
    const medley = /medley/i.test(relay.stroke ?? '');
    for (const leg of relay.legs ?? []) {
      const legNo = leg.legNo as 1 | 2 | 3 | 4;
      // A leg time of 0 counts as untimed. The check for 1 to 4 backs the cast above and keeps the
      // medley stroke lookup to known legs.
      if ((leg.name ?? '').trim() !== swimmer || (leg.legTime ?? 0) > 0 || !(legNo >= 1 && legNo <= 4)) continue;
      legs.push({
        relay,
        leg,
        leadOff: legNo === 1,
        stroke: medley ? MEDLEY_LEG_STROKE[legNo] : 'Free',
        legDistance,
        priority: resultPriorityKey(relay.place, relay.round, 2),
        day: dayOf(relay),
      });
    }
  }
  return legs;
}
