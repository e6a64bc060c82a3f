// The short "Saved" confirmation after a save.
import type { ReactNode } from 'react';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';
import './prompts.css';

/** "Saved", telling what a heat just saved was saved without, so no one reads a guessed event or stroke into it. */
export function savedNoticeText(history: readonly RaceEntry[]): string {
  let newest: RaceEntry | undefined;
  for (const entry of history) if (!newest || Number(entry.id) > Number(newest.id)) newest = entry;
  if (!newest?.isHeat) return 'Saved';
  const missing = [newest.eventType ? '' : 'event', newest.stroke ? '' : 'stroke'].filter(Boolean);
  return missing.length ? `Saved · no ${missing.join(' or ')} picked` : 'Saved';
}

export function renderSavedNotice(app: Pick<AppState, 'savedNotice' | 'history'>): ReactNode {
  if (app.savedNotice === null) return null;
  return (
    <div className="ov-saved-notice" role="status">
      {savedNoticeText(app.history)}
    </div>
  );
}
