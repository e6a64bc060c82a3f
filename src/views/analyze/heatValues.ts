// What the saved-heat card works out on each draw: its tiles, the next
// unnamed finisher and the chips suggested for that place.
import { formatTime, sortSuggestedNames } from '../../model';
import type { AthletePlaceStats, HeatGroup, RaceEntry } from '../../model';

/**
 * A missing entry, split list or time reads as 0 seconds.
 */
const firstTime = (entry: RaceEntry | undefined): number => entry?.splits?.[0]?.time ?? 0;

export type HeatTiles = { swimmers: string; fastest: string; spread: string } | null;

/**
 * Relies on entries being in finishing order: the first counts as fastest and the last as slowest,
 * with no sorting here. Times are in seconds, so they are multiplied by 1000 for `formatTime`.
 */
export function heatTiles(heat: Pick<HeatGroup, 'entries'>): HeatTiles {
  const { entries } = heat;
  if (entries.length === 0) return null;
  const fastest = firstTime(entries[0]);
  const spread = entries.length >= 2 ? firstTime(entries[entries.length - 1]) - fastest : null;
  return {
    swimmers: String(entries.length),
    fastest: formatTime(fastest * 1000),
    spread: spread === null ? '-' : formatTime(spread * 1000),
  };
}

export type HeatChips = {
  /** The place to fill next; 0 when none (or for a read-only account). */
  openPlace: number;
  names: string[];
  suggestedName: string | null;
  lanes: string[];
  suggestedLane: string | null;
  lanesInUse: boolean;
  chipOrder: 'athlete' | 'lane';
};

type ChipInput = {
  heat: Pick<HeatGroup, 'entries'>;
  roster: readonly string[];
  laneLabels: readonly string[];
  stats: AthletePlaceStats;
  heatSortMode: 'athlete' | 'lane';
  readOnly: boolean;
};

/**
 * Serves names and lanes alike, because a lane label can stand in for a swimmer's name. The leader
 * is suggested only if it has taken this place at least once; otherwise the sorted list comes back
 * without a suggestion.
 */
function candidates(pool: readonly string[], used: ReadonlySet<string>, place: number, stats: AthletePlaceStats) {
  const sorted = sortSuggestedNames(
    pool.filter((name) => !used.has(name)),
    place,
    stats,
  );
  const first = sorted[0];
  const suggested = first !== undefined && (stats[first]?.places[place] ?? 0) > 0 ? first : null;
  return { sorted, suggested };
}

export function heatChips(input: ChipInput): HeatChips {
  const { entries } = input.heat;
  const open = entries.find((entry) => (entry.swimmerName ?? '').trim() === '');
  // An unnamed finisher without a place gives 0 too, which the check below treats as nothing to
  // fill.
  const openPlace = open && !input.readOnly ? (open.heatPlace ?? 0) : 0;
  const lanesInUse = input.laneLabels.length > 0;
  // A stored lane order is ignored while no lane is active, since the row would be empty.
  const chipOrder = lanesInUse ? input.heatSortMode : 'athlete';
  if (openPlace <= 0) {
    return { openPlace: 0, names: [], suggestedName: null, lanes: [], suggestedLane: null, lanesInUse, chipOrder };
  }
  // Names are trimmed, so " Ava " rules out "Ava", and blanks are dropped.
  const used = new Set(entries.map((entry) => (entry.swimmerName ?? '').trim()).filter(Boolean));
  const names = candidates(input.roster, used, openPlace, input.stats);
  const lanes = candidates(input.laneLabels, used, openPlace, input.stats);
  return {
    openPlace,
    names: names.sorted,
    suggestedName: names.suggested,
    lanes: lanes.sorted,
    suggestedLane: lanes.suggested,
    lanesInUse,
    chipOrder,
  };
}
