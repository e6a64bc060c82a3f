// The questions the review asks before an import: guesses at roster swimmers
// left unanswered, and swims saved already from the same meet in another pool.
import type { ReactNode } from 'react';
import { courseLabel, normalizeCourse } from '../model';
import type { RaceEntry } from '../model';
import type { AppState, ImportReview } from '../state';
import { commitImport } from './commit';
import { otherCourseCopies } from './importDuplicates';
import { plural } from './plural';
import { setRowsWhere, updateReview, type ScopedRow } from './reviewListValues';

/** The question the import button asks once when guesses are left unanswered. */
export function unansweredMatchesSentence(count: number): string {
  return `${count === 1 ? '1 name may be a swimmer' : `${count} names may be swimmers`} of yours: check them, or keep them as new names.`;
}

/** The question about swims saved already from this meet and day in another pool. */
export function otherCourseSentence(count: number, course: string): string {
  const these = count === 1 ? '1 swim is' : `${count} swims are`;
  return `${these} saved already from this meet and day as ${courseLabel(normalizeCourse(course))}: the same ${count === 1 ? 'swim' : 'swims'} read in another pool?`;
}

/** The import button: asks once about unanswered guesses and other-pool copies, then imports. */
export function handleImportPress(app: AppState, rv: ImportReview, unanswered: number, copies = 0): void {
  if (unanswered > 0 && rv.matchAsk === undefined) {
    updateReview(app, (cur) => ({ ...cur, matchAsk: 'asking' }));
    return;
  }
  if (copies > 0 && rv.courseAsk === undefined) {
    updateReview(app, (cur) => ({ ...cur, courseAsk: 'asking' }));
    return;
  }
  commitImport(app);
}

export function renderMatchAsk(app: AppState, unanswered: number): ReactNode {
  return (
    <div className="ov-wf-box" role="alert">
      <p>{unansweredMatchesSentence(unanswered)}</p>
      <div className="ov-wf-btn-row">
        <button type="button" className="ov-wf-secondary" onClick={() => updateReview(app, (cur) => ({ ...cur, matchAsk: 'asked', expandMode: undefined, expanded: {} }))}>
          Check them
        </button>
        <button
          type="button"
          className="ov-wf-primary"
          onClick={() => {
            updateReview(app, (cur) => ({ ...cur, matchAsk: 'asked' }));
            commitImport(app);
          }}
        >
          Keep as new names
        </button>
      </div>
    </div>
  );
}

const keptCopies = new WeakMap<ImportReview['rows'], { history: readonly RaceEntry[]; scoped: readonly ScopedRow[]; copies: Map<number, string> }>();

/** The rows saved already in another pool, kept while the rows, the scope and the history stay the same. */
export function reviewCourseCopies(rv: ImportReview, scoped: readonly ScopedRow[], history: readonly RaceEntry[]): Map<number, string> {
  const kept = keptCopies.get(rv.rows);
  if (kept && kept.history === history && kept.scoped === scoped) return kept.copies;
  const copies = otherCourseCopies(history, scoped);
  keptCopies.set(rv.rows, { history, scoped, copies });
  return copies;
}

export function renderCourseCopies(app: AppState, copies: ReadonlyMap<number, string>, asking: boolean): ReactNode {
  const course = [...copies.values()][0] ?? 'LCM';
  const leaveOut = () => {
    setRowsWhere(app, (_row, index) => copies.has(index), { include: false });
    updateReview(app, (cur) => ({ ...cur, courseAsk: 'asked' }));
  };
  return (
    <div className={asking ? 'ov-wf-box ov-wf-warn' : 'ov-wf-box'} role={asking ? 'alert' : undefined}>
      <p>{otherCourseSentence(copies.size, course)}</p>
      <div className="ov-wf-btn-row">
        <button type="button" className="ov-wf-secondary" onClick={leaveOut}>
          {`Leave ${copies.size === 1 ? 'it' : 'them'} out`}
        </button>
        <button type="button" className="ov-wf-secondary" onClick={() => updateReview(app, (cur) => ({ ...cur, courseAsk: 'asked' }))}>
          {`Import ${plural(copies.size, 'swim')} too`}
        </button>
      </div>
    </div>
  );
}
