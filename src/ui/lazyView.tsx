// A module of views fetched on first use: until it arrives its place holds an
// empty box, then the view draws; once loaded it draws at once. Code that cannot
// be fetched says so, with a Retry, and is fetched again when the device is back online.
import { useEffect, useState } from 'react';
import type { ReactNode } from 'react';

export type LazyModule<M> = {
  /** The module once loaded, else null. */
  loaded: () => M | null;
  load: () => Promise<M>;
};

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  return {
    loaded: () => module,
    load: () => {
      pending ??= importer().then(
        (value) => (module = value),
        (error: unknown) => {
          // A failed fetch (offline before the files were cached) may be tried again.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * A reaction whose code loads on the first run that has work for it; the clean-up
 * stops a run still loading as well as one that has started.
 */
export function runLoaded<M>(load: () => Promise<M>, run: (module: M) => () => void): () => void {
  let live = true;
  let stop = (): void => undefined;
  void load().then(
    (module) => {
      if (live) stop = run(module);
    },
    (error: unknown) => console.warn('Unable to load a module', error),
  );
  return () => {
    live = false;
    stop();
  };
}

type LazyViewProps<M> = { module: LazyModule<M>; draw: (module: M) => ReactNode; placeholder?: ReactNode };

export const LAZY_FAILED_TEXT = 'This part of the app could not load';

function LazyView<M>({ module, draw, placeholder }: LazyViewProps<M>): ReactNode {
  const ready = module.loaded();
  const [, setArrived] = useState(0);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    setFailed(false);
    module.load().then(
      () => live && setArrived((count) => count + 1),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [module, ready, attempt]);
  useEffect(() => {
    if (!failed) return undefined;
    // Back online, the code is fetched again without a tap.
    const retry = () => setAttempt((count) => count + 1);
    window.addEventListener('online', retry);
    return () => window.removeEventListener('online', retry);
  }, [failed]);
  if (ready) return draw(ready);
  if (failed) {
    return (
      <div className="ov-lazy-failed" role="alert">
        <p>{LAZY_FAILED_TEXT} —</p>
        <button type="button" className="ov-lazy-retry" onClick={() => setAttempt((count) => count + 1)}>
          Retry
        </button>
      </div>
    );
  }
  return placeholder ?? <div className="ov-lazy-view" aria-busy="true" />;
}

/** Draws `draw(module)` now when the module is loaded, else once it is. */
export function renderLazy<M>(module: LazyModule<M>, draw: (module: M) => ReactNode, placeholder?: ReactNode): ReactNode {
  // Always through the one component: were a loaded module drawn in place, the view's tree
  // would change its parent once and lose its state (a focused search box) on the next drawing.
  return <LazyView module={module} draw={draw} placeholder={placeholder} />;
}
