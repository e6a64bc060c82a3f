/*
 * Checks the race panel's plain values: legs and trends worked out from cumulative marks, and the
 * final row.
 */
import { describe, expect, it } from 'vitest';
import { finalRow, liveLegs } from './racePanel';
import type { LiveSplit } from '../state';

/**
 * distance and time count from the start, so velocity is the average up to the mark, not the leg's
 * speed.
 */
const mark = (id: number, distance: number, time: number, strokeTaps: number[] | null = null): LiveSplit => ({
  id,
  distance,
  time,
  velocity: distance / time,
  strokeTaps,
});

describe('liveLegs', () => {
  it('turns newest-first marks into legs in swim order with trends', () => {
    const splits = [mark(4, 100, 62), mark(3, 75, 46), mark(2, 50, 30), mark(1, 25, 15)];
    const legs = liveLegs(splits, 'Free', 'SCM').map((leg) => [leg.label, leg.time, Number(leg.velocity.toFixed(3)), leg.trend]);
    expect(legs).toEqual([
      ['25m', 15, 1.667, 'flat'],
      ['50m', 15, 1.667, 'flat'],
      ['75m', 16, 1.563, 'down'],
      ['100m', 16, 1.563, 'flat'],
    ]);
  });

  it('calls a leg faster only beyond 0.01 units per second', () => {
    // The legs take 15, 14.97, 15, 15.53 and 14 s. The second gains only about 0.003 yards per
    // second, which stays flat.
    const marks = [mark(5, 125, 74.5), mark(4, 100, 60.5), mark(3, 75, 44.97), mark(2, 50, 29.97), mark(1, 25, 15)];
    expect(liveLegs(marks, 'Free', 'SCY').map((leg) => [leg.label, leg.trend])).toEqual([
      ['25y', 'flat'],
      ['50y', 'flat'],
      ['75y', 'flat'],
      ['100y', 'down'],
      ['125y', 'up'],
    ]);
  });
});

describe('finalRow', () => {
  it('gives the race average, not the last leg, and the rate over every tap', () => {
    // Taps come one second apart within each leg, with a 16 s gap between legs. The rate stays 60,
    // where a plain mean over all gaps would give about 19.
    const taps = (from: number) => [from, from + 1, from + 2, from + 3];
    const row = finalRow([mark(2, 50, 40, taps(21)), mark(1, 25, 15, taps(2))]);
    expect(row).toEqual({ time: 40, velocity: 1.25, strokeRate: 60 });
  });

  it('has nothing to show without a mark', () => {
    expect(finalRow([])).toBeNull();
  });
});
