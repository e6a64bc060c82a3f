// The snapshot a pull builds from the backend's rows, each kept to its stored shape, and the
// writes a context's first pull queues to push what the device held before it was ever
// synchronised. Loaded with the pull, and the row checks with it.
import type { Gender, NewOutboxOp, OpMeta, OutboxOp, RaceEntry, RosterSetOp, SyncSnapshot } from '../model';
// The lean form only: the sync engine must not wait on the readers behind the folder's index.
import { toLeanRelays } from '../readers/documents/leanRelays';
import { isSwimmerName, shapedMeets, shapedRelays, shapedSwims } from './shapedRows';
import { courseOrNull, isRecord, list, map, noneUnshown, withUnshown } from './snapshot';

/** Seeded swims travel in batches of this many, so one request never carries a whole season. */
export const SEED_BATCH_SIZE = 200;

export type PulledRows = {
  history: unknown[];
  athletes: unknown[];
  settings: { official_meets?: unknown; primary_course?: unknown } | null;
  /** Null when the relays read failed: the previous relays stay. */
  relays: unknown[] | null;
};

/** A swim id as the backend keys it: the canonical text (or number) of a whole number from 1 to 2^53 - 1. */
export function swimIdOf(value: unknown): number | null {
  const id = typeof value === 'number' ? value : typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}

export function buildPulledSnapshot(rows: PulledRows, previous: SyncSnapshot, seededRelays: unknown[] | null, nowMs: number): SyncSnapshot {
  const unshown = noneUnshown();
  const pulled: unknown[] = [];
  const seen = new Set<number>();
  for (const row of rows.history) {
    if (!isRecord(row) || !isRecord(row.payload)) continue;
    // A swim is its row: keyed by the row's id, whatever id its payload carries, one swim per id.
    const id = swimIdOf('id' in row ? row.id : row.payload.id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    pulled.push({ ...row.payload, id, verified: row.verified !== false });
  }
  const history = shapedSwims(pulled, unshown);
  const athletes: string[] = [];
  const genders: Record<string, Gender> = {};
  const ages: Record<string, number> = {};
  const birthYears: Record<string, number> = {};
  for (const row of rows.athletes) {
    if (!isRecord(row)) continue;
    if (!isSwimmerName(row.name)) {
      unshown.swimmers += 1;
      continue;
    }
    athletes.push(row.name);
    if (row.gender === 'M' || row.gender === 'F') genders[row.name] = row.gender;
    if (isSet(row.age) && Number.isFinite(Number(row.age))) ages[row.name] = Number(row.age);
    if (isSet(row.birth_year) && Number.isFinite(Number(row.birth_year))) birthYears[row.name] = Number(row.birth_year);
  }
  let relays: unknown[];
  if (rows.relays === null) {
    relays = previous.relays;
    unshown.relays = previous.unshown?.relays ?? 0;
  } else if (rows.relays.length) relays = shapedRelays(rows.relays, unshown);
  else relays = seededRelays ?? [];
  const meets = rows.settings && Array.isArray(rows.settings.official_meets) ? shapedMeets(rows.settings.official_meets, unshown) : [];
  return withUnshown({
    history,
    athletes,
    genders,
    ages,
    birthYears,
    meets,
    relays,
    course: courseOrNull(rows.settings?.primary_course),
    at: nowMs,
  }, unshown);
}

export type FirstPullSeed = {
  history: RaceEntry[];
  relays: unknown[];
  athletes: string[];
  genders: Record<string, Gender>;
  ages: Record<string, number>;
  birthYears: Record<string, number>;
};

export type SeedContext = {
  pulled: SyncSnapshot;
  /** The relays read worked and found the cloud's list empty. */
  cloudRelaysEmpty: boolean;
  isCoach: boolean;
  mayWriteRoster: boolean;
  nowMs: number;
  /** The account the pushes are made under. */
  account?: OpMeta;
};

/**
 * The cloud roster with the names only this device knew added after it;
 * with `localWins` the device's values replace the cloud's for its names.
 */
function mergeRoster(
  cloud: SyncSnapshot,
  local: Pick<FirstPullSeed, 'athletes' | 'genders' | 'ages' | 'birthYears'>,
  localWins = false,
): Omit<RosterSetOp, 'id' | 'kind'> {
  const names = [...cloud.athletes];
  const genders = { ...cloud.genders };
  const ages = { ...cloud.ages };
  const birthYears = { ...cloud.birthYears };
  const known = new Set(names);
  for (const name of local.athletes) {
    if (known.has(name) && !localWins) continue;
    if (!known.has(name)) names.push(name);
    known.add(name);
    if (local.genders[name]) genders[name] = local.genders[name];
    if (local.ages[name]) ages[name] = local.ages[name];
    if (local.birthYears[name]) birthYears[name] = local.birthYears[name];
  }
  return { names, genders, ages, birthYears };
}

/**
 * The outbox after a first pull: the relay push, the swim pushes and the
 * roster merge ahead of what was queued. A roster write already queued was
 * built before the cloud roster was known, so it is merged in place rather
 * than allowed to delete the cloud's names.
 */
export function queueFirstPullSeed(outbox: readonly OutboxOp[], seed: FirstPullSeed, context: SeedContext): OutboxOp[] {
  const stamp = context.nowMs.toString(36);
  const head: NewOutboxOp[] = [];
  if (context.cloudRelaysEmpty && seed.relays.length && context.isCoach) {
    head.push({ id: `seedrl${stamp}`, kind: 'relaysSet', relays: toLeanRelays(seed.relays as Parameters<typeof toLeanRelays>[0]) });
  }
  const inCloud = new Map(context.pulled.history.map((entry) => [String(entry.id), entry.uid]));
  // A swim the cloud lacks, or (by its uid) another swim on its id: the backend gives that one a fresh id.
  const missing = seed.history.filter(
    (entry) => isRecord(entry) && entry.id != null && (!inCloud.has(String(entry.id)) || (entry.uid !== undefined && inCloud.get(String(entry.id)) !== entry.uid)),
  );
  for (let start = 0; start < missing.length; start += SEED_BATCH_SIZE) {
    const suffix = start === 0 ? '' : `-${start / SEED_BATCH_SIZE}`;
    head.push({ id: `seed${stamp}${suffix}`, kind: 'swimUpsertBulk', payloads: missing.slice(start, start + SEED_BATCH_SIZE) });
  }
  let rest = [...outbox];
  if (context.mayWriteRoster) {
    const queuedRoster = rest.find((op): op is RosterSetOp => op.kind === 'rosterSet');
    if (queuedRoster) {
      rest = rest.map((op) => (op === queuedRoster ? { ...queuedRoster, ...mergeRoster(context.pulled, toSeed(queuedRoster), true) } : op));
    } else {
      // Only the names the cloud lacks are pushed: the device knew nothing of the others' removal.
      const cloudNames = new Set(context.pulled.athletes);
      const names = [...new Set(seed.athletes.filter((name) => !cloudNames.has(name)))];
      if (names.length) {
        const pick = <T>(values: Record<string, T>) => Object.fromEntries(names.filter((name) => values[name]).map((name) => [name, values[name] as T]));
        head.push({ id: `seedat${stamp}`, kind: 'rosterEdit', names, genders: pick(seed.genders), ages: pick(seed.ages), birthYears: pick(seed.birthYears), removed: [] });
      }
    }
  }
  return [...head.map((op) => ({ ...op, ...context.account }) as OutboxOp), ...rest];
}

function toSeed(op: RosterSetOp): Pick<FirstPullSeed, 'athletes' | 'genders' | 'ages' | 'birthYears'> {
  return { athletes: list<string>(op.names), genders: map<Gender>(op.genders), ages: map<number>(op.ages), birthYears: map<number>(op.birthYears) };
}
