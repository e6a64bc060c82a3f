/*
 * Checks that a race written by keepRace comes back from readKeptRace with its elapsed time
 * intact, and that unusable records come back as null. The tests work on an in-memory store and
 * mostly pass both clocks by hand, so a reload is just a second pair of clock readings on the same
 * store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../model/memoryStore.testing';
import { keepRace, readKeptRace, type RaceValues } from './raceStore';

const split = { id: 1, distance: 25, time: 12.5, velocity: 2, strokeTaps: null };
const running: RaceValues = {
  raceState: 'running',
  startTime: 40_000,
  splits: [split],
  activeSplitIndex: 1,
  heatEntries: [],
  mode: 'solo',
};

describe('the stopwatch across a reload', () => {
  it('resumes a running race on its own clock when the next page starts its clock again', () => {
    // The write stores the start as 1,000,000 - (60,000 - 40,000) = 980,000 on the wall clock.
    const store = memoryStore();
    // Started 20 s before this write, on the first page's clock.
    keepRace(running, store, { now: 60_000, wallNow: 1_000_000 });
    // The reloaded page: 5 s later on the wall, its monotonic clock near zero.
    const restored = readKeptRace(store, { now: 300, wallNow: 1_005_000 });
    expect(restored).toMatchObject({ raceState: 'running', splits: [split], activeSplitIndex: 1, mode: 'solo' });
    // By the wall clock 25,000 ms have passed, so the restored start is 300 - 25,000 = -24,700. A
    // negative start is valid here, since what counts is its difference from the current reading.
    expect(300 - (restored?.startTime ?? 0)).toBe(25_000);
  });

  it('keeps a completed heat with its finishers and forgets the race once idle', () => {
    const store = memoryStore();
    const heat: RaceValues = { ...running, raceState: 'completed', startTime: null, splits: [], mode: 'heat', heatEntries: [{ id: 2, time: 31.2, name: 'Ana' }] };
    // The clock readings don't matter for a completed race: its start is stored as null and comes
    // back as null.
    keepRace(heat, store, { now: 1, wallNow: 1 });
    expect(readKeptRace(store, { now: 5, wallNow: 9 })).toEqual(heat);
    keepRace({ ...heat, raceState: 'idle', heatEntries: [] }, store);
    expect(store.data.has('orvella-stopwatch')).toBe(false);
    expect(readKeptRace(store)).toBeNull();
  });

  it.each([
    ['text that is no record', '"running"'],
    ['an unknown state', JSON.stringify({ ...running, raceState: 'paused', startedAt: 1 })],
    ['a running race without a start', JSON.stringify({ ...running, startedAt: null })],
    ['a start after now (clock set back)', JSON.stringify({ ...running, startedAt: 2_000_000 })],
    ['a mark without a time', JSON.stringify({ ...running, startedAt: 1, splits: [{ id: 1, distance: 25 }] })],
  ])('ignores %s', (_name, text) => {
    // Wall time is 1,000,000 here, so a start at 2,000,000 lies ahead of it, while a start at 1
    // passes that check and leaves the state or the split to cause the refusal.
    expect(readKeptRace(memoryStore({ 'orvella-stopwatch': text }), { now: 10, wallNow: 1_000_000 })).toBeNull();
  });
});
