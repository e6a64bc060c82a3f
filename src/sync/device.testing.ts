// One "device" for the Node tests of the sync engine: the state values the
// engine reads and sets, held in a plain record whose setters write through
// (as the root screen's state would after the next render), its references,
// its own in-memory local store and its own backend client.
import type { SupabaseClient } from '@supabase/supabase-js';
import { IDBFactory } from 'fake-indexeddb';
import { RecordKeyStore, openLocalDb } from '../store';
import type { LocalDb } from '../store';
import type { CourseCode, Gender, OutboxOp, Profile, RaceEntry, Session, SyncSnapshot } from '../model';
import { emptySyncSnapshot } from './snapshot';
import type { SyncStore } from './store';

import { memoryStore } from '../model/memoryStore.testing';
import type { ContextBlock, SyncStatus } from '../state';

export { memoryStore };
/** What a device needs of its local store. */
export type MemoryStore = SyncStore & { data: Map<string, string> };

export type IndexedStore = MemoryStore & {
  owns(key: string): boolean;
  getValue(key: string): unknown;
  setValue(key: string, value: unknown): void;
  move(from: string, to: string): void;
  /** The same device after a reload: its writes landed, then the database is read again. */
  reopen(): Promise<IndexedStore>;
  /** Resolves true once every write so far is on disk. */
  settled(): Promise<boolean>;
  parkedIsRead(): boolean;
  readParked(): Promise<boolean>;
  /** Reads the queues again, as a tab does when another one changed them. */
  reloadQueues(): Promise<void>;
  /** False while the database refuses writes. */
  isHealthy(): boolean;
  /** While set, the database refuses every write, as a full one does. */
  full: { refuses: boolean };
};

/**
 * A device's store as the page has it: the season-sized keys in IndexedDB
 * (an in-memory implementation), every other key in `data`.
 */
export async function indexedStore(
  factory: IDBFactory = new IDBFactory(),
  data: Map<string, string> = new Map(),
  full: { refuses: boolean } = { refuses: false },
  /** False for a device just started: its parked accounts are still on disk. */
  startOver = true,
): Promise<IndexedStore> {
  const local = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, String(value)),
    removeItem: (key: string) => void data.delete(key),
  };
  const db = (await openLocalDb(factory, 'device')) as LocalDb;
  const gated: LocalDb = { ...db, write: (changes, lists) => (full.refuses ? Promise.resolve(false) : db.write(changes, lists)) };
  const records = new RecordKeyStore(gated, local);
  await records.load();
  // A device whose start is long over: the parked accounts are read too.
  if (startOver) await records.readParked();
  return {
    data,
    owns: (key) => records.owns(key),
    getItem: (key) => (records.owns(key) ? records.getItem(key) : local.getItem(key)),
    setItem: (key, value) => (records.owns(key) ? records.setItem(key, value) : local.setItem(key, value)),
    removeItem: (key) => (records.owns(key) ? records.removeItem(key) : local.removeItem(key)),
    getValue: (key) => records.getValue(key),
    setValue: (key, value) => records.setValue(key, value),
    move: (from, to) => records.move(from, to),
    reopen: async () => {
      await records.settled();
      return indexedStore(factory, data, full);
    },
    settled: () => records.settled(),
    reloadQueues: () => records.reloadQueues(),
    isHealthy: () => records.isHealthy(),
    parkedIsRead: () => records.parkedIsRead(),
    readParked: () => records.readParked(),
    full,
  };
}

type Values = {
  session: Session | null;
  profile: Profile | null;
  authLoading: boolean;
  soloMode: boolean;
  history: RaceEntry[];
  athletes: string[];
  athleteGenders: Record<string, Gender>;
  athleteAges: Record<string, number>;
  athleteBirthYears: Record<string, number>;
  officialMeets: string[];
  relays: unknown[];
  coachPrimaryCourse: CourseCode | '';
  primaryCoursePref: CourseCode | '';
  course: CourseCode;
  absentToday: string[];
  laneRoster: number[];
  lanesOutToday: number[];
  refusedOps: OutboxOp[];
  storageFull: boolean;
  deleteConfirmId: string | number | null;
  syncStatus: SyncStatus;
  signOutPrompt: number | null;
  signOutNotice: string;
  contextBlock: ContextBlock | null;
};

type Box<T> = { current: T };

export type Device = Values & {
  supabaseClient: SupabaseClient | null;
  syncStore: MemoryStore;
  readonly teamCoachId: string | null;
  snapshotRef: Box<SyncSnapshot>;
  outboxRef: Box<OutboxOp[]>;
  flushingRef: Box<boolean>;
  pullingRef: Box<boolean>;
  syncLoadedRef: Box<boolean>;
  syncEpochRef: Box<number>;
  refusedRef: Box<OutboxOp[]>;
  initialAuthCheckRef: Box<boolean>;
  courseAdoptedRef: Box<boolean>;
} & { [K in keyof Values as `set${Capitalize<K & string>}`]: (next: Values[K] | ((current: Values[K]) => Values[K])) => void };

function initialValues(): Values {
  return {
    session: null,
    profile: null,
    authLoading: true,
    soloMode: false,
    history: [],
    athletes: [],
    athleteGenders: {},
    athleteAges: {},
    athleteBirthYears: {},
    officialMeets: [],
    relays: [],
    coachPrimaryCourse: '',
    primaryCoursePref: '',
    course: 'SCM',
    absentToday: [],
    laneRoster: [],
    lanesOutToday: [],
    refusedOps: [],
    storageFull: false,
    deleteConfirmId: null,
    syncStatus: { pending: 0, refused: 0, lastSync: '', since: '' },
    signOutPrompt: null,
    signOutNotice: '',
    contextBlock: null,
  };
}

export function createDevice(client: SupabaseClient | null, store: MemoryStore = memoryStore()): Device {
  const values = initialValues();
  const device: Record<string, unknown> = {
    ...values,
    supabaseClient: client,
    syncStore: store,
    snapshotRef: { current: emptySyncSnapshot() },
    outboxRef: { current: [] },
    flushingRef: { current: false },
    pullingRef: { current: false },
    syncLoadedRef: { current: false },
    syncEpochRef: { current: 0 },
    refusedRef: { current: [] },
    initialAuthCheckRef: { current: true },
    courseAdoptedRef: { current: false },
  };
  for (const key of Object.keys(values)) {
    device[`set${key.charAt(0).toUpperCase()}${key.slice(1)}`] = (next: unknown) => {
      device[key] = typeof next === 'function' ? (next as (current: unknown) => unknown)(device[key]) : next;
    };
  }
  // As the role flags derive it: the profile's coach link, else the user's own id.
  Object.defineProperty(device, 'teamCoachId', {
    get: () => {
      const profile = device.profile as Profile | null;
      const session = device.session as Session | null;
      return profile ? (profile.coach_id ?? session?.user.id ?? null) : null;
    },
  });
  return device as Device;
}

/** Resolves once no send or pull has been in flight for a few event-loop turns. */
export async function settle(device: Pick<Device, 'flushingRef' | 'pullingRef'>, timeoutMs = 15_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  let quiet = 0;
  while (quiet < 3) {
    if (Date.now() > until) throw new Error('the sync engine did not settle');
    await new Promise((resolve) => setTimeout(resolve, 15));
    quiet = device.flushingRef.current || device.pullingRef.current ? 0 : quiet + 1;
  }
}
