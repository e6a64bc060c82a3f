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
