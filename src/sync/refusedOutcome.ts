// What the page does as soon as a write is refused; the notice that lists the
// refused changes loads only when there are some.
import type { OutboxOp } from '../model';
import { commitDisplayed } from './displayed';
import { pullSnapshot } from './engine';
import type { SyncApp } from './syncApp';

export const SAVE_KINDS: ReadonlySet<OutboxOp['kind']> = new Set(['swimUpsert', 'swimUpsertBulk', 'swimPatch']);

/**
 * On `refusedOps`: a write just refused is shown for what it now is: a
 * refused save stays on this device, a refused delete or setting shows the
 * team's copy again, read afresh when it is more than a save.
 */
export function showRefusedOutcome(app: SyncApp): void {
  commitDisplayed(app);
  if (app.refusedRef.current.some((op) => !SAVE_KINDS.has(op.kind))) void pullSnapshot(app);
}
