// The header line that tells the user how many saved changes the backend
// refused, with the two-tap discard that lets the cloud's copy show again.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { discardRefusedOps } from './engine';
import type { SyncApp } from './engine';
import type { OutboxOp } from './outbox';
import './sync.css';

const DISCARD_KEY = 'refused-sync-ops';

/** How many saved changes the refused writes stand for: one per swim, one per whole-value write. */
export function countRefusedChanges(refused: readonly OutboxOp[]): number {
  let count = 0;
  for (const op of refused) {
    if (op.kind === 'swimUpsertBulk') count += Array.isArray(op.payloads) ? op.payloads.length : 0;
    else if (op.kind === 'swimDelete') count += Array.isArray(op.ids) ? op.ids.length : 0;
    else count += 1;
  }
  return count;
}

export function refusedSentence(count: number): string {
  return count === 1
    ? '1 change was refused by the cloud and is kept on this device only.'
    : `${count} changes were refused by the cloud and are kept on this device only.`;
}

type NoticeApp = SyncApp & Pick<AppState, 'refusedOps' | 'deleteConfirmId' | 'setDeleteConfirmId'>;

export function handleDiscardRefused(app: NoticeApp): void {
  if (app.deleteConfirmId !== DISCARD_KEY) {
    app.setDeleteConfirmId(DISCARD_KEY);
    return;
  }
  app.setDeleteConfirmId(null);
  discardRefusedOps(app);
}

export function renderRefusedNotice(app: NoticeApp): ReactNode {
  const count = countRefusedChanges(app.refusedOps);
  if (!count) return null;
  const armed = app.deleteConfirmId === DISCARD_KEY;
  return (
    <div className="ov-sync-refused" role="status">
      <span>{refusedSentence(count)}</span>
      <button type="button" className="ov-sync-refused-btn" onClick={() => handleDiscardRefused(app)}>
        {armed ? 'Tap again to discard' : 'Discard'}
      </button>
    </div>
  );
}
