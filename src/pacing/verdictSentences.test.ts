// Every verdict sentence that says how the closing split compares with the opening one must agree
// with the splits printed beside it, on both sides of each boundary, level splits included.
import { describe, expect, it } from 'vitest';
import {
  PACING_STYLE_100_CLASSIFIER_BY_STROKE,
  PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_CLASSIFIER_BY_STROKE,
  PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE,
  PACING_STYLE_CLASSIFIER_BY_STROKE,
} from './registries';
import type { PacingStyle } from './zones';

/**
 * `first` and `last` are in seconds, `halves` in whole hundredths; all are read back from the
 * sentence, so the checks see what a reader sees.
 */
type Shown = { first: number; last: number; halves: readonly [number, number] };
type Claim = { says: string; holds: (s: Shown) => boolean };

const faster = (s: Shown) => s.last < s.first;
const level = (s: Shown) => s.last === s.first;
const slower = (s: Shown) => s.last > s.first;
/**
 * Needs both the last split and the second half, the same pair of conditions `classify200` puts on
 * its even wording. With two legs they are one comparison.
 */
const notSlower = (s: Shown) => s.last <= s.first && s.halves[1] <= s.halves[0];
const notFaster = (s: Shown) => s.last >= s.first;

/** Each phrase that speaks of the order of the splits, with what the printed splits must show. */
const CLAIMS: readonly Claim[] = [
  { says: 'Back 50 faster than the front --', holds: faster },
  { says: 'Back 50 held closer to the front than this speed calls for', holds: notFaster },
  { says: 'closed the strongest of the two', holds: faster },
  { says: 'held the back half closer to the front', holds: notFaster },
  { says: 'held the second 25 closer to the first', holds: notFaster },
  { says: 'Very even to negative-split shape', holds: notSlower },
  { says: 'Flatter shape than the elite reference', holds: slower },
  { says: 'Back 25 faster than the front', holds: faster },
  { says: 'Two level 25s', holds: level },
  { says: 'Two 25s closer to level', holds: slower },
  { says: 'Two 25s nearly level', holds: (s) => Math.abs(s.last - s.first) <= 0.2 },
  { says: 'Negative split -- closed faster than the opening 50', holds: faster },
  { says: 'Even split -- closed as fast as the opening 50', holds: level },
  { says: 'closed as fast or faster than the opening 25', holds: notSlower },
  { says: 'Back half faster than the front half', holds: faster },
  { says: 'Back half as fast as the front half', holds: level },
  { says: 'Back 50 faster than any verified closing 50', holds: (s) => s.last < 23.9 },
  { says: 'gave a little back on the second', holds: slower },
  { says: 'gave a little back late', holds: slower },
  { says: 'gave a little back on the close', holds: slower },
];

/** The first and last split of the swim as its sentence prints them. */
function shownSplits(detail: string): Shown | null {
  // Two or more two-decimal times joined by slashes, right before "splits (ideal" or "split
  // (ideal". The ideal splits come after that bracket, so they aren't taken for the swim's.
  const match = /(\d+\.\d\d(?:\/\d+\.\d\d)+) splits? \(ideal/.exec(detail);
  if (!match?.[1]) return null;
  const legs = match[1].split('/').map(Number);
  const half = legs.length / 2;
  // Rounded to whole hundredths so that float noise in the sums can't part two level halves.
  const sum = (part: number[]) => Math.round(part.reduce((total, leg) => total + leg, 0) * 100);
  return { first: legs[0] ?? Number.NaN, last: legs[legs.length - 1] ?? Number.NaN, halves: [sum(legs.slice(0, half)), sum(legs.slice(half))] };
}

/**
 * Returns one message per claim the printed splits contradict. A missing verdict yields none, so
 * the sweep may run into swims a classifier declines.
 */
function broken(verdict: PacingStyle | undefined): string[] {
  if (!verdict) return [];
  const shown = shownSplits(verdict.detail);
  // The long-event sentences print no splits and speak only of the model's shape.
  if (!shown) return [];
  // A phrase is checked only where it occurs; a sentence with no phrase from `CLAIMS` adds no
  // fault, so new wording about the split order needs its own row.
  return CLAIMS.filter((claim) => verdict.detail.includes(claim.says) && !claim.holds(shown)).map(
    (claim) => `"${claim.says}" beside ${shown.first.toFixed(2)}..${shown.last.toFixed(2)}: ${verdict.detail}`,
  );
}

/**
 * `legs` is the number of splits the family's classifiers take before gender, `totals` the final
 * times tried, in seconds.
 */
type Family = { name: string; legs: number; totals: readonly number[]; classify: (legs: number[], gender: string) => PacingStyle | undefined };

function families(): Family[] {
  const out: Family[] = [];
  const add = (name: string, legs: number, totals: readonly number[], registry: Readonly<Record<string, unknown>>) => {
    for (const [stroke, fn] of Object.entries(registry)) {
      // The registries differ in how many legs their classifiers take, so the cast drops the
      // signature. With it goes the compiler's check: too small a `legs` count would push gender
      // into a split's place.
      const call = fn as (...args: unknown[]) => PacingStyle | undefined;
      out.push({ name: `${name} ${stroke}`, legs, totals, classify: (l, g) => call(...l, g) });
    }
  };
  add('LCM 50', 2, [24, 28, 33, 40], PACING_STYLE_CLASSIFIER_BY_STROKE);
  add('SCM 50', 2, [23, 27, 32, 38], PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE);
  add('LCM 100', 2, [50, 55, 60, 66, 75, 85], PACING_STYLE_100_CLASSIFIER_BY_STROKE);
  add('SCM 100', 4, [50, 58, 66, 80], PACING_STYLE_100_SCM_CLASSIFIER_BY_STROKE);
  add('LCM 200', 4, [110, 125, 140, 160], PACING_STYLE_200_CLASSIFIER_BY_STROKE);
  add('SCM 200', 8, [108, 122, 138, 160], PACING_STYLE_200_SCM_CLASSIFIER_BY_STROKE);
  return out;
}

/** Legs of total T whose last is `gap` slower than the first, the middle ones on the line between. */
function legsWithGap(count: number, T: number, gap: number): number[] {
  // Starting half the gap below the mean keeps the sum at T. Four legs, 110 s and a gap of 3 give
  // 26, 27, 28, 29.
  const first = T / count - gap / 2;
  return Array.from({ length: count }, (_, i) => first + (gap * i) / (count - 1));
}

describe('verdict sentences agree with their splits', () => {
  it.each(families().map((family) => [family.name, family] as const))('%s, across the whole range of shapes', (_name, family) => {
    const faults: string[] = [];
    for (const T of family.totals) {
      // Whole cents, from 1.50 s faster at the end to 4.00 s slower, so the gap moves by one
      // printed hundredth without drift from adding 0.01. For LCM 200 that is 551 gaps, 4 totals
      // and 2 genders: 4408 swims per stroke.
      for (let cents = -150; cents <= 400; cents += 1) {
        for (const gender of ['M', 'F']) faults.push(...broken(family.classify(legsWithGap(family.legs, T, cents / 100), gender)));
      }
    }
    // Five messages are enough to read; one fault already fails the test.
    expect(faults.slice(0, 5)).toEqual([]);
  });

  // Opening and closing splits a hundredth apart on either side of level, and level itself.
  it.each([
    ['LCM 100 Free', PACING_STYLE_100_CLASSIFIER_BY_STROKE.Free, 25, 'Back 50 held closer to the front than this speed calls for', 'Back 50 faster than the front --'],
    ['LCM 100 Back', PACING_STYLE_100_CLASSIFIER_BY_STROKE.Back, 33, 'Even split -- closed as fast as the opening 50', 'Negative split'],
    ['LCM 100 Breast', PACING_STYLE_100_CLASSIFIER_BY_STROKE.Breast, 32.5, 'Back half as fast as the front half (rho=1.000)', 'Back half faster'],
    ['LCM 50 Free', PACING_STYLE_CLASSIFIER_BY_STROKE.Free, 13, 'held the back half closer to the front', 'closed the strongest'],
    ['LCM 50 Back', PACING_STYLE_CLASSIFIER_BY_STROKE.Back, 15, 'Two level 25s', 'nearly level'],
    ['SCM 50 Fly', PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE.Fly, 12, 'held the second 25 closer to the first', 'closed the strongest'],
    ['SCM 50 Back', PACING_STYLE_50_SCM_CLASSIFIER_BY_STROKE.Back, 12, 'Very even to negative-split shape', 'Flatter shape'],
  ] as const)('%s swum level', (_name, classify, half, says, never) => {
    // An absent classifier or verdict becomes an empty string, which fails the `says` check below
    // rather than throwing.
    const detail = classify?.(half, half, 'M')?.detail ?? '';
    expect(detail).toContain(says);
    expect(detail).not.toContain(never);
  });

  it.each([
    ['LCM 100 Free', 24.6, 25.4, 'Back 50 held closer to the front than this speed calls for'],
    ['LCM 100 Free', 25.01, 25.0, 'Back 50 faster than the front --'],
    ['LCM 100 Back', 33.0, 33.01, null],
    ['LCM 100 Back', 33.01, 33.0, 'Negative split -- closed faster than the opening 50'],
    ['LCM 100 Breast', 32.51, 32.5, 'Back half faster than the front half'],
  ] as const)('%s %s/%s', (name, first, second, says) => {
    // The third word of the row's name is the registry key, so a new row has to keep the "LCM 100
    // Free" pattern.
    const stroke = name.split(' ')[2] as 'Free' | 'Back' | 'Breast';
    const detail = PACING_STYLE_100_CLASSIFIER_BY_STROKE[stroke]?.(first, second, 'M')?.detail ?? '';
    // The null row, 33.00/33.01, expects no phrase of its own: being a hundredth slower, it must
    // just not be called negative or even.
    if (says) expect(detail).toContain(says);
    else expect(detail).not.toMatch(/Negative split|Even split/);
  });

  it('calls a 200 even only when its last 50 is no slower than its first', () => {
    const free = PACING_STYLE_200_CLASSIFIER_BY_STROKE.Free;
    // Last 50 level with the first and both halves at 60.50, so both conditions for the even
    // wording hold.
    expect(free?.(30, 30.5, 30.5, 30, 'M')?.detail).toMatch(/^Very even to negative-split shape/);
    // The last 50 is 0.50 s slower, which settles it before the halves are looked at.
    expect(free?.(30, 30.4, 30.6, 30.5, 'M')?.detail).toMatch(/^Flatter shape than the elite reference/);
    // A last 50 under the first, but a slower second 100.
    expect(free?.(29, 31, 31.5, 28.9, 'M')?.detail).toMatch(/^Flatter shape than the elite reference/);
  });
});
