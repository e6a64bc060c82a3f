// The first start after the store moved to IndexedDB: what local storage
// held under the large keys (the hot copy and every parked account) is
// written to the database, read back and compared, and only then removed. A
// move that fails leaves every old key in place, and the next start tries
// again.
import { STORAGE_KEY_SNAPSHOT } from '../model';
import type { RemovableStore } from '../model';
import type { LocalDb } from './localDb';
import { RecordKeyStore, listOf, restOf, storeOfKey } from './keyStore';

export type MoveSource = RemovableStore & { keys(): string[] };

type Found = { key: string; value: unknown };

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The old keys holding large data, with what they hold; text that does not parse stays where it is. */
function oldKeys(source: MoveSource): Found[] {
  const all: Found[] = [];
  for (const key of source.keys()) {
    if (!storeOfKey(key)) continue;
    const text = source.getItem(key);
    if (text === null) continue;
    const value = parse(text);
    if (value !== undefined && value !== null) all.push({ key, value });
  }
  return all;
}

function sameStored(key: string, stored: unknown, value: unknown): boolean {
  const store = storeOfKey(key);
  if (!store) return false;
  if (JSON.stringify(listOf(store, stored)) !== JSON.stringify(listOf(store, value))) return false;
  return store !== STORAGE_KEY_SNAPSHOT || JSON.stringify(restOf(stored)) === JSON.stringify(restOf(value));
}

export type MoveResult = 'none' | 'moved' | 'failed';

/**
 * Moves every large key of `source` into `store` (already read): the old key
 * wins over what the database holds for it, as it is what the user last saw.
 */
export async function moveFromLocalStorage(db: LocalDb, store: RecordKeyStore, source: MoveSource): Promise<MoveResult> {
  let keys: Found[];
  try {
    keys = oldKeys(source);
  } catch {
    return 'failed';
  }
  if (!keys.length) return 'none';
  // An old key wins over the stored list of its name, parked ones too: those are read first.
  if (!(await store.readParked())) return 'failed';
  try {
    for (const { key, value } of keys) store.setValue(key, value);
  } catch {
    return 'failed';
  }
  if (!(await store.settled())) return 'failed';
  // Read back from the database itself, not from memory.
  const check = new RecordKeyStore(db, undefined);
  try {
    await check.load();
    if (!(await check.readParked())) return 'failed';
  } catch {
    return 'failed';
  }
  for (const { key, value } of keys) if (!sameStored(key, check.getValue(key), value)) return 'failed';
  for (const { key } of keys) {
    try {
      source.removeItem(key);
    } catch {
      // the data is in the database; the next start moves the same text again
    }
  }
  return 'moved';
}
