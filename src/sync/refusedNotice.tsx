// The header's list of changes the backend refused: each swim named, with
// Retry and a two-tap Discard. A refused save stays shown on this device; a
// refused delete shows the swim as the team has it.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { discardRefusedOps } from './displayed';
import type { SyncApp } from './syncApp';
import { discardRefused, refusedItems, retryAllRefused, retryRefused } from './refusedActions';
import type { RefusedItem } from './refusedActions';
import { countChanges } from './syncStatus';
import './sync.css';
import type { OutboxOp } from '../model';

/** How many saved changes the refused writes stand for: one per swim, one per whole-value write. */
export function countRefusedChanges(refused: readonly OutboxOp[]): number {
  // Uses the same counting rule as the sync status, so a bulk write of three swims adds 3 and a
  // meets list adds 1.
  return countChanges(refused);
}

/**
 * Only exactly 1 takes the singular; 0 would read as "0 changes were refused".
 */
export function refusedSentence(count: number): string {
  return count === 1 ? '1 change was refused by the cloud.' : `${count} changes were refused by the cloud.`;
}

/** What became of one refused item on this device. */
export function refusedOutcome(action: RefusedItem['action']): string {
  if (action === 'save') return 'Kept on this device only';
  if (action === 'delete') return 'Not deleted: shown as the team has it';
  // Whatever is neither a save nor a delete ends here, such as a refused roster or other
  // whole-value write.
  return 'Not saved: shown as the team has it';
}

/**
 * The sync app plus the rendered refused list and the confirmation id that the two-tap buttons
 * share.
 */
type NoticeApp = SyncApp & Pick<AppState, 'refusedOps' | 'deleteConfirmId' | 'setDeleteConfirmId'>;

/**
 * One deleteConfirmId serves the discard-all button and every item's button, so arming one disarms
 * whichever was armed before.
 */
const DISCARD_ALL_KEY = 'refused-sync-ops';
/**
 * The prefix keeps item keys apart from the discard-all key: item "a:1" is armed as "refused:a:1".
 */
const discardKey = (item: RefusedItem) => `refused:${item.key}`;

/** "Discard all", armed by the first tap. */
export function handleDiscardRefused(app: NoticeApp): void {
  // Any other id, including null or that of a single item, means this button is not armed yet, so
  // the tap only arms it.
  if (app.deleteConfirmId !== DISCARD_ALL_KEY) {
    app.setDeleteConfirmId(DISCARD_ALL_KEY);
    return;
  }
  // Disarmed along with the discard, so a later refused list needs two taps again.
  app.setDeleteConfirmId(null);
  discardRefusedOps(app);
}

/**
 * Same two taps as discarding all, but armed under the item's own key: a first tap on one item
 * never confirms a discard of another.
 */
export function handleDiscardRefusedItem(app: NoticeApp, item: RefusedItem): void {
  if (app.deleteConfirmId !== discardKey(item)) {
    app.setDeleteConfirmId(discardKey(item));
    return;
  }
  app.setDeleteConfirmId(null);
  discardRefused(app, item);
}

export function handleRetryRefused(app: NoticeApp, item: RefusedItem): void {
  // Clears the confirmation only when it belongs to this item; one armed for another button stays
  // armed.
  if (app.deleteConfirmId === discardKey(item)) app.setDeleteConfirmId(null);
  retryRefused(app, item);
}

/** "Retry all": every refused change joins the queue again. */
export function handleRetryAllRefused(app: NoticeApp): void {
  // Disarms "Discard all" if it was waiting for its second tap, so that tap cannot carry over to
  // changes refused later.
  if (app.deleteConfirmId === DISCARD_ALL_KEY) app.setDeleteConfirmId(null);
  // Builds the items from the ref's current list rather than from the rendered refusedOps.
  // Splitting into items is what lets each swim of a bulk write go back on its own.
  retryAllRefused(app, refusedItems(app.refusedRef.current, app.snapshotRef.current));
}

/**
 * Draws from the refusedOps state, with the snapshot passed along so that a deleted swim can be
 * named. The heading counts items, not writes: one refused bulk write of two swims reads as 2
 * changes and gets two rows. The buttons for all appear from two items up, since with one the
 * row's own buttons do the same.
 */
export function renderRefusedNotice(app: NoticeApp): ReactNode {
  const items = refusedItems(app.refusedOps, app.snapshotRef.current);
  if (!items.length) return null;
  return (
    <section className="ov-sync-refused" role="status" aria-label="Refused changes">
      <div className="ov-sync-refused-head">
        <span>{refusedSentence(items.length)}</span>
        {items.length > 1 && (
          <>
            <button type="button" className="ov-sync-refused-btn" onClick={() => handleRetryAllRefused(app)}>
              Retry all
            </button>
            <button type="button" className="ov-sync-refused-btn" onClick={() => handleDiscardRefused(app)}>
              {app.deleteConfirmId === DISCARD_ALL_KEY ? 'Tap again to discard all' : 'Discard all'}
            </button>
          </>
        )}
      </div>
      <ul className="ov-sync-refused-list">
        {items.map((item) => (
          <li key={item.key} className="ov-sync-refused-item" data-refused={item.action}>
            <span className="ov-sync-refused-what">
              <span className="ov-sync-refused-label">{item.label}</span>
              <span className="ov-sync-refused-outcome">{refusedOutcome(item.action)}</span>
              {item.reason && <span className="ov-sync-refused-reason">{item.reason}</span>}
            </span>
            <button type="button" className="ov-sync-refused-btn" onClick={() => handleRetryRefused(app, item)}>
              Retry
            </button>
            <button type="button" className="ov-sync-refused-btn" onClick={() => handleDiscardRefusedItem(app, item)}>
              {app.deleteConfirmId === discardKey(item) ? 'Tap again to discard' : 'Discard'}
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
