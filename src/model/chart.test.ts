/*
 * Pins the exact path strings and axis objects that the chart helpers return. The curve tables run
 * from no points up to three, and the axis tables cover the floor, the step choice and its
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import { buildSmoothPath, catmullRomPath, getVelocityScale, niceVelDomain } from './chart';

describe('buildSmoothPath', () => {
  it.each([
    [[], ''],
    [[{ x: 3.25, y: 4 }], 'M 3.25 4'],
    [[{ x: 0, y: 10 }, { x: 10, y: 20 }], 'M 0 10 Q 0 10 5 15 T 10 20'],
    [[{ x: 0, y: 0 }, { x: 10, y: 10 }, { x: 20, y: 0 }], 'M 0 0 Q 0 0 5 5 Q 10 10 15 5 T 20 0'],
  ])('%j gives %j', (points, expected) => {
    expect(buildSmoothPath(points)).toBe(expected);
  });
});

// A lone point returns before the one-decimal formatting, so 1.234 stays whole. At the peak (6, 6)
// the neighbours share y = 0, so the controls on both sides keep y = 6.
describe('catmullRomPath', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ x: 1.234, y: 5 }], 'M 1.234 5'],
    // Two points: controls one sixth and five sixths along the chord.
    [[{ x: 0, y: 0 }, { x: 60, y: 30 }], 'M 0.0 0.0 C 10.0 5.0 50.0 25.0 60.0 30.0'],
    [
      [{ x: 0, y: 0 }, { x: 6, y: 6 }, { x: 12, y: 0 }],
      'M 0.0 0.0 C 1.0 1.0 4.0 6.0 6.0 6.0 C 8.0 6.0 11.0 1.0 12.0 0.0',
    ],
  ])('%j gives %j', (points, expected) => {
    expect(catmullRomPath(points)).toBe(expected);
  });
});

// For 3.4 the top must reach 3.7: steps of 0.5 would need 8, over the limit of 7, so step 1 gives
// 4. At 400 no listed step fits, and the fallback of 50 runs to 9 steps.
describe('getVelocityScale', () => {
  it.each([
    [[], { min: 0, max: 3.5, ticks: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5] }],
    [[1.2, 3.19], { min: 0, max: 3.5, ticks: [0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5] }],
    [[3.4], { min: 0, max: 4, ticks: [0, 1, 2, 3, 4] }],
    [[5.0], { min: 0, max: 6, ticks: [0, 1, 2, 3, 4, 5, 6] }],
    [[12], { min: 0, max: 14, ticks: [0, 2, 4, 6, 8, 10, 12, 14] }],
    [[400], { min: 0, max: 450, ticks: [0, 50, 100, 150, 200, 250, 300, 350, 400, 450] }],
  ])('%j gives %j', (velocities, expected) => {
    expect(getVelocityScale(velocities)).toEqual(expected);
  });
});

describe('niceVelDomain', () => {
  it.each([
    [[1.5, 1.8, 1.6], { min: 1.2, max: 2, ticks: [1.2, 1.4, 1.6, 1.8, 2] }],
    [[1.6], { min: 1.4, max: 1.8, ticks: [1.4, 1.5, 1.6, 1.7, 1.8] }],
    [[0.1, 0.2], { min: 0, max: 0.3, ticks: [0, 0.1, 0.2, 0.3] }],
    [[], getVelocityScale([])],
  ])('%j gives %j', (velocities, expected) => {
    expect(niceVelDomain(velocities)).toEqual(expected);
  });
});
