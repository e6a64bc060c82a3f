// The question before saving a time beyond the world record or a heat with
// finishers unnamed. Its code comes with the first question.
import type { ReactNode } from 'react';
import type { AppState } from '../state';
import { dialogKeys, inModalLayer } from '../ui';
import { stopTap } from './pickers';
import { handleSaveHeat, handleSaveRace } from './raceHandlers';
import './prompts.css';

/** "Save": the swim is saved as asked, kept unverified. */
export function confirmPendingSave(app: AppState): void {
  const pending = app.pendingSave;
  if (!pending) return;
  app.setPendingSave(null);
  if (pending.kind === 'race') handleSaveRace(app, pending.option, Date.now(), true);
  else if (pending.kind === 'heat' || pending.kind === 'heatTime') handleSaveHeat(app, pending.option, Date.now(), pending.kind === 'heat' ? 'unnamed' : true);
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

const PLAIN = ['Cancel', 'Save'] as const;
const ANSWERS = { heat: ['Name Them', 'Save As They Are'], heatTime: PLAIN, race: PLAIN, hand: PLAIN } as const;

export function renderPendingSavePrompt(app: AppState): ReactNode {
  const pending = app.pendingSave;
  if (!pending) return null;
  return inModalLayer(
    <div className="ov-prompt-backdrop" data-dropdown-container="" onClick={() => cancelPendingSave(app)}>
      <div className="ov-prompt" role="alertdialog" aria-modal="true" aria-labelledby="ov-pending-save-text" onKeyDown={dialogKeys(() => cancelPendingSave(app))} onClick={stopTap}>
        <p id="ov-pending-save-text" className="ov-prompt-text">
          {pending.message}
        </p>
        <div className="ov-prompt-actions">
          <button type="button" className="ov-small-btn" onClick={() => cancelPendingSave(app)}>
            {ANSWERS[pending.kind][0]}
          </button>
          {/* Focused as it opens: the answer the tap that asked was after, so Enter gives it. */}
          <button type="button" className="ov-small-btn" autoFocus onClick={() => confirmPendingSave(app)}>
            {ANSWERS[pending.kind][1]}
          </button>
        </div>
      </div>
    </div>,
  );
}
