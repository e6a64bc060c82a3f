// The row checks of what a device takes from the team, fetched with the backend client (they
// matter only where there is one), so a local install's first screen never carries them.
import { lazyModule } from '../ui';
import type * as ShapedRows from './shapedRows';

const checks = lazyModule(() => import('./shapedRows'));

export type RowChecks = typeof ShapedRows;

/** Settles once the checks are loaded; a failed fetch settles too, and the next call tries again. */
export function loadRowChecks(): Promise<void> {
  return checks.load().then(
    () => undefined,
    (error: unknown) => console.warn('Unable to load the row checks', error),
  );
}

/** The checks once loaded, else null. */
export function rowChecks(): RowChecks | null {
  return checks.loaded();
}
