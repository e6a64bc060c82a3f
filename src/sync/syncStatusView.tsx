// The header's sync line for a signed-in account, read from the engine's
// references at each drawing (the status tick redraws when they change).
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { pendingChangesSentence, pendingShort, readSyncStatus } from './syncStatus';
import './sync.css';

/** Brings the list of refused changes into view, its first button focused. */
export function handleReviewRefused(): void {
  const list = typeof document === 'undefined' ? null : document.querySelector<HTMLElement>('.ov-sync-refused');
  if (!list) return;
  list.scrollIntoView({ block: 'nearest' });
  list.querySelector<HTMLElement>('button')?.focus();
}

export function renderSyncStatus(app: Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'outboxRef' | 'snapshotRef' | 'refusedRef'>): ReactNode {
  if (!app.supabaseClient || !app.session || !app.profile) return null;
  const { pending, refused, lastSync, since } = readSyncStatus(app);
  const said = [pending > 0 ? pendingChangesSentence(pending) : '', lastSync, since].filter(Boolean).join('. ');
  const review = refused > 0 && pending === 0;
  return (
    <div className="ov-sync-status" role="status" aria-label={pending > 0 || since ? `${said}.` : said} title={said}>
      <span className="ov-sync-line">
        <span className="ov-sync-last">{lastSync}</span>
        {pending > 0 && (
          <>
            {' · '}
            <span className="ov-sync-pending">{pendingShort(pending)}</span>
          </>
        )}
        {review && (
          <>
            {' · '}
            <button type="button" className="ov-sync-review ov-touch" onClick={handleReviewRefused}>
              Review
            </button>
          </>
        )}
      </span>
      {since && <span className="ov-sync-since">{since}</span>}
    </div>
  );
}
