// Swim ids. An id is a creation time in milliseconds times 1000 plus a lane
// drawn at random by each page (each tab of each device), so two tabs saving
// in the same millisecond still mint different ids; a tab that saves twice in
// one millisecond moves on to the next one in its own lane. Ids stay numbers
// within the safe-integer range (until the year 2255) and at most 16 digits,
// and sort by creation time; older ids (plain milliseconds) are smaller than
// every new one, so "newest first" holds across both.
//
// Two tabs may still draw the same lane (1 in 1000): the backend then refuses
// the second swim for an id it holds, and the device gives it a fresh id.
// Every swim also carries `uid`, random text that tells one swim from another
// when their ids meet.

/** Ids per millisecond: the lanes. */
export const ID_LANES = 1000;

let pageLane: number | null = null;

/** This page's lane, drawn once. */
export function idLane(): number {
  pageLane ??= crypto.getRandomValues(new Uint32Array(1))[0]! % ID_LANES;
  return pageLane;
}

/** A swim's own random text: 16 base-36 digits. */
export function newSwimUid(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => (byte % 36).toString(36)).join('');
}

/**
 * Hands out free ids in `lane`, oldest first, from the millisecond `nowMs`
 * on: none held by `history` (compared as text) or handed out before.
 */
export function swimIdSource(history: readonly { id: unknown }[], nowMs: number, lane: number = idLane()): () => number {
  const first = Math.floor(nowMs) * ID_LANES + lane;
  // Only ids from `first` on can be met; they are few, since new ids are the newest.
  const taken = new Set<string>();
  for (const entry of history) if (Number(entry.id) >= first) taken.add(String(entry.id));
  let next = first;
  return () => {
    while (taken.has(String(next))) next += ID_LANES;
    const id = next;
    next += ID_LANES;
    return id;
  };
}

/** `count` free ids from `nowMs` on, in this page's lane. */
export function freeSwimIds(history: readonly { id: unknown }[], nowMs: number, count = 1, lane: number = idLane()): number[] {
  const next = swimIdSource(history, nowMs, lane);
  return Array.from({ length: count }, next);
}
