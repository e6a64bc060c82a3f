// A stored list is kept as blocks of a few hundred items: reading a season
// of 100,000 swims is then a few hundred records (one record a swim reads
// ten times slower in Chromium), and a save rewrites only the block its
// swims fall in. The plan compares the next list with the last one written
// by identity: the app hands over lists that share the unchanged items.

export const BLOCK_SIZE = 500;

export type Block = { id: number; items: readonly unknown[] };

export type BlockPlan = {
  /** The blocks of the next list, in order. */
  blocks: Block[];
  /** The blocks to write (new or changed). */
  put: Block[];
  /** The ids of blocks that no longer exist. */
  drop: number[];
};

/** Cuts `items` into blocks from the end, so the oldest blocks stay full and the head one takes new items. */
function cut(items: readonly unknown[], size: number): (readonly unknown[])[] {
  const parts: (readonly unknown[])[] = [];
  for (let end = items.length; end > 0; end -= size) parts.unshift(items.slice(Math.max(0, end - size), end));
  return parts;
}

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let at = 0; at < a.length; at += 1) if (a[at] !== b[at]) return false;
  return true;
}

/** The blocks of `items` for a list with nothing stored yet. */
export function blocksOf(items: readonly unknown[], newId: () => number, size = BLOCK_SIZE): Block[] {
  return cut(items, size).map((part) => ({ id: newId(), items: part }));
}

/**
 * The blocks that turn the stored list (`last`, kept as `blocks`) into
 * `next`. Only the run between the common head and tail changes; the blocks
 * it touches are cut again and the ones that come out the same are not
 * written.
 */
export function planBlocks(blocks: readonly Block[], last: readonly unknown[], next: readonly unknown[], newId: () => number, size = BLOCK_SIZE): BlockPlan {
  if (!blocks.length) {
    const made = blocksOf(next, newId, size);
    return { blocks: made, put: made, drop: [] };
  }
  const shorter = Math.min(last.length, next.length);
  let head = 0;
  while (head < shorter && last[head] === next[head]) head += 1;
  let tail = 0;
  while (tail < shorter - head && last[last.length - 1 - tail] === next[next.length - 1 - tail]) tail += 1;
  if (head === last.length && head === next.length) return { blocks: [...blocks], put: [], drop: [] };

  // The blocks the changed run [head, last.length - tail) falls in; an insertion falls in the block holding `head`.
  const changedEnd = last.length - tail;
  let first = -1;
  let lastBlock = -1;
  let start = 0;
  const starts: number[] = [];
  for (let at = 0; at < blocks.length; at += 1) {
    starts.push(start);
    const end = start + (blocks[at] as Block).items.length;
    const touches = changedEnd > head ? end > head && start < changedEnd : end > head || at === blocks.length - 1;
    if (touches) {
      if (first < 0) first = at;
      lastBlock = at;
      if (changedEnd <= head) break;
    }
    start = end;
  }
  if (first < 0) {
    first = blocks.length - 1;
    lastBlock = first;
  }
  const spanStart = starts[first] as number;
  const spanEnd = (starts[lastBlock] as number) + (blocks[lastBlock] as Block).items.length;
  const content = [...last.slice(spanStart, head), ...next.slice(head, next.length - tail), ...last.slice(changedEnd, spanEnd)];

  const old = blocks.slice(first, lastBlock + 1);
  const parts = cut(content, size);
  // Ids are reused from the end, where unchanged items keep their place.
  const made: Block[] = [];
  const put: Block[] = [];
  for (let at = parts.length - 1, from = old.length - 1; at >= 0; at -= 1, from -= 1) {
    const items = parts[at] as readonly unknown[];
    const reused = from >= 0 ? (old[from] as Block) : null;
    const block = { id: reused ? reused.id : newId(), items };
    made.unshift(block);
    if (!reused || !sameItems(reused.items, items)) put.push(block);
  }
  const drop = old.slice(0, Math.max(0, old.length - parts.length)).map((block) => block.id);
  return { blocks: [...blocks.slice(0, first), ...made, ...blocks.slice(lastBlock + 1)], put, drop };
}
