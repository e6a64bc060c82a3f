/*
 * Checks the geometry of the two velocity graphs with plain numbers, without rendering anything.
 * The cases follow the path a drawing takes: the measured width picks a graph, a layout places the
 * points and labels, a speed becomes a y, and each dot is coloured against its target row.
 * Expected values come from the margins, band widths and thresholds in graphGeometry, so changing
 * one of those constants moves several expectations at once. The tests share no mutable state and
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  buildVelPoints,
  classicBandWidth,
  classicLayout,
  graphKind,
  labelledIndices,
  velDotColor,
  velocityY,
  wideLabelPlacement,
  wideLayout,
} from './graphGeometry';
import type { TargetSplitRow } from './targetRows';

/**
 * Rounds to two decimals so that floating-point noise in the x positions does not fail an exact
 * comparison.
 */
const round2 = (values: readonly number[]) => values.map((v) => Math.round(v * 100) / 100);

describe('graph choice by measured width', () => {
  // The cases sit on both sides of the limit, 520 and 521. A width of 0, as before the box is
  // measured, gives the classic graph.
  it.each([
    [0, 'classic'],
    [520, 'classic'],
    [521, 'wide'],
    [1600, 'wide'],
  ])('a chart row %i px wide draws the %s graph', (width, kind) => {
    expect(graphKind(width)).toBe(kind);
  });
});

describe('classic graph', () => {
  // The counts sit at the edges of the steps, such as 3 and 4 or 6 and 7. Beyond six segments the
  // band stays at 48 however many there are.
  it.each([
    [1, 92],
    [3, 92],
    [4, 64],
    [5, 56],
    [6, 56],
    [7, 48],
    [60, 48],
  ])('%i segments get bands %i wide', (count, band) => {
    expect(classicBandWidth(count)).toBe(band);
  });

  // The band of 92 is centred in the plot, starting at 34 + (260 − 92) / 2 = 118. The dot stands
  // 0.34 into its band, at 118 + 31.28 = 149.28, so it is the band that is centred and not the dot
  // itself.
  it('centres a single dot in the 260-unit minimum plot', () => {
    const layout = classicLayout(1);
    expect({ width: layout.width, xs: round2(layout.xs), plot: layout.plot }).toEqual({
      width: 306,
      xs: [149.28],
      plot: { left: 34, right: 294, top: 20, bottom: 176 },
    });
  });

  it('spreads eight dots over a plot wider than the minimum', () => {
    // Eight bands of 48 need 384 units, more than the 260 minimum, so nothing is left to centre.
    // The first dot is at 34 + 16.32 and the width is 34 + 384 + 12 = 430.
    const layout = classicLayout(8);
    expect(layout.width).toBe(430);
    expect(round2(layout.xs)).toEqual([50.32, 98.32, 146.32, 194.32, 242.32, 290.32, 338.32, 386.32]);
  });

  // The boxes of a 360 and a 390 px phone's Velocity card, and one too narrow for sixteen 25s.
  it.each([
    ['eight 50s of a 400 in a 266 px box', 8, 266, 266],
    ['eight 50s of a 400 in a 296 px box', 8, 296, 296],
    ['one split in a 296 px box', 1, 296, 296],
    ['sixteen 25s in a 296 px box, at the narrowest band', 16, 296, 34 + 16 * 26 + 12],
  ])('fits %s', (_case, count, box, width) => {
    // A 266 px box leaves 220 units after the margins, so eight bands shrink to 27 and the drawing
    // matches the box. Sixteen would get 15 each, are held at 26, and make the drawing wider than
    // its box.
    const layout = classicLayout(count, box);
    expect(layout.width).toBe(width);
    expect(layout.xs.every((x) => x > layout.plot.left && x < layout.plot.right)).toBe(true);
  });

  // The lower bound is the drawing's own width and the upper is at least 480. At twenty segments
  // the width of 1006 exceeds that, so both bounds coincide.
  it.each([
    [1, 306, 480],
    [8, 430, 480],
    [20, 1006, 1006],
  ])('%i segments show between %i and %i px', (count, min, max) => {
    const layout = classicLayout(count);
    expect([layout.minDisplayWidth, layout.maxDisplayWidth]).toEqual([min, max]);
  });
});

describe('wide graph', () => {
  it('caps the gap at 240 and centres four points on an 800 px row', () => {
    // The plot is 742 units wide, and a third of that is 247.3, so the cap of 240 applies. The 22
    // units left over are halved, which puts the first point at 42 + 11 = 53.
    const layout = wideLayout(800, 4);
    expect({ gap: layout.gap, xs: layout.xs, labelled: layout.labelled, dot: layout.dotRadius, glow: layout.glow }).toEqual({
      gap: 240,
      xs: [53, 293, 533, 773],
      labelled: [0, 1, 2, 3],
      dot: 5,
      glow: true,
    });
  });

  it('labels every other point of twenty on a 700 px row, and the last', () => {
    // A gap of 33.79 falls just short of the 34 a label needs, so the stride becomes 2. Point 18
    // keeps its label beside 19 because 33.79 is still above the 30 required before the last.
    const layout = wideLayout(700, 20);
    expect(layout.gap).toBeCloseTo(33.79, 2);
    expect({ stride: layout.stride, labelled: layout.labelled, dot: layout.dotRadius, halo: layout.haloRadius, glow: layout.glow }).toEqual({
      stride: 2,
      labelled: [0, 2, 4, 6, 8, 10, 12, 14, 16, 18, 19],
      dot: 4,
      halo: 8,
      glow: true,
    });
  });

  it('drops the stride label that would crowd the last of sixty points', () => {
    // The stride of 4 would label 56, but 59 lies only 3 × 9.19 = 27.6 units further on. That is
    // under 30, so 56 gives way to the last point.
    const layout = wideLayout(600, 60);
    expect(layout.gap).toBeCloseTo(9.19, 2);
    expect({ stride: layout.stride, labelled: layout.labelled, dot: layout.dotRadius, glow: layout.glow }).toEqual({
      stride: 4,
      labelled: [0, 4, 8, 12, 16, 20, 24, 28, 32, 36, 40, 44, 48, 52, 59],
      dot: 2.5,
      glow: false,
    });
  });

  // The box width is rounded to a whole unit and then capped at 1440.
  it.each([
    [1500, 1440],
    [1440, 1440],
    [900.4, 900],
  ])('a %s px row draws %i units wide', (box, width) => {
    expect(wideLayout(box, 4).width).toBe(width);
  });

  it('puts a lone point in the middle of the plot, labelled as the first', () => {
    // With one point the gap is 0, but stride and dot size are computed as if there were ample
    // room. Index 0 is tested before the last index, hence the start anchor for a point that is
    // both.
    const layout = wideLayout(600, 1);
    expect({ xs: layout.xs, labelled: layout.labelled, dot: layout.dotRadius }).toEqual({ xs: [42 + (542 / 2)], labelled: [0], dot: 5 });
    expect(wideLabelPlacement(layout, 0, 120).anchor).toBe('start');
  });

  // 30 and 44 are the lower ends of their steps and already get the larger radius.
  it.each([
    [24.5, 3.5],
    [19.9, 2.5],
    [30, 4],
    [44, 5],
  ])('with %s units per point the dot radius is %s', (gapPerPoint, radius) => {
    // n points over a plot of (n − 1) × gap units
    const n = 11;
    // Adds the side margins of 42 and 16 to ten gaps, so the layout finds exactly the wanted gap.
    // Each case gives a whole number, which the rounding of the width leaves unchanged.
    const width = 42 + 16 + gapPerPoint * (n - 1);
    expect(wideLayout(width, n).dotRadius).toBe(radius);
  });

  describe('label placement', () => {
    const layout = wideLayout(800, 4);
    // The upper 34% of the 154-unit plot ends at y 84.36. Above that line the first point's value
    // moves below its dot, by the radius 5 plus 15. The last point at y 40 is just as high but
    // keeps its value above.
    const highLimit = 32 + 0.34 * 154;
    it.each([
      ['first, low in the plot', 0, 150, { anchor: 'start', x: 50, valueY: 137 }],
      ['first, high in the plot: value below the dot', 0, highLimit - 1, { anchor: 'start', x: 50, valueY: highLimit - 1 + 20 }],
      ['a middle point', 1, 100, { anchor: 'middle', x: 293, valueY: 87 }],
      ['last', 3, 40, { anchor: 'end', x: 776, valueY: 27 }],
    ])('%s', (_name, index, dotY, expected) => {
      expect(wideLabelPlacement(layout, index, dotY)).toEqual({ index, ...expected });
    });
  });

  // Stride 3 labels 0 and 3, and the last point 4 is one gap further. At a gap of 15 the 3 is
  // dropped; at exactly 30 it stays, because the comparison is strict.
  it('keeps the stride labels when the last lies 30 units or more beyond', () => {
    expect(labelledIndices(5, 15, 3)).toEqual([0, 4]);
    expect(labelledIndices(5, 30, 3)).toEqual([0, 3, 4]);
  });
});

describe('speed axis', () => {
  // y grows downwards, so speed 0 stands at the bottom, 176, and 3.5 at the top, 20. Half the
  // scale is half of 156 units up, at 98.
  it.each([
    [0, 176],
    [3.5, 20],
    [1.75, 98],
  ])('on the classic 0–3.5 axis %s m/s stands at y %s', (v, y) => {
    expect(velocityY({ left: 34, right: 294, top: 20, bottom: 176 }, 0, 3.5, v)).toBe(y);
  });
});

describe('dots against the Target Splits', () => {
  // Cumulative times come first, then interval times. A null actual stands for a checkpoint
  // without a recorded time.
  const row = (distance: number, targetTime: number, actualTime: number | null, targetIntervalTime: number, actualIntervalTime: number | null): TargetSplitRow => ({
    distance,
    label: `${distance}m`,
    targetTime,
    actualTime,
    targetIntervalTime,
    actualIntervalTime,
  });
  const segments = [
    { label: '25m', velocity: 1.8 },
    { label: '50m', velocity: 1.7 },
    { label: '75m', velocity: 1.6 },
  ];

  it('colours each dot by its own checkpoint in the current mode', () => {
    const rows = [row(25, 14, 13.9, 14, 13.9), row(50, 29, 29.2, 15, 15.3), row(75, 45, 44.9, 16, 15.7)];
    // The y function returns the speed unchanged, so p.y shows which segment a point came from.
    // The 50 is off target in both modes: 15.3 against 15 as an interval, 29.2 against 29 in
    // total.
    const interval = buildVelPoints(segments, [25, 50, 75], rows, 'interval', (i) => i * 10, (v) => v);
    expect(interval.map((p) => [p.x, p.y, p.onTarget])).toEqual([
      [0, 1.8, true],
      [10, 1.7, false],
      [20, 1.6, true],
    ]);
    const cumulative = buildVelPoints(segments, [25, 50, 75], rows, 'cumulative', (i) => i, (v) => v);
    expect(cumulative.map((p) => p.onTarget)).toEqual([true, false, true]);
  });

  it('gives the no-target colour to checkpoints without a target or an actual', () => {
    // Two ways to have no verdict: the 50 has a row but no actual time, and the 75 has no row at
    // all.
    const rows = [row(25, 14, 13.9, 14, 13.9), row(50, 29, null, 15, null)];
    const points = buildVelPoints(segments, [25, 50, 75], rows, 'interval', (i) => i, (v) => v);
    expect(points.map((p) => p.onTarget)).toEqual([true, null, null]);
    expect(velDotColor(null)).toEqual({ solid: '#39FF14', halo: 'rgba(57,255,20,0.14)' });
  });

  it('pairs a swim that missed the 50 by distance, not by position', () => {
    const rows = [row(25, 14, 13.9, 14, 13.9), row(50, 29, null, 15, null), row(75, 45, 44.9, 16, null)];
    // The second segment ends at 75, so it meets the 75 row, 44.9 against 45. Matched by position
    // it would meet the 50 row, whose actual is null, and lose its colour. The segment's own label
    // "50m" plays no part.
    const points = buildVelPoints(segments.slice(0, 2), [25, 75], rows, 'cumulative', (i) => i, (v) => v);
    expect(points.map((p) => p.onTarget)).toEqual([true, true]);
  });

  it.each([
    [true, { solid: '#a3e635', halo: 'rgba(163,230,53,0.16)' }],
    [false, { solid: '#f87171', halo: 'rgba(248,113,113,0.16)' }],
  ])('onTarget %s is drawn %j', (onTarget, colour) => {
    expect(velDotColor(onTarget)).toEqual(colour);
  });
});
