// The snapshot read back from the local store (or seeded from the flat keys when
// no pull has landed). What a pull builds from the backend's rows, and what a
// first pull queues, is in `pulledSnapshot.ts`, loaded with the pull.
import type { CourseCode, Gender, RaceEntry, SyncSnapshot, UnshownRows } from '../model';
import { rowChecks } from './rowChecks';

const COURSES: ReadonlySet<string> = new Set(['SCY', 'SCM', 'LCM']);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

export function map<T>(value: unknown): Record<string, T> {
  return isRecord(value) ? (value as Record<string, T>) : {};
}

/** The snapshot at start and after sign-out: nothing pulled in this context yet. */
export function emptySyncSnapshot(): SyncSnapshot {
  return { history: [], athletes: [], genders: {}, ages: {}, birthYears: {}, meets: [], relays: [], course: null, at: 0 };
}

export function courseOrNull(value: unknown): CourseCode | null {
  return typeof value === 'string' && COURSES.has(value) ? (value as CourseCode) : null;
}

/** The flat keys' values a never-pulled snapshot is seeded from. */
export type FlatSeed = {
  history: unknown;
  athletes: unknown;
  genders: unknown;
  ages: unknown;
  birthYears: unknown;
  meets: unknown;
  relays: unknown;
};

export function noneUnshown(): UnshownRows {
  return { swims: 0, relays: 0, meets: 0, swimmers: 0 };
}

export function withUnshown(snapshot: SyncSnapshot, unshown: UnshownRows): SyncSnapshot {
  return unshown.swims + unshown.relays + unshown.meets + unshown.swimmers > 0 ? { ...snapshot, unshown } : snapshot;
}

function storedCount(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/**
 * A stored snapshot made safe to use, or one seeded from the flat keys when none is stored: rows
 * without the stored shape are set aside (counted with those the pull set aside), never shown.
 */
export function normalizeSnapshot(stored: unknown, seed: () => FlatSeed): SyncSnapshot {
  const source: Record<string, unknown> = isRecord(stored) ? stored : { ...seed(), course: null, at: 0 };
  const at = Number(source.at);
  const counted = map<unknown>(source.unshown);
  const unshown: UnshownRows = {
    swims: storedCount(counted.swims), relays: storedCount(counted.relays), meets: storedCount(counted.meets), swimmers: storedCount(counted.swimmers),
  };
  // Loaded with the backend client; without one no snapshot is shown, and rows pass as they are.
  const checks = rowChecks();
  const athletes = list<unknown>(source.athletes);
  return withUnshown({
    history: checks ? checks.shapedSwims(list(source.history), unshown) : list<RaceEntry>(source.history),
    athletes: (checks ? athletes.filter(checks.isSwimmerName) : athletes) as string[],
    genders: map<Gender>(source.genders),
    ages: map<number>(source.ages),
    birthYears: map<number>(source.birthYears),
    meets: checks ? checks.shapedMeets(list(source.meets), unshown) : list<string>(source.meets),
    relays: checks ? checks.shapedRelays(list(source.relays), unshown) : list<unknown>(source.relays),
    course: courseOrNull(source.course),
    at: Number.isFinite(at) ? at : 0,
  }, unshown);
}
