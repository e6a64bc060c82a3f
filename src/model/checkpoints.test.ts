/*
 * Checks which split marks an event is offered, by label and course, and how an interval is turned
 * into marks. The interval tables follow the order of use: the choices for a distance, the default
 * among them, then the marks it produces.
 */
import { describe, expect, it } from 'vitest';
import { buildIntervalSplits, getDefaultInterval, getDefaultSplits, getEventChipOptions, getIntervalOptions } from './checkpoints';

describe('getDefaultSplits', () => {
  it.each([
    ['Custom', []],
    ['400m Event', []],
    ['25y Sprint', [25]],
    ['15m Breakout', [15]],
    ['50y Event', [50]],
    ['100m Event', [50, 100]],
    ['', []],
  ])('%j gives %j', (label, expected) => {
    expect(getDefaultSplits(label)).toEqual(expected);
  });
});

// The comparison is order-sensitive, so these rows fix the chip order as well as the set. A 50 has
// the same five chips on both courses, but 25 leads on SCM.
describe('getEventChipOptions', () => {
  it.each([
    ['100m Event', 'LCM', [50, 100, 15, 25, 35, 45, 55, 65, 75, 85, 95]],
    ['100y Event', 'SCY', [25, 50, 75, 100, 15, 35, 45, 55, 65, 85, 95]],
    ['50m Event', 'SCM', [25, 50, 15, 35, 45]],
    ['50m Event', 'LCM', [15, 25, 50, 35, 45]],
    ['15m Breakout', 'LCM', [10, 15]],
    ['25y Sprint', 'SCY', [10, 15, 20, 25]],
    ['200m Event', 'SCM', []],
    ['200m Event', 'LCM', []],
    ['200y Event', 'SCY', []],
    ['Custom', 'LCM', []],
  ])('%j on %s', (label, course, expected) => {
    expect(getEventChipOptions(label, course)).toEqual(expected);
  });
});

// 1650 is no multiple of 100, which leaves 25 and 50. The total itself is not an option, so 100 on
// LCM offers just 50.
describe('intervals', () => {
  it.each([
    [100, 'SCM', [25, 50]],
    [100, 'LCM', [50]],
    [200, 'LCM', [50, 100]],
    [200, 'SCY', [25, 50, 100]],
    [1500, 'SCM', [25, 50, 100, 300, 500]],
    [1650, 'SCY', [25, 50]],
    [800, 'LCM', [50, 100, 200, 400]],
    [0, 'SCM', []],
    [null, 'SCM', []],
  ])('getIntervalOptions(%j, %s) is %j', (total, course, expected) => {
    expect(getIntervalOptions(total, course)).toEqual(expected);
  });

  // 25 has no shorter candidate, so the total itself comes back.
  it.each([
    [1650, 'SCY', 50],
    [1000, 'SCY', 100],
    [75, 'SCY', 25],
    [25, 'SCY', 25],
    [150, 'LCM', 50],
  ])('getDefaultInterval(%d, %s) is %d', (total, course, expected) => {
    expect(getDefaultInterval(total, course)).toBe(expected);
  });

  // For 50 by 100 the loop adds nothing and the total is appended alone. The zero, negative and
  // infinite rows guard against a loop that would never end.
  it.each([
    [400, 100, [100, 200, 300, 400]],
    [250, 100, [100, 200, 250]],
    [50, 100, [50]],
    [0, 100, []],
    [400, 0, []],
    [400, -100, []],
    [Infinity, 100, []],
  ])('buildIntervalSplits(%d, %d) is %j', (total, interval, expected) => {
    expect(buildIntervalSplits(total, interval)).toEqual(expected);
  });
});
