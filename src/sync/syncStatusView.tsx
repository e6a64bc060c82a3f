// The header's sync line for a signed-in account, read from the engine's
// references at each drawing (the status tick redraws when they change).
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { pendingChangesSentence, pendingShort, readSyncStatus } from './syncStatus';
import './sync.css';

export function renderSyncStatus(app: Pick<AppState, 'supabaseClient' | 'session' | 'profile' | 'outboxRef' | 'snapshotRef'>): ReactNode {
  if (!app.supabaseClient || !app.session || !app.profile) return null;
  const { pending, lastSync, since } = readSyncStatus(app);
  const said = [pending > 0 ? pendingChangesSentence(pending) : '', lastSync, since].filter(Boolean).join('. ');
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
      </span>
      {since && <span className="ov-sync-since">{since}</span>}
    </div>
  );
}
