/**
 * Stable top-down merge sort; the row tolerances make the comparisons non-transitive, which
 * Array.sort does not promise to survive. One buffer serves every merge.
 */
export function mergeSort<T>(items: readonly T[], compare: (a: T, b: T) => number): T[] {
  const out = items.slice();
  if (out.length <= 1) return out;
  const buffer = out.slice();
  const sort = (from: number, to: number): void => {
    if (to - from <= 1) return;
    const middle = from + ((to - from) >> 1);
    sort(from, middle);
    sort(middle, to);
    for (let k = from; k < to; k += 1) buffer[k] = out[k] as T;
    let i = from;
    let j = middle;
    let k = from;
    while (i < middle && j < to) {
      if (compare(buffer[j] as T, buffer[i] as T) < 0) out[k++] = buffer[j++] as T;
      else out[k++] = buffer[i++] as T;
    }
    while (i < middle) out[k++] = buffer[i++] as T;
    while (j < to) out[k++] = buffer[j++] as T;
  };
  sort(0, out.length);
  return out;
}
