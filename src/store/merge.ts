// What a page changed in a list, as items by id, so the change can be laid
// over the list as another page left it: swims or queued writes that page
// never saw are kept, whatever the timing.

/** The item's id as text, or null for an item without one. */
export function keyOf(item: unknown): string | null {
  if (!item || typeof item !== 'object') return null;
  const id = (item as { id?: unknown }).id;
  return id === undefined || id === null ? null : String(id);
}

/** One new or changed item, and the id of the item it came before (null at the end). */
export type DeltaItem = { item: unknown; before: string | null };

/** The ids removed and the items put, in the order of the list they lead to. */
export type ListDelta = { removed: string[]; items: DeltaItem[] };

/**
 * The change from `base` to `next`. Items are compared by identity: the app
 * hands over lists that share the unchanged items, so only the run between
 * the common head and tail is looked at.
 */
export function listDelta(base: readonly unknown[], next: readonly unknown[]): ListDelta {
  const shorter = Math.min(base.length, next.length);
  let head = 0;
  while (head < shorter && base[head] === next[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && base[base.length - 1 - tail] === next[next.length - 1 - tail]) tail += 1;
  const was = new Map<string, unknown>();
  const keyless = new Set<unknown>();
  for (let at = head; at < base.length - tail; at += 1) {
    const key = keyOf(base[at]);
    if (key === null) keyless.add(base[at]);
    else was.set(key, base[at]);
  }
  const items: DeltaItem[] = [];
  const kept = new Set<string>();
  const end = next.length - tail;
  for (let at = head; at < end; at += 1) {
    const item = next[at];
    const key = keyOf(item);
    if (key !== null) kept.add(key);
    if (key === null ? keyless.has(item) : was.get(key) === item) continue;
    items.push({ item, before: at + 1 < next.length ? keyOf(next[at + 1]) : null });
  }
  const removed = [...was.keys()].filter((key) => !kept.has(key));
  return { removed, items };
}

/** `stored` with `delta` laid over it: removed ids go, put items replace theirs or are inserted where they stood. */
export function applyDelta(stored: readonly unknown[], delta: ListDelta): unknown[] {
  const removed = new Set(delta.removed);
  const put = new Map<string, unknown>();
  for (const { item } of delta.items) {
    const key = keyOf(item);
    if (key !== null) put.set(key, item);
  }
  const out: unknown[] = [];
  const present = new Set<string>();
  for (const item of stored) {
    const key = keyOf(item);
    if (key === null) {
      out.push(item);
      continue;
    }
    if (present.has(key)) continue;
    if (put.has(key)) out.push(put.get(key));
    else if (removed.has(key)) continue;
    else out.push(item);
    present.add(key);
  }
  // New items, last first: each goes before the item it came before, or at the end.
  const groups = new Map<string | null, unknown[]>();
  const groupOf = new Map<string, string | null>();
  const group = (anchor: string | null) => {
    let list = groups.get(anchor);
    if (!list) groups.set(anchor, (list = []));
    return list;
  };
  for (let at = delta.items.length - 1; at >= 0; at -= 1) {
    const { item, before } = delta.items[at] as DeltaItem;
    const key = keyOf(item);
    if (key !== null && present.has(key)) continue;
    if (before !== null && present.has(before)) {
      group(before).unshift(item);
      if (key !== null) groupOf.set(key, before);
    } else if (before !== null && groupOf.has(before)) {
      const anchor = groupOf.get(before) as string | null;
      const list = group(anchor);
      list.splice(Math.max(0, list.indexOf(put.get(before))), 0, item);
      if (key !== null) groupOf.set(key, anchor);
    } else {
      group(null).unshift(item);
      if (key !== null) groupOf.set(key, null);
    }
  }
  if (!groups.size) return out;
  const merged: unknown[] = [];
  for (const item of out) {
    const key = keyOf(item);
    const before = key === null ? undefined : groups.get(key);
    if (before) merged.push(...before);
    merged.push(item);
  }
  merged.push(...(groups.get(null) ?? []));
  return merged;
}

/** `stored` with the change from `base` to `next` laid over it. */
export function rebaseList(stored: readonly unknown[], base: readonly unknown[], next: readonly unknown[]): unknown[] {
  return applyDelta(stored, listDelta(base, next));
}
