// A computation over a long list written once as steps: run to the end at once,
// or a slice at a time between other work, with the same answer either way.

/** Yields between pieces of work; returns the answer. */
export type Steps<T> = Generator<void, T, void>;

/** Entries handled between two looks at the clock: a look is cheap, a swim may weigh ten of another. */
export const STEP_ENTRIES = 16;

// When the slice running now must end; none while steps run to the end at once.
let deadline = Infinity;

/** Whether steps that have handled `done` entries should yield now: the running slice has used its time. */
export function stepDue(done: number): boolean {
  return done % STEP_ENTRIES === 0 && performance.now() >= deadline;
}

export function runSteps<T>(steps: Steps<T>): T {
  const outer = deadline;
  deadline = Infinity;
  try {
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
    }
  } finally {
    deadline = outer;
  }
}

/** Runs `steps` for about `ms`: its answer once it ended, or null when it yielded with the time used. */
export function runStepsFor<T>(steps: Steps<T>, ms: number): { value: T } | null {
  const outer = deadline;
  const end = performance.now() + ms;
  deadline = end;
  try {
    for (;;) {
      const next = steps.next();
      if (next.done) return { value: next.value };
      if (performance.now() >= end) return null;
    }
  } finally {
    deadline = outer;
  }
}

/**
 * `items` sorted by `compare` as Array.prototype.sort sorts them (stably), as steps: a merge
 * sort that may yield between any two items it places, for lists too long to sort in one slice.
 */
export function* sortSteps<T>(items: readonly T[], compare: (a: T, b: T) => number): Steps<T[]> {
  const n = items.length;
  let from = items.slice();
  let to: T[] = new Array<T>(n);
  let done = 0;
  for (let width = 1; width < n; width *= 2) {
    for (let lo = 0; lo < n; lo += 2 * width) {
      const mid = Math.min(lo + width, n);
      const hi = Math.min(lo + 2 * width, n);
      for (let i = lo, j = mid, k = lo; k < hi; k += 1) {
        if (stepDue(++done)) yield;
        // The left item unless the right one is strictly smaller: equal items keep their order.
        to[k] = j >= hi || (i < mid && compare(from[j] as T, from[i] as T) >= 0) ? (from[i++] as T) : (from[j++] as T);
      }
    }
    [from, to] = [to, from];
  }
  return from;
}
