// A value derived from a long list without one long task: small lists are
// computed at once, as before; a long one a slice at a time between other
// work, the last answer shown until the new one is ready.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { DependencyList } from 'react';
import { runSteps, runStepsFor } from '../model';
import type { Steps } from '../model';

/** Lists up to this length are computed at once: a few milliseconds on a slow phone. */
export const AT_ONCE_ENTRIES = 2000;
/** Work between two yields to the page: well under a frame on a slow phone. */
export const SLICE_MS = 6;

function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs `steps` a slice at a time; `answer` hears the result unless `cancelled()` first. */
export async function runSliced<T>(steps: Steps<T>, cancelled: () => boolean, answer: (value: T) => void): Promise<void> {
  for (;;) {
    // Every slice, the first too, runs in a task of its own: a commit that starts several
    // sliced values would otherwise run all their first slices in one task.
    await nextTask();
    if (cancelled()) return;
    const ended = runStepsFor(steps, SLICE_MS);
    if (ended) return answer(ended.value);
  }
}

/**
 * The answer of `start()` for the inputs named in `deps`. With `atOnce` it is
 * computed during the render; otherwise in slices after it, and until then the
 * last answer (at first `initial()`, asked once) stands.
 */
export function useSlicedValue<T>(start: () => Steps<T>, deps: DependencyList, atOnce: boolean, initial: () => T): T {
  const first = useRef<{ value: T } | null>(null);
  first.current ??= { value: initial() };
  const last = useRef<T>(first.current.value);
  const now = useMemo(() => (atOnce ? { value: runSteps(start()) } : null), [atOnce, ...deps]);
  const [later, setLater] = useState<{ key: readonly unknown[]; value: T } | null>(null);
  const key = useMemo(() => [atOnce, ...deps], [atOnce, ...deps]);
  useEffect(() => {
    if (atOnce) return undefined;
    let stopped = false;
    void runSliced(start(), () => stopped, (value) => setLater({ key, value }));
    return () => {
      stopped = true;
    };
  }, [key]);
  if (now) last.current = now.value;
  // An answer for older inputs is not taken again: it may be older than the one shown.
  else if (later?.key === key) last.current = later.value;
  return last.current;
}
