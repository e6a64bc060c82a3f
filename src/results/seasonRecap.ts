// The season recap ("The Finish"): the progress report's season, plus what
// the report lacks. Every addition is computed from the swims or absent.
import type { RaceEntry, Steps } from '../model';
import {
  runSteps,
  stepDue,
  PROGRESS_EXEC_MEANINGFUL,
  RECAP_MIN_FINA_GAIN_FOR_STEALTH,
  RECAP_MIN_PBS_FOR_RISER,
  RECAP_MIN_PODIUMS_FOR_REGULAR,
  RECAP_MIN_RACES_FOR_IRON,
  TEAM_RANK_MIN_SWIMMERS,
  finaPointsOfEntry,
  formatStroke,
  progressEventKey,
  progressSwimTime,
} from '../model';
import { datedCountableSwim, groupByExactEvent, roundHalfUp, seasonOfDated, seasonProgressSteps, seasonRowsFor, sortDatedSwims } from './progressReport';
import type { DatedSwim, SeasonOptions, SeasonProgress } from './progressReport';

/**
 * Applied only to swims whose course is `SCY`; other courses are taken as metres already.
 */
const METRES_PER_YARD = 0.9144;

/**
 * `percent` is signed: negative means race days were faster than practice. It is rounded to one
 * decimal.
 */
export type RaceDayGap = { stroke: string; percent: number };
export type StealthEvent = { stroke: string; finaGain: number };
/**
 * `rank` starts at 1, and `of` counts only swimmers with a gain above zero, not the whole team.
 */
export type TeamRank = { rank: number; of: number };
export type RecapArchetypeId = 'closer' | 'podium_regular' | 'riser' | 'stealth' | 'iron' | 'building';
export type RecapArchetype = { id: RecapArchetypeId; label: string; blurb: string };

/**
 * The null fields mean there was nothing to compute, and the cards rely on that to leave
 * themselves out. `totalDistance` is in whole metres.
 */
export type SeasonRecap = {
  athleteName: string;
  progress: SeasonProgress;
  totalDistance: number;
  podiums: number;
  wins: number;
  raceDayGap: RaceDayGap | null;
  stealthEvent: StealthEvent | null;
  teamRank: TeamRank | null;
  archetype: RecapArchetype;
};

/** Reads the clock once, so every swimmer of one recap shares one season window. */
function withFixedNow(opts: SeasonOptions | undefined): SeasonOptions & { nowMs: number } {
  return { ...opts, nowMs: typeof opts?.nowMs === 'number' ? opts.nowMs : Date.now() };
}

const isPodium = (place: unknown): boolean => typeof place === 'number' && place >= 1 && place <= 3;

/**
 * A missing or non-finite distance counts as 0, since one NaN would turn the whole season's sum
 * into NaN. A 100-yard swim gives 91.44.
 */
function metresOf(entry: RaceEntry): number {
  const distance = typeof entry.distance === 'number' && Number.isFinite(entry.distance) ? entry.distance : 0;
  return entry.course === 'SCY' ? distance * METRES_PER_YARD : distance;
}

/**
 * Drives the generator to its end in one call. `seasonRecapRestSteps` delegates to the same
 * generator, so both routes share one calculation.
 */
export function computeRaceDayGap(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null): RaceDayGap | null {
  return runSteps(raceDayGapSteps(history, athleteName));
}

/**
 * Compares mean times per event over all of the swimmer's history passed in, without applying the
 * season window. Swims without a name belong to "Guest", as does a call without one.
 */
function* raceDayGapSteps(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null): Steps<RaceDayGap | null> {
  const name = athleteName || 'Guest';
  const swims: RaceEntry[] = [];
  let done = 0;
  for (const entry of history ?? []) {
    // Counted before the filters, so a long run of other swimmers' entries still reaches the
    // points where the work can pause.
    if (stepDue(++done)) yield;
    if ((entry.swimmerName || 'Guest') !== name) continue;
    const time = progressSwimTime(entry);
    // Keeping only positive numeric times here is what makes the cast to number in the grouping
    // loop valid.
    if (typeof time === 'number' && time > 0) swims.push(entry);
  }
  const groups = new Map<string, { stroke: string; practice: number[]; raceDay: number[] }>();
  for (const entry of swims) {
    const key = progressEventKey(entry);
    const group = groups.get(key) ?? { stroke: entry.stroke, practice: [], raceDay: [] };
    groups.set(key, group);
    // A swim without the `isHeat` flag counts as race day.
    (entry.isHeat ? group.practice : group.raceDay).push(progressSwimTime(entry) as number);
  }
  let best: RaceDayGap | null = null;
  for (const { stroke, practice, raceDay } of groups.values()) {
    if (practice.length === 0 || raceDay.length === 0) continue;
    const practiceMean = practice.reduce((sum, time) => sum + time, 0) / practice.length;
    // Written as a negation so that NaN is rejected along with zero before the division.
    if (!(practiceMean > 0)) continue;
    const raceMean = raceDay.reduce((sum, time) => sum + time, 0) / raceDay.length;
    const percent = roundHalfUp(((raceMean - practiceMean) / practiceMean) * 100, 1);
    // Compares the rounded sizes strictly, so on a tie the event met first stays.
    if (!best || Math.abs(percent) > Math.abs(best.percent)) best = { stroke, percent };
  }
  return best;
}

/** The first swim's points and the best points of one event's swims, oldest first. */
function eventPointsGain(group: readonly RaceEntry[]): number | null {
  // Order matters: the gain is measured from the oldest swim, so a group sorted otherwise would
  // give a wrong start value. Without points on that swim there is no baseline and the result is
  // null.
  const first = group[0];
  const firstPoints = first ? finaPointsOfEntry(first) : null;
  const points = group.map(finaPointsOfEntry).filter((value): value is number => value !== null);
  if (firstPoints === null || points.length === 0) return null;
  // The first swim is among the values compared, so the gain is never below 0. Points of 400, 445,
  // 430 give 45.
  return points.reduce((high, value) => Math.max(high, value), -Infinity) - firstPoints;
}

export function computeStealthEvent(rows: readonly RaceEntry[]): StealthEvent | null {
  const groups = groupByExactEvent(rows);
  // The main event is the one with the most swims; with equal counts the first group stays. It is
  // excluded below, so a swimmer with a single event has no stealth event.
  const main = groups.reduce<RaceEntry[] | null>((top, group) => (!top || group.length > top.length ? group : top), null);
  let best: StealthEvent | null = null;
  for (const group of groups) {
    // One swim alone cannot show a gain.
    if (group === main || group.length < 2) continue;
    const gain = eventPointsGain(group);
    if (gain === null || gain <= 0) continue;
    const finaGain = roundHalfUp(gain, 0);
    if (!best || finaGain > best.finaGain) best = { stroke: (group[0] as RaceEntry).stroke, finaGain };
  }
  return best;
}

/** The largest FINA-point gain within one exact event of a season's swims; null without any. */
function bestGainOf(rows: readonly RaceEntry[] | null): number | null {
  if (!rows) return null;
  let best: number | null = null;
  for (const group of groupByExactEvent(rows)) {
    if (group.length < 2) continue;
    const gain = eventPointsGain(group);
    if (gain === null) continue;
    // Starts from 0 once any event could be measured, so null is left to mean that none could.
    best = Math.max(best ?? 0, gain, 0);
  }
  return best;
}

export function bestFinaGainThisSeason(
  history: readonly RaceEntry[] | null | undefined,
  athleteName?: string | null,
  opts?: SeasonOptions,
): number | null {
  return bestGainOf(seasonRowsFor(history, athleteName, opts));
}

/**
 * Rank by the largest FINA-point gain of each named swimmer's own season.
 * Only a coach's device holds the whole team, so elsewhere there is rarely a rank.
 */
export function computeTeamImprovementRank(
  history: readonly RaceEntry[] | null | undefined,
  athleteName?: string | null,
  opts?: SeasonOptions,
): TeamRank | null {
  return runSteps(teamRankSteps(history, athleteName, opts));
}

/**
 * First sorts the whole history into swims per owner, then computes each candidate's season and
 * best gain. The clock is fixed up front so that every swimmer is judged over the same window.
 */
function* teamRankSteps(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null, opts?: SeasonOptions): Steps<TeamRank | null> {
  const fixed = withFixedNow(opts);
  // One pass: each swimmer's countable swims with their dates read once, and the named swimmers in order.
  const bySwimmer = new Map<string, DatedSwim[]>();
  const candidates: string[] = [];
  const list = history ?? [];
  for (let index = 0; index < list.length; index += 1) {
    if (stepDue(index + 1)) yield;
    const entry = list[index] as RaceEntry;
    const owner = entry.swimmerName || 'Guest';
    let swims = bySwimmer.get(owner);
    if (!swims) {
      swims = [];
      bySwimmer.set(owner, swims);
      // Unnamed swims are stored under "Guest" but do not make a candidate, so they cannot take a
      // place in the ranking.
      if (entry.swimmerName) candidates.push(owner);
    } else if (entry.swimmerName && owner === 'Guest' && !candidates.includes(owner)) candidates.push(owner);
    const row = datedCountableSwim(entry, index);
    if (row) swims.push(row);
  }
  const ranked: { name: string; gain: number }[] = [];
  let done = 0;
  for (const name of candidates) {
    const swims = bySwimmer.get(name) ?? [];
    done += swims.length;
    const gain = bestGainOf(seasonOfDated(sortDatedSwims(swims), fixed));
    if (gain !== null && gain > 0) ranked.push({ name, gain });
    // `done` grows by a whole swimmer's swims at a time, so it is rounded down to a multiple of 16
    // (37 becomes 32) before asking whether to pause.
    if (stepDue(done - (done % 16))) yield;
  }
  if (ranked.length < TEAM_RANK_MIN_SWIMMERS) return null;
  // The sort is stable: equal gains keep the order of first appearance and get different ranks.
  ranked.sort((a, b) => b.gain - a.gain);
  // Needs the exact name. A missing `athleteName` matches nobody and gives null, with no fallback
  // to "Guest" here.
  const position = ranked.findIndex((row) => row.name === athleteName);
  return position < 0 ? null : { rank: position + 1, of: ranked.length };
}

/**
 * "IM" is kept short, while other strokes are spelled out, as "Fly" becomes "Butterfly".
 */
function stealthStrokeWord(stroke: string): string {
  return stroke === 'IM' ? 'IM' : formatStroke(stroke);
}

/**
 * The first rule that matches wins, so the order of these checks is the priority among archetypes.
 * Moving one changes the label of swimmers who satisfy several.
 */
export function pickRecapArchetype(
  progress: SeasonProgress,
  extras: { podiums: number; stealthEvent: StealthEvent | null },
): RecapArchetype {
  const { execution } = progress;
  // `confident` must be tested first, as it is what lets `delta` be used as a number.
  if (execution.confident && execution.delta >= PROGRESS_EXEC_MEANINGFUL) {
    return { id: 'closer', label: 'The Closer', blurb: 'Finishes stronger than they start.' };
  }
  if (extras.podiums >= RECAP_MIN_PODIUMS_FOR_REGULAR) {
    return { id: 'podium_regular', label: 'The Podium Regular', blurb: 'Top 3 finishes, again and again.' };
  }
  if (progress.pbCount >= RECAP_MIN_PBS_FOR_RISER) {
    return { id: 'riser', label: 'The Riser', blurb: 'Personal bests all season long.' };
  }
  // Uses the already rounded gain, so 40 qualifies and 39 falls through to the swim count.
  if (extras.stealthEvent && extras.stealthEvent.finaGain >= RECAP_MIN_FINA_GAIN_FOR_STEALTH) {
    return {
      id: 'stealth',
      label: `The Stealth ${stealthStrokeWord(extras.stealthEvent.stroke)}`,
      blurb: 'A quiet, real improvement nobody was watching for.',
    };
  }
  if (progress.swims >= RECAP_MIN_RACES_FOR_IRON) {
    return { id: 'iron', label: 'Iron Swimmer', blurb: 'Raced more than anyone on the team.' };
  }
  // The fallback guarantees that every recap has an archetype, which the closing card needs.
  return { id: 'building', label: 'Building Season', blurb: 'No inflated praise here. Next season is the jump.' };
}

export function computeSeasonRecap(
  history: readonly RaceEntry[] | null | undefined,
  athleteName?: string | null,
  opts?: SeasonOptions,
): SeasonRecap | null {
  return runSteps(seasonRecapSteps(history, athleteName, opts));
}

/**
 * Fixes the clock before the report is built and hands the same options on, so the report and the
 * team ranking cannot fall into different windows. `yield*` passes the inner pauses out to whoever
 * drives the steps.
 */
function* seasonRecapSteps(history: readonly RaceEntry[] | null | undefined, athleteName?: string | null, opts?: SeasonOptions): Steps<SeasonRecap | null> {
  const fixed = withFixedNow(opts);
  const progress = yield* seasonProgressSteps(history, athleteName, fixed);
  return progress ? yield* seasonRecapRestSteps(history, athleteName, progress, fixed) : null;
}

/**
 * The recap of the swimmer of `progress` (`seasonProgressSteps` for the same
 * swims and clock): what it adds to the swimmer's season, the team's rank the
 * longest of it, a slice at a time.
 */
export function* seasonRecapRestSteps(
  history: readonly RaceEntry[] | null | undefined,
  athleteName: string | null | undefined,
  progress: SeasonProgress,
  opts: SeasonOptions & { nowMs: number },
): Steps<SeasonRecap> {
  // Podiums, wins, distance and the stealth event come from the season's rows alone. The race-day
  // gap and team rank take the full `history`, the latter because it needs the other swimmers'
  // entries.
  const rows = progress.rows;
  const podiums = rows.filter((entry) => isPodium(entry.place)).length;
  const stealthEvent = computeStealthEvent(rows);
  const raceDayGap = yield* raceDayGapSteps(history, athleteName);
  const teamRank = yield* teamRankSteps(history, athleteName, opts);
  return {
    athleteName: progress.athleteName,
    progress,
    totalDistance: roundHalfUp(
      rows.reduce((sum, entry) => sum + metresOf(entry), 0),
      0,
    ),
    podiums,
    wins: rows.filter((entry) => entry.place === 1).length,
    raceDayGap,
    stealthEvent,
    teamRank,
    archetype: pickRecapArchetype(progress, { podiums, stealthEvent }),
  };
}
