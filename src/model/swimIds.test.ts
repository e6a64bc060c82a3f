/*
 * Checks swim id minting with a fixed lane and small millisecond values, so the expected ids can
 * be worked out by hand. A stored history goes in, and what comes out must be the free slots of
 * that lane in rising order. The last test leaves the fixed lane and reads the random one the page
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { ID_LANES, freeSwimIds, idLane, newSwimUid, swimIdSource } from './swimIds';

const LANE = 7;
/**
 * Same arithmetic as the source: at(10) is 10 × 1000 + 7 = 10007, while at(10, 8) is 10008, the
 * same millisecond in another lane.
 */
const at = (ms: number, lane = LANE) => ms * ID_LANES + lane;

describe('swim ids', () => {
  // In the third row 11007 and 13007 are held, so the walk in steps of 1000 yields 10007, 12007
  // and 14007.
  it.each([
    ['nothing stored', [], 3, [at(10), at(11), at(12)]],
    ['the first id taken', [at(10)], 1, [at(11)]],
    ['ids of the lane taken here and there', [at(11), at(13)], 3, [at(10), at(12), at(14)]],
    ['only other lanes and older ids taken', [at(10, 8), at(10, 6), 10, 9], 1, [at(10)]],
    ['an id stored as text', [String(at(10))], 1, [at(11)]],
  ])('with %s, free ids in the lane skip what is held', (_case, ids, count, expected) => {
    expect(freeSwimIds(ids.map((id) => ({ id })), 10, count, LANE)).toEqual(expected);
  });

  it('never hands out an id twice from one source', () => {
    const next = swimIdSource([{ id: at(10) }], 10, LANE);
    const ids = Array.from({ length: 5 }, next);
    expect(new Set(ids).size).toBe(5);
  });

  it('gives every lane its own ids in the same millisecond, safe integers of at most 16 digits, above every older id', () => {
    const now = Date.UTC(2026, 11, 28, 15, 0);
    const perLane = Array.from({ length: ID_LANES }, (_, lane) => freeSwimIds([], now, 1, lane)[0] as number);
    expect(new Set(perLane).size).toBe(ID_LANES);
    // The highest lane, 999, makes this the largest id of its millisecond.
    const latest = freeSwimIds([], Date.UTC(2255, 0, 1), 1, ID_LANES - 1)[0] as number;
    expect([perLane.every(Number.isSafeInteger), Number.isSafeInteger(latest), String(latest).length <= 16, Math.min(...perLane) > now]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('draws one lane per page and a fresh uid per swim', () => {
    const uids = new Set(Array.from({ length: 1000 }, newSwimUid));
    expect([idLane() === idLane(), idLane() >= 0 && idLane() < ID_LANES, uids.size]).toEqual([true, true, 1000]);
  });
});
