/*
 * Checks that the generator merge sort gives the built-in sort's stable order, whether drained in
 * one go or cut into slices by a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { runSteps, runStepsFor, sortSteps } from './steps';

/** Runs steps a slice at a time on a clock that moves one millisecond each look, counting the slices. */
function sliced<T>(steps: Generator<void, T, void>): { value: T; slices: number } {
  // A slice's end is its first look plus 2, so the sort's second look inside it is due: 32
  // placements per slice.
  let clock = 0;
  const spy = vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
  try {
    for (let slices = 1; ; slices += 1) {
      const ended = runStepsFor(steps, 2);
      if (ended) return { value: ended.value, slices };
    }
  } finally {
    spy.mockRestore();
  }
}

describe('sortSteps', () => {
  type Item = { key: number; at: number };
  // `at` records the first position, so equal keys placed out of order fail the comparison.
  const items = (count: number, keys: number): Item[] => Array.from({ length: count }, (_, at) => ({ key: (at * 7919 + 13) % keys, at }));
  const byKey = (a: Item, b: Item) => a.key - b.key;

  it.each([
    ['no items', 0, 1],
    ['one item', 1, 1],
    ['one short run', 31, 5],
    ['runs and a half', 100, 1000],
    ['many ties', 5000, 3],
    ['all distinct', 4097, 100_000],
  ])('sorts %s as Array.prototype.sort does, ties in their first order', (_label, count, keys) => {
    const list = items(count, keys);
    const expected = [...list].sort(byKey);
    expect(runSteps(sortSteps(list, byKey))).toEqual(expected);
    expect(sliced(sortSteps(list, byKey)).value).toEqual(expected);
  });

  it('leaves its input as it was, and yields all along a long sort', () => {
    const list = items(20_000, 500);
    const copy = [...list];
    // Widths 1 to 16,384 make 15 passes of 20,000 placements, about 9,375 slices at 32 each.
    const { slices } = sliced(sortSteps(list, (a, b) => b.key - a.key));
    expect(list).toEqual(copy);
    expect(slices).toBeGreaterThan(100);
  });
});
