// The question before saving a time beyond the world record or a heat with
// finishers unnamed, and the short "Saved" confirmation after a save.
import type { ReactNode } from 'react';
import type { RaceEntry } from '../model';
import type { AppState } from '../state';
import { inModalLayer } from '../ui';
import { stopTap } from './pickers';
import { handleSaveHeat, handleSaveRace } from './raceHandlers';
import './prompts.css';

/** "Save": the swim is saved as asked, kept unverified. */
export function confirmPendingSave(app: AppState): void {
  const pending = app.pendingSave;
  if (!pending) return;
  app.setPendingSave(null);
  if (pending.kind === 'race') handleSaveRace(app, pending.option, Date.now(), true);
  else if (pending.kind === 'heat') handleSaveHeat(app, pending.option, Date.now(), true);
  else {
    // Only the Input tab asks this, so its handlers are loaded already.
    const now = Date.now();
    void import('./inputHandlers').then((input) => input.handleSubmitInput(app, pending.option, now, true));
  }
}

/**
 * "Cancel": nothing is saved; a completed race stays on the timer to be saved or discarded.
 * A heat's "Name Them" puts the caret in the first finisher without a name.
 */
export function cancelPendingSave(app: Pick<AppState, 'setPendingSave' | 'pendingSave' | 'nextBlankEntryRef'>): void {
  const heat = app.pendingSave?.kind === 'heat';
  app.setPendingSave(null);
  if (heat) app.nextBlankEntryRef.current?.querySelector('input')?.focus();
}

const ANSWERS = { heat: ['Name Them', 'Save As They Are'], race: ['Cancel', 'Save'], hand: ['Cancel', 'Save'] } as const;

export function renderPendingSavePrompt(app: AppState): ReactNode {
  const pending = app.pendingSave;
  if (!pending) return null;
  return inModalLayer(
    <div className="ov-prompt-backdrop" data-dropdown-container="" onClick={() => cancelPendingSave(app)}>
      <div className="ov-prompt" role="alertdialog" aria-modal="true" aria-labelledby="ov-pending-save-text" onClick={stopTap}>
        <p id="ov-pending-save-text" className="ov-prompt-text">
          {pending.message}
        </p>
        <div className="ov-prompt-actions">
          <button type="button" className="ov-small-btn" onClick={() => cancelPendingSave(app)}>
            {ANSWERS[pending.kind][0]}
          </button>
          <button type="button" className="ov-small-btn" onClick={() => confirmPendingSave(app)}>
            {ANSWERS[pending.kind][1]}
          </button>
        </div>
      </div>
    </div>,
  );
}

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
