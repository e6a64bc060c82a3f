// The pill that tells the open import's state on every tab but Input and
// leads back to it with one tap.
import type { ReactNode } from 'react';
import { goToTab } from '../state';
import type { AppState, ImportReview } from '../state';
import './workflow.css';

/**
 * The tone is also the suffix of the button's class name, so a new one needs a matching style
 * rule.
 */
export type PillTone = 'cyan' | 'amber' | 'lime';
export type PillState = { label: string; tone: PillTone; reading: boolean };

const swims = (n: number): string => `${n} swim${n === 1 ? '' : 's'}`;

/** The pill's label and tone for a review, or none when nothing is to be said. */
export function importPillState(review: ImportReview | null | undefined, activeTab: string): PillState | null {
  if (!review || activeTab === 'input') return null;
  const rows = review.rows?.length ?? 0;
  // Reading is announced only while nothing has arrived; with rows or a parse result present, a
  // review still loading falls through to the cases below.
  if (review.loading && rows === 0 && !review.parsed) {
    return { label: `Reading ${review.filename || 'file'}…`, tone: 'cyan', reading: true };
  }
  // Tested before the commit count, so a review that has both a failed save and a number in done
  // still asks for attention.
  if ((review.parsed && 'error' in review.parsed && typeof review.parsed.error === 'string') || review.notSaved) {
    return { label: 'Import needs attention', tone: 'amber', reading: false };
  }
  // A type test rather than a truth test, because 0 is a finished commit that saved nothing while
  // null means no commit yet.
  if (typeof review.done === 'number') {
    return { label: review.done === 0 ? 'Import finished' : `Imported ${swims(review.done)}`, tone: 'lime', reading: false };
  }
  // Must follow the commit test: rows can still be in the review after a commit, and one imported
  // swim would otherwise read as one to review.
  if (rows > 0) return { label: `Ready to review ${swims(rows)}`, tone: 'lime', reading: false };
  // Reached only without individual rows, so a file of relays alone still gets a pill; with both
  // present the label counts just the swims.
  const relays = review.parsed && 'relays' in review.parsed ? (review.parsed.relays?.length ?? 0) : 0;
  if (relays > 0) return { label: `Ready to review ${relays} relay${relays === 1 ? '' : 's'}`, tone: 'lime', reading: false };
  return null;
}

export function renderImportProgressPill(app: AppState): ReactNode {
  const pill = importPillState(app.importReview as ImportReview | null, app.activeTab);
  if (!pill) return null;
  return (
    <button
      type="button"
      className={`ov-wf-pill ov-wf-pill-${pill.tone}`}
      style={{ bottom: `calc(${app.navHeight}px + 0.6rem)` }}
      onClick={() => goToTab(app, 'input')}
    >
      {pill.reading && <span className="ov-wf-pill-dot" aria-hidden="true" />}
      <span className="ov-wf-ellipsis">{pill.label}</span>
    </button>
  );
}
