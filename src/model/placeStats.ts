// Who usually finishes where: each saved heat weighs 0.85 times the one saved
// after it, so recent heats dominate the suggestion of the next open place.
import type { HeatEntry, RaceEntry } from './types';
import { runSteps, sortSteps, stepDue, type Steps } from './steps';

export const HEAT_RECENCY_DECAY = 0.85;

export type PlaceStat = {
  /** Sum of the weights of the heats the name finished in. */
  total: number;
  /** Place (0 for a row without one) to the sum of the weights of the heats with that place. */
  places: Record<number, number>;
};

/** Per swimmer name or lane label found on saved heat finishers. */
export type AthletePlaceStats = Record<string, PlaceStat>;

export function buildAthletePlaceStats(history: readonly RaceEntry[]): AthletePlaceStats {
  return runSteps(athletePlaceStatSteps(history));
}

export function* athletePlaceStatSteps(history: readonly RaceEntry[]): Steps<AthletePlaceStats> {
  const heats = new Map<string, { date: string; order: number }>();
  let done = 0;
  for (const entry of history) {
    if (stepDue(++done)) yield;
    if (!entry.isHeat) continue;
    const key = String(entry.heatId);
    const seen = heats.get(key);
    if (!seen) heats.set(key, { date: entry.date, order: heats.size });
    else if (entry.date > seen.date) seen.date = entry.date;
  }
  // A season holds thousands of heats: the sort yields too.
  const newestFirst = yield* sortSteps(
    [...heats.entries()],
    ([, a], [, b]) => (a.date < b.date ? 1 : a.date > b.date ? -1 : a.order - b.order),
  );
  const weights = new Map(newestFirst.map(([key], k) => [key, HEAT_RECENCY_DECAY ** k]));

  const stats: AthletePlaceStats = Object.create(null) as AthletePlaceStats;
  for (const entry of history) {
    if (stepDue(++done)) yield;
    if (!entry.isHeat || !entry.swimmerName) continue;
    const weight = weights.get(String(entry.heatId)) ?? 0;
    const stat = (stats[entry.swimmerName] ??= { total: 0, places: {} });
    const place = entry.heatPlace ?? 0;
    stat.total += weight;
    stat.places[place] = (stat.places[place] ?? 0) + weight;
  }
  return stats;
}

function placeWeight(stats: AthletePlaceStats, name: string, place: number): number {
  return stats[name]?.places[place] ?? 0;
}

/** A copy in suggestion order: weight at the place, then total weight, then name. */
export function sortSuggestedNames(names: readonly string[], place: number, stats: AthletePlaceStats): string[] {
  return [...names].sort(
    (a, b) =>
      placeWeight(stats, b, place) - placeWeight(stats, a, place) ||
      (stats[b]?.total ?? 0) - (stats[a]?.total ?? 0) ||
      a.localeCompare(b),
  );
}

export type PlaceTier = { color: string; glow: string | null };

export function getPlaceTier(place: number): PlaceTier {
  if (place === 1) return { color: '#fcd34d', glow: '0 0 16px rgba(252, 211, 77, 0.35)' };
  if (place === 2) return { color: '#d4d4d8', glow: '0 0 14px rgba(212, 212, 216, 0.25)' };
  if (place === 3) return { color: '#fb923c', glow: '0 0 14px rgba(251, 146, 60, 0.25)' };
  return { color: '#22d3ee', glow: null };
}

export type FinisherSuggestions = {
  /** The next open place (from 1), or null when every finisher is named. */
  place: number | null;
  /** The candidates in suggestion order. */
  candidates: string[];
  /** The first candidate when it has weight at the place. */
  suggested: string | null;
};

/**
 * Suggestions for naming the next unnamed finisher. `pool` is the roster
 * not absent today (by swimmer), the active lane labels (by lane), or the
 * whole roster (a saved heat's detail); names already used are left out.
 */
export function finisherSuggestions(
  finishers: readonly Pick<HeatEntry, 'name'>[],
  pool: readonly string[],
  stats: AthletePlaceStats,
): FinisherSuggestions {
  const open = finishers.findIndex((entry) => entry.name.trim() === '');
  if (open < 0) return { place: null, candidates: [], suggested: null };
  const place = open + 1;
  const used = new Set(finishers.map((entry) => entry.name.trim()).filter(Boolean));
  const candidates = sortSuggestedNames(
    pool.filter((name) => !used.has(name)),
    place,
    stats,
  );
  const first = candidates[0];
  const suggested = first !== undefined && placeWeight(stats, first, place) > 0 ? first : null;
  return { place, candidates, suggested };
}

/** The Track tab's naming pool: present roster names, or the active lane labels. */
export function trackNamingPool(
  byLane: boolean,
  athletes: readonly string[],
  absentToday: readonly string[],
  laneLabels: readonly string[],
): string[] {
  return byLane ? [...laneLabels] : athletes.filter((name) => !absentToday.includes(name));
}
