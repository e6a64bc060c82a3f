// Which block store and place a key's list lives in, and how a list is read
// from its blocks: the mapping every part of the key store shares.
import { STORAGE_KEY_OUTBOX, STORAGE_KEY_REFUSED, STORAGE_KEY_SNAPSHOT, PARKED_KEY_PREFIX } from '../model';
import type { Block } from './blocks';
import type { PlacePick, RecordStore, StoredBlock, StoredMeta } from './localDb';
import { LAYOUT_ID, PLACE_ID, RECORD_STORES } from './localDb';

const PARKED_PREFIX = PARKED_KEY_PREFIX;
/** The meta record of how many writes a page has stored. */
export const WRITTEN = 'written:';
/** Each key's place is a meta record of its own, so two tabs adding different keys keep both. */
export const PLACE = PLACE_ID;
export const LAYOUT = LAYOUT_ID;
const STORES = new Set<string>(RECORD_STORES);

/** The block store of a large key (hot or parked), or null for a small key. */
export function storeOfKey(key: string): RecordStore | null {
  if (STORES.has(key)) return key as RecordStore;
  if (!key.startsWith(PARKED_PREFIX)) return null;
  const split = key.lastIndexOf('::');
  const store = key.slice(split + 2);
  return split > PARKED_PREFIX.length && STORES.has(store) ? (store as RecordStore) : null;
}

/** The places the hot keys own: what a start reads. A parked account's lists wait until they are needed. */
export const hotPlaces: PlacePick = (meta) => placesOf(meta, (key) => STORES.has(key));

function placesOf(meta: readonly StoredMeta[], wanted: (key: string) => boolean): Map<RecordStore, string[]> {
  const chosen = new Map<RecordStore, string[]>();
  for (const record of meta) {
    if (record.ctx !== '' || !record.id.startsWith(PLACE) || typeof record.value !== 'string') continue;
    const key = record.id.slice(PLACE.length);
    const store = storeOfKey(key);
    if (!store || !wanted(key)) continue;
    chosen.set(store, [...(chosen.get(store) ?? []), record.value]);
  }
  return chosen;
}

export type Layout = { order: number[]; rest?: unknown; token?: string };

export function listOf(store: RecordStore, value: unknown): readonly unknown[] {
  if (store === STORAGE_KEY_SNAPSHOT) {
    const history = (value as { history?: unknown } | null)?.history;
    return Array.isArray(history) ? history : [];
  }
  return Array.isArray(value) ? value : [];
}

export function restOf(value: unknown): unknown {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  const { history: _history, ...rest } = value as Record<string, unknown>;
  return rest;
}

export function withList(store: RecordStore, value: unknown, list: readonly unknown[]): unknown {
  return store === STORAGE_KEY_SNAPSHOT ? { ...(restOf(value) as object), history: list } : list;
}

/** The list a place holds, in its layout's order. */
export function storedItems(blocks: readonly StoredBlock[], layout: unknown): { list: unknown[]; blocks: Block[] } {
  const byId = new Map(blocks.map((block) => [block.id, block.items]));
  const order = Array.isArray((layout as Layout | undefined)?.order) ? (layout as Layout).order : [];
  const kept: Block[] = [];
  const list: unknown[] = [];
  for (const id of order) {
    const items = byId.get(id);
    if (!items) continue;
    kept.push({ id, items });
    for (const item of items) list.push(item);
  }
  return { list, blocks: kept };
}

export function queueStore(store: RecordStore | undefined): boolean {
  return store === STORAGE_KEY_OUTBOX || store === STORAGE_KEY_REFUSED;
}

