/*
 * Checks the two index functions behind the windowed list on plain numbers, without drawing
 * anything: one turns pixel bounds into a half-open item range, the other adds a pinned index to
 * such a range.
 */
import { describe, expect, it } from 'vitest';
import { drawnIndices, visibleRange } from './windowedList';

describe('visibleRange', () => {
  // Four items 100 px high, then one of 300 px: tops 0, 100, 200, 300, 400; 700 px in all.
  const tops = [0, 100, 200, 300, 400];
  // An item ending exactly at the window's top is left out: for 200 to 250 the search steps past
  // item 1, and item 3, whose top is 300, closes the range.
  it.each([
    ['the top of the list', 0, 150, { start: 0, end: 2 }],
    ['a window inside one item', 120, 180, { start: 1, end: 2 }],
    ['a window starting on an item edge', 200, 250, { start: 2, end: 3 }],
    ['the tall last item', 500, 650, { start: 4, end: 5 }],
    ['a window past the end', 900, 1000, { start: 4, end: 5 }],
    ['a window above the list', -300, -10, { start: 0, end: 1 }],
  ])('%s', (_label, top, bottom, expected) => {
    expect(visibleRange(tops, 700, top, bottom)).toEqual(expected);
  });

  it('is empty for no items', () => {
    expect(visibleRange([], 0, 0, 100)).toEqual({ start: 0, end: 0 });
  });
});

describe('drawnIndices', () => {
  it.each([
    ['no focused item', -1, [10, 11, 12]],
    ['the focused item inside the window', 11, [10, 11, 12]],
    ['the focused item scrolled above the window', 2, [2, 10, 11, 12]],
    ['the focused item below the window', 40, [10, 11, 12, 40]],
  ])('draws the window with %s', (_label, pinned, expected) => {
    expect(drawnIndices({ start: 10, end: 13 }, pinned)).toEqual(expected);
  });
});
