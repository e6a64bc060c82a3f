// The catalogue of local-store keys and the guarded helpers that read and
// write them (the one place that touches the browser's storage).
import { isDemoMode } from './demo';
import type { KeyValueStore } from './types';

/**
 * Every local-store key the application declares. "account" keys are parked
 * and restored when the owning data context changes; "device" keys stay with
 * the device whoever signs in.
 */
export const STORAGE_KEYS = {
  STORAGE_KEY: 'orvella-race-history',
  STORAGE_KEY_SETTINGS: 'orvella-session-meta',
  STORAGE_KEY_ATHLETES: 'orvella-athlete-directory',
  STORAGE_KEY_ATHLETE_GENDERS: 'orvella-athlete-genders',
  STORAGE_KEY_ATHLETE_AGES: 'orvella-athlete-ages',
  STORAGE_KEY_ATHLETE_BIRTH_YEARS: 'orvella-athlete-birth-years',
  STORAGE_KEY_OFFICIAL_MEETS: 'orvella-official-meets',
  STORAGE_KEY_RELAYS: 'orvella-relays',
  STORAGE_KEY_SNAPSHOT: 'orvella-cloud-snapshot',
  STORAGE_KEY_OUTBOX: 'orvella-sync-outbox',
  STORAGE_KEY_REFUSED: 'orvella-sync-refused',
  STORAGE_KEY_DATA_CTX: 'orvella-data-context',
  STORAGE_KEY_PRIMARY_COURSE: 'orvella-primary-course',
  STORAGE_KEY_SESSION_COURSE: 'orvella-session-course',
  STORAGE_KEY_ATTENDANCE: 'orvella-attendance-today',
  STORAGE_KEY_LANE_ROSTER: 'orvella-lane-roster',
  STORAGE_KEY_LANES_OUT: 'orvella-lanes-out-today',
  STORAGE_KEY_SOLO_MODE: 'orvella-solo-mode',
  STORAGE_KEY_RECORDS_FILTER: 'orvella-records-filter',
  STORAGE_KEY_NAME_ALIASES: 'orvella-name-aliases',
  STORAGE_KEY_TEAM_ALIASES: 'orvella-team-aliases',
  STORAGE_KEY_PARENT_LAST_CHILD: 'orvella-parent-last-child',
  STORAGE_KEY_SPLIT_PREFS: 'orvella-split-view-prefs',
  STORAGE_KEY_STROKE_RATE: 'orvella-stroke-rate-enabled',
  STORAGE_KEY_VOLUME_KEYS: 'orvella-volume-keys-enabled',
  STORAGE_KEY_INPUT_SOURCE: 'orvella-input-source',
  STORAGE_KEY_INSTALLED: 'orvella-installed',
  STORAGE_KEY_LAST_PROFILE: 'orvella-last-profile',
  STORAGE_KEY_STOPWATCH: 'orvella-stopwatch',
  STORAGE_KEY_HEAT_NAMING: 'orvella-heat-naming',
} as const;

// The keys outside the parked set above, each with its own rule for whose it
// is; the module named beside each keeps it. A prefix is followed by the
// account's user id (or, for parked copies, the context and the key).
/** sync/earlySaves.ts: saves made before the device store was read. */
export const STORAGE_KEY_EARLY_SAVES = 'orvella-early-saves';
/** store/keyStore.flush.ts: stamped when the queues change, so other tabs read them again. */
export const STORAGE_KEY_QUEUE_STAMP = 'orvella-sync-outbox-changed';
/** store/keyStore.fallback.ts: writes the database refused, kept for the next start. */
export const STORAGE_KEY_STORE_FALLBACK = 'orvella-store-fallback';
/** sync/resultsPieces.tsx: the names an athlete's AI imports matched. */
export const AI_NAME_VARIANTS_KEY = 'orvella_ai_athlete_name_variants';
/** reads/readCache.ts: the last good answer of each remote read, per account. */
export const REMOTE_READS_PREFIX = 'orvella-remote-reads-';
/** onboarding/tour.ts: the first-run tour seen, per account. */
export const TOUR_SEEN_PREFIX = 'orvella-tour-seen-';
/** onboarding/state.ts: the iOS install hint dismissed on this device. */
export const IOS_HINT_DISMISS_KEY = 'orvella-ios-hint-dismissed';
/** sync/hotKeys.ts and store/keyStore.places.ts: an account's parked copy of a key. */
export const PARKED_KEY_PREFIX = 'orvella-ctx::';

export type StorageKeyName = keyof typeof STORAGE_KEYS;
export type StorageKey = (typeof STORAGE_KEYS)[StorageKeyName];
export type StorageScope = 'account' | 'device';

export const STORAGE_KEY_SCOPE = {
  'orvella-race-history': 'account',
  'orvella-session-meta': 'device',
  'orvella-athlete-directory': 'account',
  'orvella-athlete-genders': 'account',
  'orvella-athlete-ages': 'account',
  'orvella-athlete-birth-years': 'account',
  'orvella-official-meets': 'account',
  'orvella-relays': 'account',
  'orvella-cloud-snapshot': 'account',
  'orvella-sync-outbox': 'account',
  'orvella-sync-refused': 'account',
  'orvella-data-context': 'device',
  'orvella-primary-course': 'account',
  'orvella-session-course': 'account',
  'orvella-attendance-today': 'account',
  'orvella-lane-roster': 'account',
  'orvella-lanes-out-today': 'account',
  'orvella-solo-mode': 'device',
  'orvella-records-filter': 'device',
  'orvella-name-aliases': 'device',
  'orvella-team-aliases': 'device',
  'orvella-parent-last-child': 'device',
  'orvella-split-view-prefs': 'device',
  'orvella-stroke-rate-enabled': 'device',
  'orvella-volume-keys-enabled': 'device',
  'orvella-input-source': 'device',
  'orvella-installed': 'device',
  'orvella-last-profile': 'device',
  'orvella-stopwatch': 'device',
  'orvella-heat-naming': 'device',
} as const satisfies Record<StorageKey, StorageScope>;

export const STORAGE_KEY = STORAGE_KEYS.STORAGE_KEY;
export const STORAGE_KEY_SETTINGS = STORAGE_KEYS.STORAGE_KEY_SETTINGS;
export const STORAGE_KEY_ATHLETES = STORAGE_KEYS.STORAGE_KEY_ATHLETES;
export const STORAGE_KEY_ATHLETE_GENDERS = STORAGE_KEYS.STORAGE_KEY_ATHLETE_GENDERS;
export const STORAGE_KEY_ATHLETE_AGES = STORAGE_KEYS.STORAGE_KEY_ATHLETE_AGES;
export const STORAGE_KEY_ATHLETE_BIRTH_YEARS = STORAGE_KEYS.STORAGE_KEY_ATHLETE_BIRTH_YEARS;
export const STORAGE_KEY_OFFICIAL_MEETS = STORAGE_KEYS.STORAGE_KEY_OFFICIAL_MEETS;
export const STORAGE_KEY_RELAYS = STORAGE_KEYS.STORAGE_KEY_RELAYS;
export const STORAGE_KEY_SNAPSHOT = STORAGE_KEYS.STORAGE_KEY_SNAPSHOT;
export const STORAGE_KEY_OUTBOX = STORAGE_KEYS.STORAGE_KEY_OUTBOX;
/** Writes the backend refused, kept until the user discards them. */
export const STORAGE_KEY_REFUSED = STORAGE_KEYS.STORAGE_KEY_REFUSED;
export const STORAGE_KEY_DATA_CTX = STORAGE_KEYS.STORAGE_KEY_DATA_CTX;
export const STORAGE_KEY_PRIMARY_COURSE = STORAGE_KEYS.STORAGE_KEY_PRIMARY_COURSE;
export const STORAGE_KEY_SESSION_COURSE = STORAGE_KEYS.STORAGE_KEY_SESSION_COURSE;
export const STORAGE_KEY_STOPWATCH = STORAGE_KEYS.STORAGE_KEY_STOPWATCH;
export const STORAGE_KEY_ATTENDANCE = STORAGE_KEYS.STORAGE_KEY_ATTENDANCE;
export const STORAGE_KEY_LANE_ROSTER = STORAGE_KEYS.STORAGE_KEY_LANE_ROSTER;
export const STORAGE_KEY_LANES_OUT = STORAGE_KEYS.STORAGE_KEY_LANES_OUT;
export const STORAGE_KEY_SOLO_MODE = STORAGE_KEYS.STORAGE_KEY_SOLO_MODE;
export const STORAGE_KEY_RECORDS_FILTER = STORAGE_KEYS.STORAGE_KEY_RECORDS_FILTER;
export const STORAGE_KEY_NAME_ALIASES = STORAGE_KEYS.STORAGE_KEY_NAME_ALIASES;
export const STORAGE_KEY_TEAM_ALIASES = STORAGE_KEYS.STORAGE_KEY_TEAM_ALIASES;
export const STORAGE_KEY_PARENT_LAST_CHILD = STORAGE_KEYS.STORAGE_KEY_PARENT_LAST_CHILD;
export const STORAGE_KEY_SPLIT_PREFS = STORAGE_KEYS.STORAGE_KEY_SPLIT_PREFS;
export const STORAGE_KEY_STROKE_RATE = STORAGE_KEYS.STORAGE_KEY_STROKE_RATE;
export const STORAGE_KEY_VOLUME_KEYS = STORAGE_KEYS.STORAGE_KEY_VOLUME_KEYS;
export const STORAGE_KEY_INPUT_SOURCE = STORAGE_KEYS.STORAGE_KEY_INPUT_SOURCE;
export const STORAGE_KEY_INSTALLED = STORAGE_KEYS.STORAGE_KEY_INSTALLED;
/** The last profile row read here, so an offline reload keeps a signed-in coach working. */
export const STORAGE_KEY_LAST_PROFILE = STORAGE_KEYS.STORAGE_KEY_LAST_PROFILE;
/** How a heat's finishers are named on the Track tab: "athlete" or "lane". */
export const STORAGE_KEY_HEAT_NAMING = STORAGE_KEYS.STORAGE_KEY_HEAT_NAMING;

/**
 * Build stamp (year, month, day, hyphen, hour, minute, second). The build writes it into the
 * application page's `orvella-build` meta tag (vite.config.ts) and the service worker's cache name;
 * unbuilt code (tests) sees the fallback.
 */
export const ORVELLA_BUILD: string = pageBuildStamp() ?? '20261228-000000';

function pageBuildStamp(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  return document.querySelector('meta[name="orvella-build"]')?.getAttribute('content') || undefined;
}

/** A store that can also forget a key. */
export type RemovableStore = KeyValueStore & Pick<Storage, 'removeItem'>;

/**
 * Demo mode keeps a key space of its own: every key it reads or writes carries
 * this prefix, so a visit to the demo never touches the user's own data. The
 * demo script (public/demo.js) seeds under the same prefix.
 */
export const DEMO_KEY_PREFIX = 'orvella-demo::';

/** The name a key is stored under on this page: demo mode's own copy in demo mode. */
export function pageKey(key: string, demo: boolean = isDemoMode()): string {
  return demo ? DEMO_KEY_PREFIX + key : key;
}

export type PageStore = RemovableStore;

/** A view of `store` in which every key is renamed by `pageKey`. */
export function keySpaceOf(store: PageStore, demo: boolean): PageStore {
  if (!demo) return store;
  return {
    getItem: (key) => store.getItem(pageKey(key, true)),
    setItem: (key, value) => store.setItem(pageKey(key, true), value),
    removeItem: (key) => store.removeItem(pageKey(key, true)),
  };
}

/**
 * The keys another store holds on the page's behalf (the large ones, kept
 * in IndexedDB): reads and writes of those keys go to it, every other key to
 * local storage. `getValue`/`setValue` hand over a value without its text.
 */
export type KeyOverlay = RemovableStore & {
  owns(key: string): boolean;
  getValue(key: string): unknown;
  setValue(key: string, value: unknown): void;
  /** Hands what `from` holds to `to` (an empty `from` empties `to`) without copying it. */
  move?(from: string, to: string): void;
}

let overlay: KeyOverlay | null = null;

/** Puts the large keys' store in front of the page's local store (null takes it away). */
export function installKeyOverlay(next: KeyOverlay | null): void {
  overlay = next;
}

/** A store that holds some keys as values: the page's own view once the overlay is in place. */
export type ValueStore = KeyValueStore & Pick<KeyOverlay, 'getValue' | 'setValue' | 'owns' | 'move'>;

export function isValueStore(store: KeyValueStore | undefined): store is ValueStore {
  return Boolean(store && typeof (store as Partial<ValueStore>).setValue === 'function');
}

function overlaid(store: PageStore, front: KeyOverlay): PageStore & ValueStore {
  const view: PageStore & ValueStore = {
    owns: (key) => front.owns(key),
    getItem: (key) => (front.owns(key) ? front.getItem(key) : store.getItem(key)),
    setItem: (key, value) => (front.owns(key) ? front.setItem(key, value) : store.setItem(key, value)),
    removeItem: (key) => (front.owns(key) ? front.removeItem(key) : store.removeItem(key)),
    getValue: (key) => front.getValue(key),
    setValue: (key, value) => front.setValue(key, value),
    move: (from, to) => {
      if (front.move && front.owns(from) && front.owns(to)) front.move(from, to);
      else copyThenRemove(view, from, to);
    },
  };
  return view;
}

const keySpaces = new WeakMap<object, PageStore>();
const overlaidViews = new WeakMap<object, { front: KeyOverlay; view: PageStore }>();

function withOverlay(store: PageStore, front: KeyOverlay | null): PageStore {
  if (!front) return store;
  const known = overlaidViews.get(store);
  if (known?.front === front) return known.view;
  const view = overlaid(store, front);
  overlaidViews.set(store, { front, view });
  return view;
}

function pageView(read: () => PageStore, front: KeyOverlay | null = null): PageStore | undefined {
  // Reading `localStorage` itself throws where storage is disabled.
  let store: PageStore;
  try {
    store = read();
  } catch {
    return undefined;
  }
  if (!store) return undefined;
  if (!isDemoMode()) return withOverlay(store, front);
  let view = keySpaces.get(store);
  if (!view) {
    view = keySpaceOf(store, true);
    keySpaces.set(store, view);
  }
  return withOverlay(view, front);
}

/** The page's local store, as every reader and writer of the application reaches it. */
export function pageLocalStore(): PageStore | undefined {
  return pageView(() => globalThis.localStorage, overlay);
}

/** Local storage itself (in demo mode's key space), without the large keys' store in front. */
export function pageLocalStorageOnly(): PageStore | undefined {
  return pageView(() => globalThis.localStorage);
}

/** The page's session store, in the same key space as `pageLocalStore`. */
export function pageSessionStore(): PageStore | undefined {
  return pageView(() => globalThis.sessionStorage);
}

/** The page's local store (demo mode's own key space in demo mode), or undefined where storage is disabled. */
export function defaultLocalStore(): RemovableStore | undefined {
  return pageLocalStore();
}

export function defaultSessionStore(): RemovableStore | undefined {
  return pageSessionStore();
}

/** The stored text, or null when absent or the store fails. */
export function readStoredText(key: string, store: KeyValueStore | undefined = defaultLocalStore()): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when stored; false when the store refused it (quota, private mode). */
export function writeStoredText(key: string, value: string, store: KeyValueStore | undefined = defaultLocalStore()): boolean {
  try {
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function removeStoredKey(key: string, store: RemovableStore | undefined = defaultLocalStore()): void {
  try {
    store?.removeItem(key);
  } catch {
    // a failing store keeps the key; nothing to tell the user
  }
}

function copyThenRemove(store: RemovableStore, from: string, to: string): void {
  const text = store.getItem(from);
  if (text === null) store.removeItem(to);
  else store.setItem(to, text);
  store.removeItem(from);
}

/**
 * Hands the value under `from` to `to` and leaves `from` empty: a rename
 * where the store keeps both keys as records, else a copy of the text.
 * Throws where the store refuses it, with `from` still in place.
 */
export function moveStoredKey(from: string, to: string, store: RemovableStore | undefined = defaultLocalStore()): void {
  if (!store) throw new Error('no local store');
  if (isValueStore(store) && store.move) store.move(from, to);
  else copyThenRemove(store, from, to);
}

/** Whether anything is stored under `key`, without building its text. */
export function hasStoredKey(key: string, store: KeyValueStore | undefined = defaultLocalStore()): boolean {
  try {
    if (isValueStore(store) && store.owns(key)) return store.getValue(key) != null;
    return store?.getItem(key) != null;
  } catch {
    return false;
  }
}

/** The key's JSON value; `fallback` when missing, JSON null, unreadable or the store fails. */
export function readJson<T>(key: string, fallback: T, store: KeyValueStore | undefined = defaultLocalStore()): T {
  try {
    const text = store?.getItem(key);
    if (text == null) return fallback;
    const value: unknown = JSON.parse(text);
    return value === null ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

/**
 * Stores the JSON text of `value`; true when stored, false when the store
 * refused it (quota, private mode) or the value has no JSON form. Never throws.
 */
export function writeJson(key: string, value: unknown, store: KeyValueStore | undefined = defaultLocalStore()): boolean {
  try {
    if (!store) return false;
    store.setItem(key, JSON.stringify(value) ?? 'null');
    return true;
  } catch {
    return false;
  }
}

/**
 * Stores `value` under `key`: as the value itself where the store keeps that
 * key as records (no text of a whole season is built), else as `text()`.
 * True when the store took it; never throws.
 */
export function writeValue(key: string, value: unknown, text: () => string, store: KeyValueStore | undefined = defaultLocalStore()): boolean {
  try {
    if (!store) return false;
    if (isValueStore(store) && store.owns(key)) store.setValue(key, value);
    else store.setItem(key, text());
    return true;
  } catch {
    return false;
  }
}

/** The value under `key` (parsed JSON where the store keeps text); `fallback` when missing or unreadable. */
export function readValue<T>(key: string, fallback: T, store: KeyValueStore | undefined = defaultLocalStore()): T {
  try {
    if (isValueStore(store) && store.owns(key)) return (store.getValue(key) as T | null) ?? fallback;
  } catch {
    return fallback;
  }
  return readJson(key, fallback, store);
}

/** True when this browser installed the application or opened the installed copy. */
export function hasInstalledOrvella(store: KeyValueStore | undefined = defaultLocalStore()): boolean {
  try {
    return store?.getItem(STORAGE_KEY_INSTALLED) === '1';
  } catch {
    return false;
  }
}
