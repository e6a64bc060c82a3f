// Reads and seeds of the page's device store (IndexedDB), as the browser tests
// check what a page kept. A key's list is stored as blocks under a place;
// a meta record per key says which place it owns, and each place's layout the order
// of its blocks.
import type { Page } from 'playwright-core';

const META = 'orvella-local-meta';

/** The list stored under `key` (a snapshot's swims for the snapshot key); [] when nothing was stored. */
export function storedList<T = unknown>(page: Page, key: string, database = 'orvella-local'): Promise<T[]> {
  return page.evaluate(
    async ([name, storeName, meta]) => {
      const known = await indexedDB.databases();
      if (!known.some((one) => one.name === name)) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const read = <R,>(store: string, key: IDBValidKey | IDBKeyRange): Promise<R> =>
        new Promise((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key as IDBValidKey);
          request.onsuccess = () => resolve(request.result as R);
          request.onerror = () => reject(request.error);
        });
      try {
        if (!db.objectStoreNames.contains(storeName as string)) return [];
        const place = (await read<{ value: string } | undefined>(meta as string, ['', `place:${storeName as string}`]))?.value;
        if (!place) return [];
        const layout = await read<{ value: { order: number[] } } | undefined>(meta as string, [place, 'layout']);
        const items: unknown[] = [];
        for (const id of layout?.value.order ?? []) {
          const block = await read<{ items: unknown[] } | undefined>(storeName as string, [place, id]);
          items.push(...(block?.items ?? []));
        }
        return items;
      } finally {
        db.close();
      }
    },
    [database, key, META] as const,
  ) as Promise<T[]>;
}

/**
 * Writes `items` under `key` (with `rest` beside a snapshot's swims), as the
 * app would have left them; the page must not have the database open. A
 * `{ season }` makes that many swims of ten swimmers in the page itself; a
 * `{ stashed }` takes the list the page holds under that global name (sent in
 * parts beforehand, as a long season is too large for one message).
 */
/** What a seed needs of a page: a Playwright page, or a bench's bare one. */
type SeedPage = { evaluate<R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> };

export function seedList(page: SeedPage, key: string, items: unknown[] | { season: number } | { stashed: string }, rest?: object, database = 'orvella-local'): Promise<void> {
  return page.evaluate(
    async ([name, storeName, meta, list, extra]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name as string);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const place = `seed-${Date.now()}`;
      const start = 1_700_000_000_000;
      const season = (list as { season?: number }).season;
      const stashed = (list as { stashed?: string }).stashed;
      const values = Array.isArray(list)
        ? list
        : stashed
          ? ((globalThis as unknown as Record<string, unknown[]>)[stashed] ?? [])
          : Array.from({ length: season ?? 0 }, (_, at) => ({
            id: start + (season ?? 0) - at, name: '', date: new Date(start - at * 60_000).toISOString(), stroke: 'Free',
            swimmerName: `Swimmer ${'ABCDEFGHIJ'[at % 10]}`, gender: 'F', eventType: '100m Event', course: 'SCM', distance: 100,
            selectedSplits: [50, 100], maxVelocity: 1.6, verified: true,
            splits: [{ distance: 50, time: 30 + (at % 7), velocity: 1.6 }, { distance: 100, time: 62 + (at % 9), velocity: 1.55 }],
          }));
      const order: number[] = [];
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction([storeName as string, meta as string], 'readwrite');
        const blocks = tx.objectStore(storeName as string);
        for (let end = values.length, id = 1_000_000; end > 0; end -= 500, id += 1) {
          order.unshift(id);
          blocks.put({ ctx: place, id, items: values.slice(Math.max(0, end - 500), end) });
        }
        const metaStore = tx.objectStore(meta as string);
        metaStore.put({ ctx: '', id: `place:${storeName as string}`, value: place });
        metaStore.put({ ctx: place, id: 'layout', value: extra ? { order, rest: extra } : { order } });
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [database, key, META, items, rest ?? null] as const,
  );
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

/** The database's room and local storage filled to the last few bytes, so only the tab's session storage takes a write. */
export async function fillStorage(page: Page, cdp: { send: (method: 'Storage.overrideQuotaForOrigin', params: { origin: string; quotaSize?: number }) => Promise<unknown> }): Promise<void> {
  const origin = new URL(page.url()).origin;
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 1 });
  await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const open = indexedDB.open('filler');
      open.onupgradeneeded = () => open.result.createObjectStore('filler');
      open.onsuccess = () => resolve(open.result);
    });
    const put = (at: number, size: number) =>
      new Promise<boolean>((resolve) => {
        const tx = db.transaction('filler', 'readwrite');
        tx.objectStore('filler').put('x'.repeat(size), at);
        tx.oncomplete = () => resolve(true);
        tx.onabort = () => resolve(false);
      });
    let size = 1 << 20;
    for (let at = 0; size >= 16; at += 1) if (!(await put(at, size))) size = Math.floor(size / 2);
    db.close();
  });
  // Local storage filled but for less than a kilobyte, the room the sign-in's own token needs.
  await page.evaluate(() => {
    let size = 1 << 20;
    for (let at = 0; size >= 1024; at += 1) {
      try {
        localStorage.setItem(`filler-${at}`, 'x'.repeat(size));
      } catch {
        size = Math.floor(size / 2);
      }
    }
  });
}
