/*
 * Tests laying the difference between two lists over a third. Two seeded loops build a numbered
 * base, derive edited copies from it and check what `rebaseList` returns against the rule for
 * whose change wins. Small fixed cases then pin where inserted items land, and the last test sends
 * a delta through JSON. The edited copies must share untouched objects with their base, because
 * `listDelta` compares by identity.
 */
import { describe, expect, it } from 'vitest';
import { applyDelta, listDelta, rebaseList } from './merge';

type Item = { id: number | string; v?: number };

/** A seeded generator, so a failure repeats. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can exceed 2^53 and lose low bits, but it rounds the same way each time, so a
    // seed still repeats its sequence.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** A list after a few edits, deletes and inserts, sharing every untouched item with `list`. */
function edited(list: readonly Item[], next: () => number, fresh: () => Item): Item[] {
  const out = [...list];
  const steps = 1 + Math.floor(next() * 6);
  for (let step = 0; step < steps; step += 1) {
    // `at` may equal the length, so an insert can append; deletes and changes clamp it to the last
    // item.
    const at = Math.floor(next() * (out.length + 1));
    const pick = next();
    if (pick < 0.35) out.splice(at, 0, fresh());
    else if (pick < 0.6 && out.length) out.splice(Math.min(at, out.length - 1), 1);
    else if (out.length) {
      const index = Math.min(at, out.length - 1);
      // A new object under the same id counts as changed even if `v` comes out equal.
      out[index] = { ...(out[index] as Item), v: Math.floor(next() * 100) };
    }
  }
  return out;
}

const ids = (list: readonly unknown[]) => list.map((item) => (item as Item).id);

describe('laying one page’s change over a list', () => {
  it('gives the plain next list when nobody else wrote, on a generated corpus', () => {
    const next = random(7);
    let serial = 0;
    const fresh = () => ({ id: `n${(serial += 1)}` });
    for (let run = 0; run < 300; run += 1) {
      const base: Item[] = Array.from({ length: Math.floor(next() * 40) }, (_, at) => ({ id: at }));
      const after = edited(base, next, fresh);
      expect(rebaseList(base, base, after), `run ${run}`).toEqual(after);
    }
  });

  it("keeps both pages' changes when another page changed the list meanwhile, on a generated corpus", () => {
    const next = random(11);
    let serial = 0;
    for (let run = 0; run < 300; run += 1) {
      const base: Item[] = Array.from({ length: 5 + Math.floor(next() * 30) }, (_, at) => ({ id: at }));
      const mine = edited(base, next, () => ({ id: `m${(serial += 1)}` }));
      const theirs = edited(base, next, () => ({ id: `t${(serial += 1)}` }));
      const merged = rebaseList(theirs, base, mine);
      const got = new Set(ids(merged));
      const baseIds = new Set(ids(base));
      const mineIds = new Set(ids(mine));
      const theirIds = new Set(ids(theirs));
      // What either page added stays. Of the shared items, this page's change (the later write) decides; what it left alone is as the other page left it.
      const mineChanged = new Set(ids(mine.filter((item) => !base.includes(item))));
      for (const id of [...mineIds, ...theirIds]) if (!baseIds.has(id)) expect(got.has(id), `run ${run}: ${id}`).toBe(true);
      for (const id of baseIds) {
        // A change outlives the other page's delete: if `mine` edits id 4 and `theirs` drops it, 4
        // is put back. Left alone by `mine`, it stays only if both lists still hold it.
        const expected = mineChanged.has(id) || (mineIds.has(id) && theirIds.has(id));
        expect(got.has(id), `run ${run}: ${id}`).toBe(expected);
      }
      // Equal sizes mean no id appears twice.
      expect(got.size, `run ${run}`).toBe(merged.length);
      // An item this page changed carries its change.
      for (const item of mine) if (!base.includes(item) && got.has(item.id)) expect(merged).toContain(item);
    }
  });

  // Lists as the app hands them over: the untouched items are the same objects.
  const [one, two, three] = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // Columns are base, mine, theirs and the expected ids. In the last row `y` stood before 2, which
  // is gone, so it goes to the end, and `x` follows its neighbour `y` there, giving 1, x, y.
  it.each([
    ['a swim saved at the head goes before the swim it stood before', [three, two], [{ id: 9 }, three, two], [{ id: 8 }, three, two], [8, 9, 3, 2]],
    ['a write queued at the end goes last', [one], [one, { id: 'b' }], [one, { id: 'c' }], [1, 'c', 'b']],
    ['a write sent by this page leaves, another page’s stays', [one, two], [two], [one, two, { id: 'c' }], [2, 'c']],
    ['new items keep their order where their neighbour went', [one, two], [one, { id: 'x' }, { id: 'y' }, two], [one], [1, 'x', 'y']],
  ])('%s', (_what, base, mine, theirs, expected) => {
    expect(ids(rebaseList(theirs, base, mine))).toEqual(expected);
  });

  it('a kept change survives being written out as text and read back', () => {
    const base = [{ id: 1 }, { id: 2 }];
    // The delta removes "1" and puts 0 before "2"; after parsing, only ids can match, not objects.
    const delta = JSON.parse(JSON.stringify(listDelta(base, [{ id: 0 }, ...base.slice(1)]))) as ReturnType<typeof listDelta>;
    expect(ids(applyDelta([{ id: 5 }, { id: 1 }, { id: 2 }], delta))).toEqual([5, 0, 2]);
  });
});
