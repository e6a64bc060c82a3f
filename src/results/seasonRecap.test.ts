/*
 * Tests the recap computation from raw swims, with a fixed clock so that season windows do not
 * move with the day of the run. The builders below produce swims by age in days, by wanted FINA
 * points or by half times, and the cases feed them to the full recap or to one of its parts. Many
 * cases sit on either side of a threshold, and the expected numbers can be worked out by hand from
 * the inputs.
 */
import { describe, expect, it } from 'vitest';
import type { RaceEntry, RaceSplit } from '../model';
import { computeSeasonProgress } from './progressReport';
import type { SeasonProgress } from './progressReport';
import {
  bestFinaGainThisSeason,
  computeRaceDayGap,
  computeSeasonRecap,
  computeStealthEvent,
  computeTeamImprovementRank,
  pickRecapArchetype,
} from './seasonRecap';

/**
 * `Date.UTC` counts months from zero, so this is noon UTC on 1 June 2026. Noon keeps whole-day
 * offsets well away from midnight.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const opts = { nowMs: NOW };
const daysAgo = (days: number) => new Date(NOW - days * 86_400_000).toISOString();

/**
 * Shared by all builders in this file, so no two swims carry the same id.
 */
let nextId = 1;
/** A one-split LCM 100 free by Ada; no gender, so no FINA points, unless overridden. */
function timed(days: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id: nextId++,
    name: '',
    date: daysAgo(days),
    stroke: 'Free',
    swimmerName: 'Ada',
    eventType: '100m Event',
    course: 'LCM',
    distance: 100,
    selectedSplits: [],
    splits: [{ distance: 100, time, velocity: 1.5 }],
    maxVelocity: 1.5,
    ...over,
  };
}

/** The time that scores `points` FINA points against a base time, mid-way inside the point. */
const timeFor = (points: number, base: number) => base / ((points + 0.5) / 1000) ** (1 / 3);
/**
 * `timeFor` inverts points = 1000 × (base / time)³. For 500 points it gives 51.53 / 0.5005^(1/3),
 * about 64.90 s. The half point keeps rounding errors from tipping a swim into the neighbouring
 * score, but these base times must agree with those `finaPointsOfEntry` uses.
 */
const FREE_100_W = 51.53;
const BACK_50_W = 26.86;
/**
 * Gender is set because a swim without it scores no points.
 */
const freePoints = (days: number, points: number, over: Partial<RaceEntry> = {}) =>
  timed(days, timeFor(points, FREE_100_W), { gender: 'F', ...over });
const backPoints = (days: number, points: number) =>
  timed(days, timeFor(points, BACK_50_W), { gender: 'F', stroke: 'Back', eventType: '50m Event', distance: 50 });

/**
 * Split times are cumulative, so the second one is the sum of both halves. The 0 handed to `timed`
 * is dropped when `splits` overrides the default split.
 */
function halves(days: number, firstHalf: number, secondHalf: number, over: Partial<RaceEntry> = {}): RaceEntry {
  const splits: RaceSplit[] = [
    { distance: 50, time: firstHalf, velocity: 1.6 },
    { distance: 100, time: firstHalf + secondHalf, velocity: 1.5 },
  ];
  return timed(days, 0, { splits, ...over });
}

describe('computeSeasonRecap', () => {
  // A single swim is too little for a progress report, and the recap must then be null rather than
  // half filled.
  it('gives none exactly when the progress report gives none', () => {
    expect(computeSeasonRecap([timed(5, 60)], 'Ada', opts)).toBeNull();
  });

  // Ten swims of 100 yards are 1000 × 0.9144 = 914.4 m, rounded to 914. The swim with a NaN
  // distance adds 0 instead of spoiling the sum.
  it('converts yards to metres for the distance total', () => {
    const history = Array.from({ length: 10 }, (_, index) => timed(index + 1, 60, { course: 'SCY' }));
    history.push(timed(20, 60, { distance: Number.NaN }));
    expect(computeSeasonRecap(history, 'Ada', opts)?.totalDistance).toBe(914);
  });

  // Third place in a prelim counts like one in a final, while fourth and a missing place do not.
  // That leaves three podiums, exactly enough for the archetype.
  it('counts podiums in any round and makes a Podium Regular of three', () => {
    const history = [
      timed(10, 60, { place: 1, round: 'final' }),
      timed(20, 61, { place: 2, round: 'final' }),
      timed(21, 62, { place: 3, round: 'prelim' }),
      timed(30, 63, { place: 4 }),
      timed(40, 64),
    ];
    const recap = computeSeasonRecap(history, 'Ada', opts);
    expect(recap).toMatchObject({ podiums: 3, wins: 1, archetype: { id: 'podium_regular', label: 'The Podium Regular' } });
  });

  // The early swims lose 12% in the second half (31.36 / 28) and the recent ones 7% (32.1 / 30).
  // Four first places would also satisfy the podium rule, so the result proves which rule is tried
  // first.
  it('makes a Closer of a swimmer finishing stronger, before the podium rule', () => {
    const early = [halves(90, 28, 31.36), halves(80, 28, 31.36), halves(70, 28, 31.36)];
    const recent = [halves(30, 30, 32.1, { place: 1 }), halves(20, 30, 32.1, { place: 1 }), halves(10, 30, 32.1, { place: 1 })];
    const recap = computeSeasonRecap([...recent, ...early, timed(5, 70, { eventType: '200m Event', place: 1 })], 'Ada', opts);
    expect(recap?.wins).toBe(4);
    expect(recap?.archetype).toEqual({ id: 'closer', label: 'The Closer', blurb: 'Finishes stronger than they start.' });
  });

  // Equal times, no places and no points keep the earlier rules from matching, so only the swim
  // count decides, at 30 against 29.
  it.each([
    [30, 'iron', 'Iron Swimmer'],
    [29, 'building', 'Building Season'],
  ])('with %i swims and nothing else notable is %s', (count, id, label) => {
    const history = Array.from({ length: count }, (_, index) => timed(index + 1, 60));
    expect(computeSeasonRecap(history, 'Ada', opts)?.archetype).toMatchObject({ id, label });
  });

  // The backstroke event goes from 400 to 445 points, a gain of 45. Freestyle gained more, from
  // 500 to 600, but with three swims it is the main event and is passed over.
  it('names the stealth stroke once the gain reaches 40 points', () => {
    const history = [freePoints(10, 550), freePoints(20, 600), freePoints(30, 500), backPoints(40, 445), backPoints(50, 400)];
    const recap = computeSeasonRecap(history, 'Ada', opts);
    expect(recap?.stealthEvent).toEqual({ stroke: 'Back', finaGain: 45 });
    expect(recap?.archetype).toEqual({
      id: 'stealth',
      label: 'The Stealth Backstroke',
      blurb: 'A quiet, real improvement nobody was watching for.',
    });
  });
});

describe('computeStealthEvent', () => {
  // Uses the progress report's own rows, the same input `computeStealthEvent` gets inside the
  // recap.
  const window = (history: RaceEntry[]) => computeSeasonProgress(history, 'Ada', opts)?.rows ?? [];

  // The event and the archetype have separate bars: a gain above zero is enough to report the
  // event, while the label needs 40.
  it('never picks the main event, and a 39-point gain is shown without the archetype', () => {
    const history = [freePoints(10, 550), freePoints(20, 600), freePoints(30, 500), backPoints(40, 439), backPoints(50, 400)];
    expect(computeStealthEvent(window(history))).toEqual({ stroke: 'Back', finaGain: 39 });
    expect(computeSeasonRecap(history, 'Ada', opts)?.archetype.id).toBe('building');
  });

  // In the first history the oldest backstroke swim has no gender and so no starting points, and
  // the later 480 cannot stand in for them. In the second, 400 to 400 is a gain of 0, which does
  // not count.
  it('needs points on the event’s first swim and a strict gain', () => {
    const noFirstPoints = [freePoints(10, 500), freePoints(20, 500), freePoints(30, 500), backPoints(40, 480), timed(50, 40, { stroke: 'Back', eventType: '50m Event' })];
    const noGain = [freePoints(10, 500), freePoints(20, 500), freePoints(30, 500), backPoints(40, 400), backPoints(50, 400)];
    expect(computeStealthEvent(window(noFirstPoints))).toBeNull();
    expect(computeStealthEvent(window(noGain))).toBeNull();
  });
});

describe('computeRaceDayGap', () => {
  // Race days average 29.1 s and practice heats 30 s, so the gap is (29.1 - 30) / 30 = -3%.
  const freeDay = [timed(1, 29.0), timed(2, 29.2), timed(3, 29.5, { isHeat: true }), timed(4, 30.5, { isHeat: true })];

  it('compares race-day swims with practice heats, negative when faster on race day', () => {
    expect(computeRaceDayGap(freeDay, 'Ada')).toEqual({ stroke: 'Free', percent: -3 });
  });

  // Backstroke gives (62.52 - 60) / 60 = +4.2%, which beats -3% by size regardless of sign. Its
  // practice swim has an empty date, showing that this comparison does not depend on dates.
  it('keeps the event with the largest gap either way', () => {
    const back = [timed(5, 62.52, { stroke: 'Back' }), timed(6, 60, { stroke: 'Back', isHeat: true, date: '' })];
    expect(computeRaceDayGap([...freeDay, ...back], 'Ada')).toEqual({ stroke: 'Back', percent: 4.2 });
  });

  // The race swim and the heat belong to different events, so neither event has both sides to
  // compare.
  it('gives none without both kinds of swim in one event', () => {
    expect(computeRaceDayGap([timed(1, 29), timed(2, 30, { isHeat: true, eventType: '50m Event' })], 'Ada')).toBeNull();
  });
});

describe('computeTeamImprovementRank', () => {
  // The older swim scores 500 and the newer one 500 + gain, so the season's gain equals the
  // argument.
  const swimmer = (name: string, gain: number) => [
    freePoints(10, 500 + gain, { swimmerName: name }),
    freePoints(20, 500, { swimmerName: name }),
  ];
  // The first gain belongs to Ada and the others to "Swimmer 1" onwards, by position in the array.
  const team = (gains: number[]) => gains.flatMap((gain, index) => swimmer(index === 0 ? 'Ada' : `Swimmer ${index}`, gain));

  // Sorted, the gains run 50, 40, 30, 20, 10, which puts Swimmer 1, with 10, in fifth place.
  it('ranks the largest gain first once five swimmers gained', () => {
    expect(computeTeamImprovementRank(team([50, 10, 20, 30, 40]), 'Ada', opts)).toEqual({ rank: 1, of: 5 });
    expect(computeTeamImprovementRank(team([50, 10, 20, 30, 40]), 'Swimmer 1', opts)).toEqual({ rank: 5, of: 5 });
  });

  // The swimmer with gain 0 is dropped before the minimum team size is checked, so only four
  // remain.
  it('gives no rank with four gaining swimmers, a fifth without gain not counting', () => {
    expect(computeTeamImprovementRank(team([50, 10, 20, 30, 0]), 'Ada', opts)).toBeNull();
  });

  it('gives no rank to a swimmer outside the ranking', () => {
    expect(computeTeamImprovementRank(team([50, 10, 20, 30, 40]), 'Nobody', opts)).toBeNull();
  });
});

describe('bestFinaGainThisSeason', () => {
  // Backstroke rises from 400 to 430, giving 30. Freestyle falls from 500 to 480, yet its best is
  // still the first swim, so it gives 0 and not -20.
  it('is the largest gain of any event, never negative', () => {
    const history = [freePoints(10, 480), freePoints(20, 500), backPoints(30, 430), backPoints(40, 400)];
    expect(bestFinaGainThisSeason(history, 'Ada', opts)).toBe(30);
    expect(bestFinaGainThisSeason([freePoints(10, 480), freePoints(20, 500)], 'Ada', opts)).toBe(0);
  });

  // Null means nothing could be measured, which callers can tell apart from a measured gain of 0.
  it('gives none when no event has points on two swims', () => {
    expect(bestFinaGainThisSeason([timed(10, 60), timed(20, 61)], 'Ada', opts)).toBeNull();
  });
});

describe('pickRecapArchetype', () => {
  // Two equal swims make a valid report that earns no archetype by itself, so the extras passed in
  // each case decide.
  const progress = computeSeasonProgress([timed(10, 60), timed(20, 60)], 'Ada', opts) as SeasonProgress;

  it.each([
    ['IM', 'The Stealth IM'],
    ['Fly', 'The Stealth Butterfly'],
    ['', 'The Stealth Mixed'],
  ])('labels a %j stealth event "%s"', (stroke, label) => {
    expect(pickRecapArchetype(progress, { podiums: 0, stealthEvent: { stroke, finaGain: 40 } }).label).toBe(label);
  });

  // A gain of 80 would qualify as stealth, and two podiums are one short, so three personal bests
  // win purely by rule order.
  it('puts a Riser before a stealth event', () => {
    expect(pickRecapArchetype({ ...progress, pbCount: 3 }, { podiums: 2, stealthEvent: { stroke: 'IM', finaGain: 80 } }).id).toBe('riser');
  });
});
