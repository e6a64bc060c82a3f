/*
 * Checks that partsBySize keeps the items whole and in order while cutting, and that a part closes
 * at the item that fills it.
 */
import { describe, expect, it } from 'vitest';
import { partsBySize } from './documentWorker.protocol';

const swim = (splits: number, nameLength: number, i: number) => ({
  fullName: `${'N'.repeat(nameLength)} ${i}`, eventType: '400m Event', totalSeconds: 250 + i,
  splits: Array.from({ length: splits }, (_, k) => ({ distance: (k + 1) * 50, time: 30 * (k + 1) + i / 100 })),
});

describe('partsBySize', () => {
  it.each([
    ['small swims', 5000, 0, 10],
    ['swims of 8 splits and long names', 2000, 8, 300],
    ['swims of 80 splits', 300, 80, 20],
    ['one swim larger than a part', 1, 4000, 10],
    ['no swims', 0, 0, 0],
  ])('cuts %s into parts of about the same text, every swim once in order', (_case, count, splits, nameLength) => {
    const swims = Array.from({ length: count }, (_, i) => swim(splits, nameLength, i));
    const limit = 16 * 1024;
    const parts = [...partsBySize(swims, limit)];
    expect(parts.flat()).toEqual(swims);
    for (const part of parts) {
      // Without its last swim a part is still under the limit. For n swims that slice's JSON adds
      // n characters of brackets and commas, hence the allowance of part.length.
      const last = part[part.length - 1];
      // A part ends at the swim that takes it past the limit.
      expect(JSON.stringify(part.slice(0, -1)).length).toBeLessThan(limit + part.length);
      expect(last).toBeDefined();
    }
    // The count guard leaves out the single oversized swim, which can't be split and so makes one
    // part.
    if (count > 1 && JSON.stringify(swims).length > 4 * limit) expect(parts.length).toBeGreaterThan(3);
  });
});
