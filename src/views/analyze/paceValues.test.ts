/*
 * Checks how a pacing analysis becomes what the Pace card shows: marker position, zone colour,
 * chips and the Coach's Note. Every case starts from one neutral swim and overrides only the
 * fields it is about, so a changed result points at those fields. The note is compared as whole
 * text in most cases, which fixes the order of its clauses as well as their wording.
 */
import { describe, expect, it } from 'vitest';
import type { DecayAnalysis, StrokeAnalysis } from '../../analysis';
import { computePaceValues, markerPercent } from './paceValues';

/**
 * The opening sentence of the note for the neutral swim. The cases below add their clauses after
 * it, so a note equal to this alone means that no clause applied.
 */
const HELD = 'Held pace steady start to finish.';

/** A swim read by the generic description: no event model covers 75 m or 45 m. */
function analysis(over: Partial<DecayAnalysis> = {}): DecayAnalysis {
  // The neutral values matter: a deviation of 0 puts the marker in the middle, and null stroke
  // data, null points and zero elite weight keep the optional clauses out of the note.
  return {
    peakVelocity: 1.8,
    avgVelocity: 1.7,
    decayPercent: 4,
    techniquePenalty: 0,
    effectiveDecayPercent: 4,
    idealFadePercent: 4,
    rawDeviationPercent: 0,
    calibrationFactor: 1,
    deviationPercent: 0,
    absDeviationPercent: 0,
    pacingScore: 90,
    moderateThreshold: 10,
    eliteWeight: 0,
    eliteTemplate: null,
    regression: null,
    splitType: 'positive',
    splitDeltaPercent: 2,
    midRaceDipPercent: 1,
    firstHalfVelocity: 1.75,
    secondHalfVelocity: 1.7,
    segments: [],
    strokeAnalysis: null,
    excludedStartTurnSegments: 1,
    usedFallback: false,
    distance: 75,
    stroke: 'Free',
    course: 'LCM',
    gender: 'M',
    finaPoints: null,
    totalTime: 44,
    splitCount: 3,
    fifteenMeterTime: null,
    ...over,
  };
}

/**
 * Takes the changes in percent, negative for a drop. The regressions stay null, so these cases
 * rest on the driver and the two changes alone.
 */
const stroke = (driver: StrokeAnalysis['driver'], dps: number, sr: number): StrokeAnalysis => ({
  srRegression: null,
  dpsRegression: null,
  dpsChangePercent: dps,
  srChangePercent: sr,
  driver,
});

describe('spectrum marker', () => {
  // The scale runs from z = -3 at 0% to z = 3 at 100%, so one unit is 16.667 points: -2.4 gives 50
  // - 40 = 10. Values beyond the ends are held there, as 5 and -3.5 show.
  it.each([
    [0, 50],
    [-2.4, 10],
    [5, 100],
    [-3.5, 0],
    [1, 66.667],
    [-2, 16.667],
  ])('z = %s stands at %s %%', (z, percent) => {
    expect(markerPercent(z)).toBeCloseTo(percent, 2);
  });

  // With the threshold of 10, -12 is expected at 10%, the spot of z = -2.4, so one unit of z is
  // half the threshold, or 5 points of deviation. By the same measure 25 is z = 5 and stops at
  // 100.
  it.each([
    [0, 'optimal_green_zone', '#a3e635', 50],
    [-12, 'passive_start', '#22d3ee', 10],
    [25, 'fly_and_die', '#f87171', 100],
  ])('a deviation of %s%% reads as %s in %s', (deviationPercent, zoneKey, color, marker) => {
    const pace = computePaceValues(analysis({ deviationPercent }));
    expect([pace.pacingInfo.zoneKey, pace.zoneColor, pace.markerPercent, pace.hasRaceShape]).toEqual([zoneKey, color, expect.closeTo(marker, 6), true]);
  });

  // A threshold of 0 leaves nothing to scale the deviation by, so there is no z. The driver chip
  // comes from the stroke data instead and therefore still appears, in the neutral grey.
  it('draws no marker or badge colour without a z, and greys the driver chip', () => {
    const pace = computePaceValues(analysis({ moderateThreshold: 0, strokeAnalysis: stroke('conditioning', -1, -6) }));
    expect([pace.hasRaceShape, pace.markerPercent, pace.zoneColor, pace.driverChip]).toEqual([false, null, '#71717a', 'Normal fatigue']);
  });
});

describe('chips and the Coach’s Note', () => {
  it('calls a tempo fade on a sprint an all-out sprint', () => {
    // Only the distance differs from the next case: 45 m counts as a sprint and 75 m does not. The
    // drop of 8.4 is printed as a whole percent, 8.
    const pace = computePaceValues(analysis({ distance: 45, strokeAnalysis: stroke('conditioning', -1.2, -8.4) }));
    expect([pace.driverChip, pace.driverAction]).toEqual(['All-out sprint', null]);
    expect(pace.note).toBe(
      `${HELD} Tempo dropped 8% while stroke length held steady -- the natural speed drop-off of an all-out sprint, technique held up fine.`,
    );
  });

  it('calls the same fade on a longer swim normal fatigue', () => {
    const pace = computePaceValues(analysis({ strokeAnalysis: stroke('conditioning', -1.2, -8.4) }));
    expect(pace.driverChip).toBe('Normal fatigue');
    expect(pace.note).toBe(`${HELD} Tempo dropped 8% while stroke length held steady -- normal fatigue, technique held up fine.`);
  });

  it('reads a stroke-length fade as the stroke breaking down, with the extra line', () => {
    // Here the drop of 11.6 rounds up to 12. The technique driver is also the one that brings an
    // extra action line; a tempo fade on a sprint gives null.
    const pace = computePaceValues(analysis({ strokeAnalysis: stroke('technique', -11.6, -2) }));
    expect([pace.driverChip, pace.driverAction]).toEqual(['Stroke breaking down', 'Hold form under fatigue']);
    expect(pace.note).toBe(
      `${HELD} Stroke length dropped 12% while tempo held steady -- efficiency breaking down under fatigue (arm stroke, turns, or both), not just getting tired.`,
    );
  });

  it('uses the all-out wording for a stroke-length fade on a sprint', () => {
    const pace = computePaceValues(analysis({ distance: 45, strokeAnalysis: stroke('technique', -11.6, -2) }));
    expect(pace.note).toContain('form breaking down (arm stroke, turns, or both) under an all-out effort, not just losing speed.');
  });

  it('adds no driver chip or clause without stroke data', () => {
    const pace = computePaceValues(analysis());
    expect([pace.driverChip, pace.note]).toEqual([null, HELD]);
  });

  it('puts the conservative-start flag between the driver and caliber clauses', () => {
    // Three clauses apply at once, so their order shows. The split change of -14 is printed
    // without its sign and with one decimal, both in the opening sentence and in the flag, while
    // the tempo drop stays a whole percent.
    const pace = computePaceValues(
      analysis({
        splitType: 'negative',
        splitDeltaPercent: -14,
        midRaceDipPercent: null,
        strokeAnalysis: stroke('conditioning', 0, -5),
        finaPoints: 500,
        calibrationFactor: 0.9,
      }),
    );
    expect(pace.note).toBe(
      '14.0% faster in the back half. Tempo dropped 5% while stroke length held steady -- normal fatigue, technique held up fine. ' +
        'Went out conservatively, 14.0% faster in the 2nd half than the 1st. Likely room to go out harder next time. ' +
        'Gets some benefit of the doubt here, since one manually-timed race is a noisy read on true execution.',
    );
  });

  // Gives the factor that belongs to a points value. 223 points give about 0.9801 and 224 about
  // 0.9799, so the two rows below sit on either side of 0.98, where the doubt clause starts to
  // appear.
  const calibration = (points: number) => 1 - 0.4 * (points / 1000) ** 2;
  // The elite rows show that this weight replaces the doubt clause instead of joining it: 224
  // points alone would bring the doubt clause, but with a weight of 0.2 only the elite sentence
  // remains. The last row shows that it needs no points.
  it.each([
    ['223 points', { finaPoints: 223, calibrationFactor: calibration(223) }, HELD],
    ['224 points', { finaPoints: 224, calibrationFactor: calibration(224) }, `${HELD} Gets some benefit of the doubt here, since one manually-timed race is a noisy read on true execution.`],
    ['224 points on a meet result', { finaPoints: 224, calibrationFactor: calibration(224), meet: true }, `${HELD} Gets some benefit of the doubt here, since one race on its own is a noisy read on true execution.`],
    ['an elite weight', { finaPoints: 224, calibrationFactor: calibration(224), eliteWeight: 0.2 }, `${HELD} Also measured against how the best swims in history pace this event.`],
    ['an elite weight without points', { eliteWeight: 0.06 }, `${HELD} Also measured against how the best swims in history pace this event.`],
  ])('caliber clause with %s', (_name, { meet, ...over }: Partial<DecayAnalysis> & { meet?: boolean }, note) => {
    // `meet` is split off because it is the second argument, not a field of the analysis. Rows
    // without it pass undefined and get the manually-timed wording.
    expect(computePaceValues(analysis(over), meet).note).toBe(note);
  });

  it('shows the caliber chip of the points', () => {
    // The chip depends on the points alone: with null points there is no chip at all, not an empty
    // label.
    expect(computePaceValues(analysis({ finaPoints: 640 })).caliber?.label).toBe('Advanced');
    expect(computePaceValues(analysis({ finaPoints: null })).caliber).toBeNull();
  });
});
