// The first start after the store moved to IndexedDB: what local storage
// held under the large keys (the hot copy and every parked context) is
// written as records, read back and compared, and only then removed. A move
// that fails leaves every old key in place, and the next start tries again.
import { STORAGE_KEY_SNAPSHOT } from '../model';
import type { RemovableStore } from '../model';
import type { LocalDb, RecordChange, RecordStore } from './localDb';
import { META_STORE, RECORD_STORES } from './localDb';
import { ListMirror, idOf, snapshotRestChange } from './records';

/** The local-storage key of a parked context's copy of `key`. */
export function parkedStorageKey(context: string, key: string): string {
  return `orvella-ctx::${context}::${key}`;
}

const PARKED_PREFIX = 'orvella-ctx::';

function parkedParts(key: string): { ctx: string; key: string } | null {
  if (!key.startsWith(PARKED_PREFIX)) return null;
  const split = key.lastIndexOf('::');
  if (split < PARKED_PREFIX.length) return null;
  return { ctx: key.slice(PARKED_PREFIX.length, split), key: key.slice(split + 2) };
}

export type MoveSource = RemovableStore & { keys(): string[] };

/** One old key, what it holds as records, and the context they belong to. */
type Found = { key: string; store: RecordStore; ctx: string; items: unknown[]; rest: Record<string, unknown> | null };

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function found(key: string, store: RecordStore, ctx: string, text: string): Found | null {
  const value = parse(text);
  if (store === STORAGE_KEY_SNAPSHOT) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
    const { history, ...rest } = value as Record<string, unknown>;
    return { key, store, ctx, items: Array.isArray(history) ? history : [], rest };
  }
  return Array.isArray(value) ? { key, store, ctx, items: value, rest: null } : null;
}

/** The old keys holding large data: the hot ones belong to `hotContext`, each parked one to its own. */
function oldKeys(source: MoveSource, hotContext: string): Found[] {
  const all: Found[] = [];
  const stores = new Set<string>(RECORD_STORES);
  for (const key of source.keys()) {
    let store: string | undefined;
    let ctx: string | undefined;
    if (stores.has(key)) {
      store = key;
      ctx = hotContext;
    } else {
      const parked = parkedParts(key);
      if (parked && stores.has(parked.key)) {
        ctx = parked.ctx;
        store = parked.key;
      }
    }
    if (!store || ctx === undefined) continue;
    const text = source.getItem(key);
    if (text === null) continue;
    const item = found(key, store as RecordStore, ctx, text);
    // Text that does not parse holds nothing to move; it stays where it is.
    if (item) all.push(item);
  }
  return all;
}

export type MoveResult = 'none' | 'moved' | 'failed';

/**
 * Moves every large key into the database. Records already in the database
 * for a context are written over: the old key is what the user last saw.
 */
export async function moveFromLocalStorage(db: LocalDb, source: MoveSource, hotContext: string): Promise<MoveResult> {
  let keys: Found[];
  try {
    keys = oldKeys(source, hotContext);
  } catch {
    return 'failed';
  }
  if (!keys.length) return 'none';
  const changes: RecordChange[] = [];
  for (const key of keys) {
    changes.push(...new ListMirror(key.store, key.ctx).changesTo(key.items));
    // A fresh mirror knows no stored records: clear what an earlier, unfinished move left.
    changes.unshift({ store: key.store, ctx: key.ctx, clear: true });
    if (key.rest) changes.push(snapshotRestChange(key.store, key.ctx, { ...key.rest, history: [] }));
  }
  if (!(await db.write(changes))) return 'failed';
  for (const key of keys) {
    let records;
    try {
      records = await db.readAll(key.store, key.ctx);
      if (key.rest && !(await db.read(META_STORE, key.ctx, key.store))) return 'failed';
    } catch {
      return 'failed';
    }
    if (records.length !== new Set(key.items.map(idOf)).size) return 'failed';
  }
  for (const key of keys) {
    try {
      source.removeItem(key.key);
    } catch {
      // the data is in the database; the next start moves the same text again
    }
  }
  return 'moved';
}

/** The page's local storage as a move source, or undefined where it is disabled. */
export function localStorageSource(): MoveSource | undefined {
  try {
    const storage = globalThis.localStorage;
    if (!storage) return undefined;
    return {
      getItem: (key) => storage.getItem(key),
      setItem: (key, value) => storage.setItem(key, value),
      removeItem: (key) => storage.removeItem(key),
      keys: () => Array.from({ length: storage.length }, (_, at) => storage.key(at)).filter((key): key is string => key !== null),
    };
  } catch {
    return undefined;
  }
}
