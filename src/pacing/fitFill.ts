// Fills the interior of the long fits that are published only by their end values and bounds.
import type { PaceModelBias } from './scmEngine';

/** Each interior share decays geometrically away from its neighbour on either side. */
const INTERIOR_DECAY = 0.7;

/**
 * A `GAMMA` list of `total` shares that starts with `head`, ends with `tail` and sums to 1. The
 * interior fades out from the last head share and the first tail share, and one even offset makes
 * the sum exact.
 */
export function fillGammaInterior(head: readonly number[], tail: readonly number[], total: number): number[] {
  const count = total - head.length - tail.length;
  const before = head[head.length - 1] ?? 0;
  const after = tail[0] ?? 0;
  const base = Array.from(
    { length: count },
    (_, idx) => before * INTERIOR_DECAY ** (idx + 1) + after * INTERIOR_DECAY ** (count - idx),
  );
  const given = [...head, ...tail].reduce((sum, g) => sum + g, 0);
  const offset = (1 - given - base.reduce((sum, g) => sum + g, 0)) / count;
  return [...head, ...base.map((g) => g + offset), ...tail];
}

/** `BIAS` rows for the keys strictly between two given rows, every `step` keys, on a straight line. */
export function fillBiasLine(
  fromKey: number,
  from: PaceModelBias,
  toKey: number,
  to: PaceModelBias,
  step = 1,
): Record<number, PaceModelBias> {
  const rows: Record<number, PaceModelBias> = {};
  for (let key = fromKey + step; key < toKey; key += step) {
    const t = (key - fromKey) / (toKey - fromKey);
    rows[key] = {
      a: from.a + t * (to.a - from.a),
      b: from.b + t * (to.b - from.b),
      sigma: from.sigma + t * (to.sigma - from.sigma),
    };
  }
  return rows;
}
