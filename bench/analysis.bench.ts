// The whole per-swim analysis the swim dashboard recomputes on every render (decay analysis,
// pacing description, Target Splits with their rows, weak third, Time Left In The Pool) over a
// synthetic season of 10,000 swims of mixed events; prints the time per swim.
import {
  buildDecayCoachNote,
  buildTimeLeftInPoolSentence,
  calculateBayesianPacing,
  computeDecayAnalysis,
  computeTimeLeftInPool,
  computeWeakZone,
  describePacing,
} from '../src/analysis';
import type { TargetSplitRowFields } from '../src/analysis';
import type { CourseCode, RaceEntry, RaceSplit, SwimStroke } from '../src/model';

const SEASON_SWIMS = 10_000;
/**
 * Odd, so the median is a measured round: index 2 of the five sorted times.
 */
const ROUNDS = 5;

// Deterministic LCG so every run measures the same input.
let seed = 11;
/**
 * Returns a number from 0 up to but not including 1. The product stays below 2^53, so it is exact
 * before `>>> 0` cuts it to 32 bits. The first call turns seed 11 into 1032213998 and returns
 * about 0.2403, which picks index 4 of the 19 events, the LCM 100 Free.
 */
function random(): number {
  seed = (seed * 1664525 + 1013904223) >>> 0;
  return seed / 2 ** 32;
}

/**
 * `pace` is a speed, distance per second, and `checkpoints` are cumulative distances whose last
 * one is the finish.
 */
type SeasonEvent = { course: CourseCode; stroke: SwimStroke; distance: number; checkpoints: number[]; pace: number };

/**
 * `every(25, 100)` gives [25, 50, 75, 100]. The step must divide the distance: a step of 30 over
 * 100 would stop at 90.
 */
const every = (step: number, distance: number): number[] => Array.from({ length: distance / step }, (_, i) => step * (i + 1));

// Split schemes as coaches log them: model grains, coarser grains and odd checkpoints.
const EVENTS: SeasonEvent[] = [
  { course: 'LCM', stroke: 'Free', distance: 50, checkpoints: [15, 25, 35, 45, 50], pace: 1.9 },
  { course: 'LCM', stroke: 'Fly', distance: 50, checkpoints: [25, 50], pace: 1.8 },
  { course: 'SCM', stroke: 'Back', distance: 50, checkpoints: [25, 50], pace: 1.75 },
  { course: 'LCM', stroke: 'Back', distance: 25, checkpoints: [15, 25], pace: 1.8 },
  { course: 'LCM', stroke: 'Free', distance: 100, checkpoints: [50, 100], pace: 1.8 },
  { course: 'LCM', stroke: 'Breast', distance: 100, checkpoints: every(25, 100), pace: 1.45 },
  { course: 'SCM', stroke: 'IM', distance: 100, checkpoints: every(25, 100), pace: 1.6 },
  { course: 'SCM', stroke: 'Free', distance: 100, checkpoints: every(25, 100), pace: 1.85 },
  { course: 'LCM', stroke: 'Fly', distance: 200, checkpoints: every(50, 200), pace: 1.6 },
  { course: 'LCM', stroke: 'IM', distance: 200, checkpoints: every(50, 200), pace: 1.55 },
  { course: 'SCM', stroke: 'Breast', distance: 200, checkpoints: every(25, 200), pace: 1.4 },
  { course: 'LCM', stroke: 'Free', distance: 200, checkpoints: [25, 50, 100, 200], pace: 1.7 },
  { course: 'SCY', stroke: 'Free', distance: 100, checkpoints: every(25, 100), pace: 2.0 },
  { course: 'SCY', stroke: 'Back', distance: 200, checkpoints: every(50, 200), pace: 1.75 },
  { course: 'SCY', stroke: 'Free', distance: 500, checkpoints: every(50, 500), pace: 1.8 },
  { course: 'LCM', stroke: 'Free', distance: 400, checkpoints: every(50, 400), pace: 1.65 },
  { course: 'SCM', stroke: 'IM', distance: 400, checkpoints: every(25, 400), pace: 1.45 },
  { course: 'LCM', stroke: 'Free', distance: 800, checkpoints: every(100, 800), pace: 1.6 },
  { course: 'SCM', stroke: 'Free', distance: 1500, checkpoints: every(25, 1500), pace: 1.55 },
];

/**
 * Draws from the shared generator once for the event, once for the fade and once per checkpoint.
 * An added or reordered draw changes the swims that follow.
 */
function syntheticSwim(id: number): RaceEntry {
  const event = EVENTS[Math.floor(random() * EVENTS.length)] as SeasonEvent;
  const fade = 0.96 + random() * 0.08;
  let time = 0;
  let previous = 0;
  const splits: RaceSplit[] = event.checkpoints.map((distance, i) => {
    // Goes from 0 on the first leg to 1 on the last; the `Math.max` avoids 0 / 0 for a single
    // checkpoint.
    const progress = i / Math.max(1, event.checkpoints.length - 1);
    // The fade sets in gradually, then each leg varies by up to 3% either way. With pace 1.8 and
    // fade 0.96, the last leg centres on 1.728.
    const speed = event.pace * (1 - (1 - fade) * progress) * (0.97 + random() * 0.06);
    // Kept before `time` moves on, since taps are placed from the leg's start: a 7 s leg gets 11
    // taps, the last 6.3 s in.
    const legStart = time;
    time = Math.round((time + (distance - previous) / speed) * 100) / 100;
    previous = distance;
    // One swim in three carries stroke taps, about 0.6 s apart.
    const strokeTaps = id % 3 === 0 ? Array.from({ length: Math.floor((time - legStart) / 0.6) }, (_, k) => legStart + 0.3 + k * 0.6) : null;
    return { distance, time, velocity: 0, strokeTaps };
  });
  return {
    id,
    name: '',
    date: '2026-01-01T00:00:00.000Z',
    stroke: event.stroke,
    swimmerName: `Swimmer ${id % 40}`,
    gender: id % 2 === 0 ? 'F' : 'M',
    eventType: `${event.distance}m Event`,
    course: event.course,
    distance: event.distance,
    selectedSplits: event.checkpoints,
    splits,
    maxVelocity: 0,
  };
}

/** The dashboard's per-render work for one swim; returns a number so nothing is optimised away. */
function analyseSwim(swim: RaceEntry): number {
  const analysis = computeDecayAnalysis(swim.splits, swim.course ?? 'LCM', swim.stroke, swim.gender);
  const style = analysis ? describePacing(analysis) : null;
  const note = buildDecayCoachNote(analysis);
  const last = swim.splits[swim.splits.length - 1];
  // Average speed over the whole swim, or 0 when there are no splits or no time to divide by.
  const anchor = last && last.time > 0 ? swim.distance / last.time : 0;
  const targets = calculateBayesianPacing(swim, [], anchor);
  let previousTarget = 0;
  let previousActual = 0;
  // Target and split times are cumulative, while the rows need the time of each interval: targets
  // of 30 and 62 become 30 and 32.
  const rows: TargetSplitRowFields[] = targets.splits.map((target, i) => {
    const actual = swim.splits[i]?.time;
    const row = {
      distance: target.distance,
      targetIntervalTime: target.targetTime - previousTarget,
      actualIntervalTime: actual === undefined ? null : actual - previousActual,
    };
    previousTarget = target.targetTime;
    // A missing split keeps the last known time, so the next interval spans the gap: 30, none, 95
    // gives 30, null, 65.
    previousActual = actual ?? previousActual;
    return row;
  });
  const weak = computeWeakZone(rows);
  const tlp = computeTimeLeftInPool(rows, analysis);
  return (style?.detail.length ?? 0) + note.detail.length + (weak ? 1 : 0) + buildTimeLeftInPoolSentence(tlp).length;
}

const season = Array.from({ length: SEASON_SWIMS }, (_, i) => syntheticSwim(i + 1));

let checksum = 0;
// An untimed pass over 500 swims, so the first measured round does not carry the engine's initial
// compilation alone.
for (const swim of season.slice(0, 500)) checksum += analyseSwim(swim);

const perSwimMs: number[] = [];
for (let round = 0; round < ROUNDS; round += 1) {
  const start = performance.now();
  for (const swim of season) checksum += analyseSwim(swim);
  perSwimMs.push((performance.now() - start) / SEASON_SWIMS);
}
// The comparator is needed because a plain `sort()` compares numbers as text.
perSwimMs.sort((a, b) => a - b);
const median = perSwimMs[Math.floor(perSwimMs.length / 2)] ?? 0;
console.log(`per-swim analysis over a ${SEASON_SWIMS.toLocaleString('en')}-swim season: ${(median * 1000).toFixed(1)} µs per swim (median of ${ROUNDS} rounds; best ${((perSwimMs[0] ?? 0) * 1000).toFixed(1)} µs)`);
// Printing the sum keeps the work in use. With the same input each run, a changed checksum points
// to changed analysis output.
console.log(`checksum ${checksum}`);
