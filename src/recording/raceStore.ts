// The stopwatch kept in the local store, so a reload or a killed tab neither
// loses a running race nor a completed one that was not saved yet. The start
// is stored on the wall clock: the monotonic clock starts again with each page.
import type { HeatEntry, KeyValueStore, RemovableStore, TimingMode } from '../model';
import { STORAGE_KEY_STOPWATCH, readJson, removeStoredKey, writeJson } from '../model';
import type { LiveSplit, RaceState } from '../state';

export type StoredRace = {
  raceState: 'running' | 'completed';
  /** Wall-clock ms of the start; null once completed. */
  startedAt: number | null;
  splits: LiveSplit[];
  activeSplitIndex: number;
  heatEntries: HeatEntry[];
  mode: TimingMode;
};

export type RaceValues = {
  raceState: RaceState;
  startTime: number | null;
  splits: LiveSplit[];
  activeSplitIndex: number;
  heatEntries: HeatEntry[];
  mode: TimingMode;
};

/** The two clocks read at one moment: monotonic and wall, in ms. */
export type ClockPair = { now: number; wallNow: number };

export function browserClocks(): ClockPair {
  return { now: performance.now(), wallNow: Date.now() };
}

/** The record of a race, or null while idle (nothing to keep). */
export function storedRaceOf(race: RaceValues, clocks: ClockPair): StoredRace | null {
  if (race.raceState === 'idle') return null;
  if (race.raceState === 'running' && race.startTime === null) return null;
  const startedAt = race.raceState === 'running' && race.startTime !== null ? clocks.wallNow - (clocks.now - race.startTime) : null;
  return {
    raceState: race.raceState,
    startedAt,
    splits: race.splits,
    activeSplitIndex: race.activeSplitIndex,
    heatEntries: race.heatEntries,
    mode: race.mode,
  };
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function validSplit(value: unknown): value is LiveSplit {
  const split = value as LiveSplit | null;
  return !!split && isFiniteNumber(split.id) && isFiniteNumber(split.distance) && isFiniteNumber(split.time);
}

function validEntry(value: unknown): value is HeatEntry {
  const entry = value as HeatEntry | null;
  return !!entry && isFiniteNumber(entry.id) && isFiniteNumber(entry.time) && typeof entry.name === 'string';
}

/** The race values of a stored record on this page's clock; null for anything unusable. */
export function raceFromStored(value: unknown, clocks: ClockPair): RaceValues | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Partial<StoredRace>;
  const { raceState, mode, splits, heatEntries, activeSplitIndex, startedAt } = record;
  if (raceState !== 'running' && raceState !== 'completed') return null;
  if (mode !== 'solo' && mode !== 'heat') return null;
  if (!Array.isArray(splits) || !splits.every(validSplit)) return null;
  if (!Array.isArray(heatEntries) || !heatEntries.every(validEntry)) return null;
  if (!isFiniteNumber(activeSplitIndex) || activeSplitIndex < 0) return null;
  let startTime: number | null = null;
  if (raceState === 'running') {
    // A start in the future means the wall clock was set back; such a race cannot be timed on.
    if (!isFiniteNumber(startedAt) || startedAt > clocks.wallNow) return null;
    startTime = clocks.now - (clocks.wallNow - startedAt);
  }
  return { raceState, startTime, splits, activeSplitIndex, heatEntries, mode };
}

/** Writes the race at each change of it, and forgets it once idle (saved or reset). */
export function keepRace(race: RaceValues, store?: RemovableStore, clocks: ClockPair = browserClocks()): void {
  const record = storedRaceOf(race, clocks);
  if (record) writeJson(STORAGE_KEY_STOPWATCH, record, store);
  else removeStoredKey(STORAGE_KEY_STOPWATCH, store);
}

export function readKeptRace(store?: KeyValueStore, clocks: ClockPair = browserClocks()): RaceValues | null {
  return raceFromStored(readJson<unknown>(STORAGE_KEY_STOPWATCH, null, store), clocks);
}
