// A computation over a long list written once as steps: run to the end at once,
// or a slice at a time between other work, with the same answer either way.

/** Yields between pieces of work; returns the answer. */
export type Steps<T> = Generator<void, T, void>;

/** Entries handled between two yields: small enough that a slice can end within a few milliseconds. */
export const STEP_ENTRIES = 500;

export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}
