/*
 * Runs badly timed swims through the whole chain, from raw splits to coach note, targets, weak
 * zone and time-left sentence, and checks that no NaN or Infinity comes out. analyseSwim builds
 * the swim, turns the targets into rows and passes these and the analysis on to the later stages;
 * numbersIn then searches the combined result. A single checkpoint and a zero final time must also
 * end without an analysis.
 */
import { describe, expect, it } from 'vitest';
import type { CourseCode, RaceSplit, SwimStroke } from '../model';
import {
  buildDecayCoachNote,
  buildTimeLeftInPoolSentence,
  calculateBayesianPacing,
  computeDecayAnalysis,
  computeTimeLeftInPool,
  computeWeakZone,
  describePacing,
  getPacingExecutionFlag,
} from './index';
import type { TargetSplitRowFields } from './index';

/** Every number inside a value, with the path that leads to it. */
function numbersIn(value: unknown, path = '$'): [string, number][] {
  // The path makes a failure readable: a bad second target shows up as
  // `$.targets.splits[1].targetTime`.
  if (typeof value === 'number') return [[path, value]];
  if (Array.isArray(value)) return value.flatMap((v, i) => numbersIn(v, `${path}[${i}]`));
  // `typeof null` is also 'object', and Object.entries would throw on it, hence the truthiness
  // test.
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => numbersIn(v, `${path}.${k}`));
  return [];
}

/** The dashboard's whole analysis of one swim, as the Analyze view asks for it. */
function analyseSwim(distances: number[], times: number[], course: CourseCode, stroke: SwimStroke) {
  const splits: RaceSplit[] = distances.map((distance, i) => ({ distance, time: times[i] ?? 0, velocity: 0 }));
  const distance = distances[distances.length - 1] ?? 0;
  const analysis = computeDecayAnalysis(splits, course, stroke, 'F');
  const finalTime = times[times.length - 1] ?? 0;
  // The anchor is the swim's average speed, or 0 when the final time is 0, where the division
  // would give Infinity.
  const targets = calculateBayesianPacing(
    { distance, selectedSplits: distances, splits, stroke, course, gender: 'F' }, [], finalTime > 0 ? distance / finalTime : 0,
  );
  // Targets and times are running totals, so each row subtracts the one before: 30 and 62 become
  // intervals of 30 and 32.
  const rows: TargetSplitRowFields[] = targets.splits.map((t, i) => ({
    distance: t.distance,
    targetIntervalTime: t.targetTime - (targets.splits[i - 1]?.targetTime ?? 0),
    actualIntervalTime: (times[i] ?? 0) - (times[i - 1] ?? 0),
  }));
  const tlp = computeTimeLeftInPool(rows, analysis);
  return {
    analysis,
    style: analysis && describePacing(analysis),
    flag: getPacingExecutionFlag(analysis),
    note: buildDecayCoachNote(analysis),
    targets,
    weak: computeWeakZone(rows),
    tlp,
    sentence: buildTimeLeftInPoolSentence(tlp),
  };
}

describe('the whole analysis of a badly timed swim', () => {
  // Times are cumulative: 30, 30 means a second leg of 0 s, and 13, 12 one of -1 s.
  it.each([
    ['a double tap at 100 in a 200 Free', [50, 100, 150, 200], [30, 30, 62, 95], 'LCM', 'Free'],
    ['a leg timed backwards in a 100 SCM Back', [25, 50, 75, 100], [13, 12, 40, 54], 'SCM', 'Back'],
    ['a zero second half in a 50', [25, 50], [13, 13], 'LCM', 'Fly'],
    ['a zero leg in a 400 Free every 50', [50, 100, 150, 200, 250, 300, 350, 400], [28, 58, 58, 120, 151, 182, 213, 243], 'LCM', 'Free'],
    ['a zero lap in a 200 SCY IM', [50, 100, 150, 200], [27, 57, 57, 118], 'SCY', 'IM'],
    ['a single checkpoint', [100], [61.3], 'SCM', 'Breast'],
    ['a zero final time', [50, 100], [0, 0], 'LCM', 'Free'],
  ] as const)('carries no NaN or Infinity for %s', (_, distances, times, course, stroke) => {
    const result = analyseSwim([...distances], [...times], course, stroke);
    const bad = numbersIn(result).filter(([, n]) => !Number.isFinite(n));
    expect(bad).toEqual([]);
    // JSON.stringify writes a NaN number as null, so this check is for text into which NaN or
    // Infinity was already printed.
    expect(JSON.stringify(result)).not.toMatch(/NaN|Infinity/);
  });

  it.each([
    ['a single checkpoint', [100], [61.3]],
    ['a zero final time', [50, 100], [0, 0]],
  ])('gives %s no analysis and the not-enough-data note', (_, distances, times) => {
    const { analysis, note } = analyseSwim(distances, times, 'LCM', 'Free');
    expect(analysis).toBeNull();
    expect(note.headline).toBe('Not enough data');
  });
});
