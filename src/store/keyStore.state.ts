// The key store's state as one record, with a part per job: the lists in
// memory (the shared data every job works on), the writes under way and the
// refusal mark (the flush), the health mark and its listeners, the fallback's
// marks and the parked read. Each job's functions take
// the record and write only their own part; what they need of another part
// they ask of that job's functions. The small shared helpers live here.
import type { RemovableStore } from '../model';
import type { Block } from './blocks';
import type { LocalDb, RecordStore, StoreChange } from './localDb';
import { LAYOUT, PLACE } from './keyStore.places';

export type Entry = {
  store: RecordStore;
  /** The place this page writes the list to. */
  place: string;
  /** The value as last handed over (what reads answer). */
  value: unknown;
  /** The value whose change is on disk: the next write lays the change from it to `value` over the stored list. */
  written: unknown;
  /** The items the place holds, as far as this page knows: `written`'s items unless another tab's were merged in. */
  disk: readonly unknown[];
  blocks: Block[];
  /** The mark of the place's layout as this page last wrote or read it. */
  token: string | undefined;
  /** The place was never stored or read by this page. */
  fresh: boolean;
  /** The snapshot's roster and settings as on disk. */
  restText: string | null;
  text: string | null;
};

export type StoreHealth = (healthy: boolean) => void;

/** The lists in memory and where each lives. */
export type ListsState = {
  entries: Map<string, Entry>;
  places: Record<string, string>;
  /** Parked keys whose lists are still on disk only, with the place each owns. */
  unread: Map<string, string>;
  blockSeq: number;
  placeSeq: number;
  tokenSeq: number;
  /** How many changes this page has made: each write stores it, so a stale fallback is not replayed. */
  changeSeq: number;
};

/** The flush's part: place changes not yet stored and the write under way. */
export type WritesState = {
  /** Place changes (parking, removals, clean-ups) not yet stored, in order. */
  pendingMeta: StoreChange[];
  /** The place changes of the write under way. */
  inFlightMeta: StoreChange[];
  pendingQueues: boolean;
  scheduled: boolean;
  /** The last write was refused: what it carried is still to store. */
  refused: boolean;
  leaving: boolean;
  writing: Promise<boolean>;
  retryTimer: ReturnType<typeof setTimeout> | null;
};

export type HealthState = {
  healthy: boolean;
  listeners: Set<StoreHealth>;
};

export type FallbackState = {
  /** The last copy for the next start could be written nowhere. */
  unkept: boolean;
  /** Swims of that copy which only this tab holds (its session storage or memory): closing the tab loses them. */
  tabOnly: number;
};

export type KeyStoreState = {
  readonly db: LocalDb;
  readonly local: RemovableStore | undefined;
  /** Where the fallback goes when local storage is full too: it lives as long as the tab. */
  readonly tabStore: RemovableStore | undefined;
  // Each write also stores how far this page got, so a fallback kept as the
  // page went away is not replayed over newer data when its writes landed.
  readonly session: string;
  readonly lists: ListsState;
  readonly writes: WritesState;
  readonly health: HealthState;
  readonly fallback: FallbackState;
  readonly parked: { reading: Promise<boolean> | null };
};

export function createKeyStoreState(db: LocalDb, local: RemovableStore | undefined, tabStore?: RemovableStore): KeyStoreState {
  return {
    db,
    local,
    tabStore,
    session: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`,
    lists: { entries: new Map(), places: {}, unread: new Map(), blockSeq: 1, placeSeq: 0, tokenSeq: 0, changeSeq: 0 },
    writes: { pendingMeta: [], inFlightMeta: [], pendingQueues: false, scheduled: false, refused: false, leaving: false, writing: Promise.resolve(true), retryTimer: null },
    health: { healthy: true, listeners: new Set() },
    fallback: { unkept: false, tabOnly: 0 },
    parked: { reading: null },
  };
}

/** The changes that empty a place and forget its layout. */
export function dropPlace(entry: Pick<Entry, 'store' | 'place'>): StoreChange[] {
  return [
    { store: entry.store, clear: entry.place },
    { metaDrop: { ctx: entry.place, id: LAYOUT } },
  ];
}

/** The change that stores where `key` lives now, or that it lives nowhere. */
export function placeChange(lists: ListsState, key: string): StoreChange {
  const place = lists.places[key];
  return place === undefined ? { metaDrop: { ctx: '', id: PLACE + key } } : { meta: { ctx: '', id: PLACE + key, value: place } };
}

export function newToken(state: KeyStoreState): string {
  state.lists.tokenSeq += 1;
  return `${state.session}-${state.lists.tokenSeq}`;
}

/** A new, empty list for `key` at a place of its own. */
export function freshEntry(lists: ListsState, key: string, store: RecordStore): Entry {
  lists.placeSeq += 1;
  const place = `${Date.now().toString(36)}-${lists.placeSeq}-${Math.random().toString(36).slice(2, 6)}`;
  lists.places[key] = place;
  return { store, place, value: null, written: null, disk: [], blocks: [], token: undefined, fresh: true, restText: null, text: null };
}

// The health marks: the header's warning listens to them.

export function setHealthy(health: HealthState, healthy: boolean): void {
  if (healthy === health.healthy) return;
  health.healthy = healthy;
  tellHealth(health);
}

export function isHealthy(health: HealthState): boolean {
  return health.healthy;
}

export function onHealth(health: HealthState, listener: StoreHealth): () => void {
  health.listeners.add(listener);
  return () => health.listeners.delete(listener);
}

export function tellHealth(health: HealthState): void {
  for (const listener of health.listeners) listener(health.healthy);
}
