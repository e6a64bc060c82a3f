/*
 * Pins down the shared helpers behind the pacing verdicts with tables of inputs and expected
 * results. Many rows sit on or just beside the points where an answer changes: zone edges,
 * rounding ties and the limits of a usable time. The label and colour tables are checked for order
 * as well as content, against `PACING_ZONE_KEYS`.
 */
import { describe, expect, it } from 'vitest';
import {
  PACING_STYLE_LABELS,
  PACING_ZONE_KEYS,
  RACE_SHAPE_ZONE_COLORS,
  formatFixed,
  isUsableLeg,
  isWomen,
  pacingZoneFromZ,
  strokeOptions,
} from './zones';

// -2, -1, 1 and 2 each belong to the zone nearer the centre; the rows a ten-millionth beyond -2, 1
// and 2 show the next zone starting at once.
describe('pacingZoneFromZ', () => {
  it.each([
    [-5, 'passive_start'],
    [-2.0000001, 'passive_start'],
    [-2, 'back_end_closer'],
    [-1.5, 'back_end_closer'],
    [-1, 'optimal_green_zone'],
    [0, 'optimal_green_zone'],
    [1, 'optimal_green_zone'],
    [1.0000001, 'front_end_sprinter'],
    [2, 'front_end_sprinter'],
    [2.0000001, 'fly_and_die'],
    [40, 'fly_and_die'],
  ])('z = %d falls in %s', (z, zone) => {
    expect(pacingZoneFromZ(z)).toBe(zone);
  });
});

describe('zone tables', () => {
  it('labels and colours cover the five zones from most conservative to most aggressive', () => {
    expect(PACING_ZONE_KEYS.map((k) => [PACING_STYLE_LABELS[k], RACE_SHAPE_ZONE_COLORS[k]])).toEqual([
      ['Conservative Start', '#22d3ee'],
      ['Strong Closer', '#7dd3c0'],
      ['Optimal Pacing', '#a3e635'],
      ['Fast Start', '#fbbf24'],
      ['Fly and Die', '#f87171'],
    ]);
    // Comparing key arrays checks the order too and rejects an extra key, which the mapping above
    // would not notice.
    expect(Object.keys(PACING_STYLE_LABELS)).toEqual([...PACING_ZONE_KEYS]);
    expect(Object.keys(RACE_SHAPE_ZONE_COLORS)).toEqual([...PACING_ZONE_KEYS]);
  });

  it('offers the stroke picker choices in order', () => {
    expect(strokeOptions).toEqual(['Free', 'Fly', 'Back', 'Breast', 'Medley']);
  });
});

describe('isWomen', () => {
  it.each([
    ['F', true],
    ['M', false],
    ['Guest', false],
    ['f', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%s gives %s', (gender, women) => {
    // The match is exact, so a lower-case "f" reads as men.
    expect(isWomen(gender)).toBe(women);
  });
});

describe('formatFixed', () => {
  it.each([
    [24.795233439116394, 2, '24.80'],
    // 0.125 and 2.5 are exact in binary: a true tie goes away from zero.
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [2.5, 0, '3'],
    // 1.005 is stored just below the tie, so it rounds down.
    [1.005, 2, '1.00'],
    [-0.001, 2, '-0.00'],
    [0, 2, '0.00'],
    [3.74, 1, '3.7'],
  ])('%d to %d decimals is %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});

describe('isUsableLeg', () => {
  it.each([
    [12.3, true],
    [0, false],
    [-1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%d gives %s', (t, usable) => {
    // Infinity is above 0, so the sign test alone would let it through; the finite check is what
    // rejects it.
    expect(isUsableLeg(t)).toBe(usable);
  });
});
