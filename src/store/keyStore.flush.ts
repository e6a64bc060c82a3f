// The write of every change made so far, in one transaction: each list as the
// blocks that changed, laid over what another tab stored meanwhile.
import { STORAGE_KEY_SNAPSHOT } from '../model';
import { planBlocks } from './blocks';
import type { Block } from './blocks';
import type { ListWrite, StoreChange } from './localDb';
import { rebaseList } from './merge';
import { KeyStoreFallback } from './keyStore.fallback';
import type { Entry } from './keyStore.memory';
import type { Layout } from './keyStore.places';
import { LAYOUT, PLACE, WRITTEN, listOf, queueStore, restOf, storedItems } from './keyStore.places';

/** Stamped after each stored change of the outbox or refused list, so other tabs read them again. */
export const STORAGE_KEY_QUEUE_STAMP = 'orvella-sync-outbox-changed';

/** What one write stored of a list, taken up once its transaction completed. */
type Landed = { value: unknown; disk: readonly unknown[]; blocks: Block[]; token: string; place: string; restText: string | null };

export abstract class KeyStoreFlush extends KeyStoreFallback {
  /** Writes every change made so far in one transaction; each list as what changed, laid over what another tab stored meanwhile. */
  protected async flush(): Promise<boolean> {
    this.scheduled = false;
    const seq = this.changeSeq;
    const meta = this.pendingMeta;
    const queues = this.pendingQueues;
    this.pendingMeta = [];
    this.pendingQueues = false;
    this.inFlightMeta = meta;
    // A key whose place this flush sets (a move) is owned already; one whose place it drops and
    // which was written again since (remove, then write) must make its new place its own.
    const placeSet = new Map<string, boolean>();
    for (const change of meta) {
      if ('meta' in change) placeSet.set(change.meta.id, true);
      else if ('metaDrop' in change) placeSet.set(change.metaDrop.id, false);
    }
    const touched = new Set([...placeSet].filter(([, set]) => set).map(([id]) => id));
    const landed = new Map<Entry, Landed>();
    const lists: ListWrite[] = [];
    for (const [key, entry] of this.entries) {
      if (entry.value === entry.written) continue;
      const write = this.planWrite(key, entry, !touched.has(PLACE + key), landed);
      if (write) lists.push(write);
    }
    if (!meta.length && !lists.length) {
      // What was refused was taken back, so nothing waits; but no write has landed either,
      // and the warning stays until one does.
      this.settle(!this.refused);
      return true;
    }
    const stored = await this.db.write([...meta, { meta: { ctx: '', id: `${WRITTEN}${this.session}`, value: seq } }], lists);
    this.inFlightMeta = [];
    if (!stored) {
      this.pendingMeta = [...meta, ...this.pendingMeta];
      this.pendingQueues ||= queues;
      this.refused = true;
      this.keepInFallback();
      this.setHealthy(false);
      this.retryLater();
      return false;
    }
    for (const [entry, done] of landed) {
      entry.written = done.value;
      entry.disk = done.disk;
      entry.blocks = done.blocks;
      entry.token = done.token;
      entry.restText = done.restText;
      entry.fresh = false;
      if (done.place !== entry.place) this.adopt(entry, done.place);
    }
    if (queues || [...landed.keys()].some((entry) => queueStore(entry.store))) this.stamp();
    this.settle();
    return true;
  }

  /** Another tab made the key's place first: this page's list lives there from now on. */
  private adopt(entry: Entry, place: string): void {
    entry.place = place;
    for (const [key, owned] of this.entries) if (owned === entry) this.places[key] = place;
  }

  private planWrite(key: string, entry: Entry, checkOwner: boolean, landed: Map<Entry, Landed>): ListWrite | null {
    const { store } = entry;
    const value = entry.value;
    const base = listOf(store, entry.written);
    const next = listOf(store, value);
    // While nothing of another tab was merged in, the disk holds `written` and the change is planned from it directly.
    const target = entry.disk === base ? next : rebaseList(entry.disk, base, next);
    const plan = planBlocks(entry.blocks, entry.disk, target, () => this.blockSeq++);
    const rest = store === STORAGE_KEY_SNAPSHOT ? restOf(value) : undefined;
    const restText = rest === undefined ? null : JSON.stringify(rest);
    const orderChanged = plan.blocks.length !== entry.blocks.length || plan.blocks.some((block, at) => block.id !== entry.blocks[at]?.id);
    if (!entry.fresh && !plan.put.length && !plan.drop.length && !orderChanged && restText === entry.restText) {
      entry.written = value;
      entry.disk = target;
      return null;
    }
    const token = this.newToken();
    const layoutOf = (order: number[]): Layout => (rest === undefined ? { order, token } : { order, rest, token });
    const place = entry.place;
    const changes: StoreChange[] = [];
    for (const block of plan.put) changes.push({ store, put: { ctx: place, id: block.id, items: block.items as unknown[] } });
    for (const id of plan.drop) changes.push({ store, drop: { ctx: place, id } });
    changes.push({ meta: { ctx: place, id: LAYOUT, value: layoutOf(plan.blocks.map((block) => block.id)) } });
    if (entry.fresh && checkOwner) changes.push({ meta: { ctx: '', id: PLACE + key, value: place } });
    landed.set(entry, { value, disk: target, blocks: plan.blocks, token, place, restText });
    return {
      store,
      key,
      place,
      fresh: entry.fresh && checkOwner,
      token: entry.token,
      hasBlocks: entry.blocks.length > 0,
      changes,
      rebase: (at, storedBlocks, layout) => {
        // Another tab wrote the place since this page last saw it: the change from `written` is laid over what it holds.
        const stored = storedItems(storedBlocks, layout);
        const merged = rebaseList(stored.list, base, next);
        // Block ids the other tab made since are taken: new ones come after them.
        for (const block of storedBlocks) this.blockSeq = Math.max(this.blockSeq, block.id + 1);
        const replan = planBlocks(stored.blocks, stored.list, merged, () => this.blockSeq++);
        landed.set(entry, { value, disk: merged, blocks: replan.blocks, token, place: at, restText });
        const named = new Set(replan.blocks.map((block) => block.id));
        // Blocks of the place no layout names any more (this page's planned ones among them) go.
        const stray = [...storedBlocks.map((block) => block.id), ...(at === place ? entry.blocks.map((block) => block.id) : [])].filter((id) => !named.has(id));
        return [
          ...[...new Set([...replan.drop, ...stray])].map((id): StoreChange => ({ store, drop: { ctx: at, id } })),
          ...replan.put.map((block): StoreChange => ({ store, put: { ctx: at, id: block.id, items: block.items as unknown[] } })),
          { meta: { ctx: at, id: LAYOUT, value: layoutOf(replan.blocks.map((block) => block.id)) } },
          ...(entry.fresh && checkOwner ? [{ meta: { ctx: '', id: PLACE + key, value: at } } satisfies StoreChange] : []),
        ];
      },
    };
  }

  /** A write landed: everything refused before went with it. */
  private settle(landed = true): void {
    this.refused = false;
    if (!this.scheduled) this.dropFallback();
    if (landed) this.setHealthy(true);
  }

  private stamp(): void {
    try {
      this.local?.setItem(STORAGE_KEY_QUEUE_STAMP, `${Date.now()}-${Math.random().toString(36).slice(2, 8)}`);
    } catch {
      // other tabs then learn of the change at their next pull
    }
  }
}
