// Reads of the page's device store (IndexedDB), as the browser tests check
// what a page kept: a list of the hot data context, in its stored order.
import type { Page } from 'playwright-core';

/** The records of `store` for the hot context, oldest `at` first; [] when nothing was stored. */
export function storedList<T = unknown>(page: Page, store: string, database = 'orvella-local'): Promise<T[]> {
  return page.evaluate(
    async ([name, storeName]) => {
      const known = await indexedDB.databases();
      if (!known.some((one) => one.name === name)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        if (!db.objectStoreNames.contains(storeName as string)) return [];
        const records = await new Promise<{ at: number; value: unknown }[]>((resolve, reject) => {
          const read = db.transaction(storeName as string).objectStore(storeName as string).getAll(IDBKeyRange.bound(['', ''], ['', []]));
          read.onsuccess = () => resolve(read.result as { at: number; value: unknown }[]);
          read.onerror = () => reject(read.error);
        });
        return records.sort((a, b) => a.at - b.at).map((record) => record.value);
      } finally {
        db.close();
      }
    },
    [database, store] as const,
  ) as Promise<T[]>;
}

type Op = { kind?: string; payload?: { id?: unknown }; payloads?: { id?: unknown }[]; swimId?: unknown; patch?: object; ids?: unknown[] };

/**
 * The swims a page keeps for the hot context: its local history, or (signed
 * in) the sync snapshot's swims with the refused and queued writes laid over.
 */
export async function storedSwims<T extends { id?: unknown } = { id: number }>(page: Page): Promise<T[]> {
  const local = await storedList<T>(page, 'orvella-race-history');
  if (local.length) return local;
  const swims = await storedList<T>(page, 'orvella-cloud-snapshot');
  const ops = [...(await storedList<Op>(page, 'orvella-sync-refused')), ...(await storedList<Op>(page, 'orvella-sync-outbox'))];
  let shown = [...swims];
  for (const op of ops) {
    const puts = op.kind === 'swimUpsert' && op.payload ? [op.payload] : op.kind === 'swimUpsertBulk' ? (op.payloads ?? []) : [];
    for (const put of puts) {
      const at = shown.findIndex((one) => String(one.id) === String(put.id));
      if (at >= 0) shown[at] = put as T;
      else shown = [put as T, ...shown];
    }
    if (op.kind === 'swimPatch') shown = shown.map((one) => (String(one.id) === String(op.swimId) ? { ...one, ...op.patch } : one));
    if (op.kind === 'swimDelete') {
      const gone = new Set((op.ids ?? []).map(String));
      shown = shown.filter((one) => !gone.has(String(one.id)));
    }
  }
  return shown;
}
