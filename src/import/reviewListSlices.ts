// A large review's list values and import count, worked out a stretch at a time: before
// the review's first draw, and again after each change of its rows, while the list goes on
// showing what it showed (marked busy) until the new values are in.
import type { RaceEntry } from '../model';
import type { ImportReview, ImportReviewRow } from '../state';
import { WriteCounter } from './importDuplicates';
import {
  CountBuilder, GroupBuilder, addScopedRows, keepListValues, keepWriteCount, keptListValues, keptWriteCount, reviewListValues, reviewWriteCount, updateReview,
} from './reviewListValues';
import type { ReviewListValues, ScopedRow } from './reviewListValues';

/** Rows gone over between two checks of the clock. */
const ROWS_PER_CHECK = 256;
/** Reviews of fewer rows work their values out inside the draw: well under a frame. */
export const SLICE_REVIEW_FROM_ROWS = 2000;
const SLICE_MS = 10;

const nextTask = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/** A pause for the page's other tasks (a tap, a frame) between two stretches of work. */
export function pauseForPage(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return nextTask();
  return new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * The same values as reviewListValues and reviewWriteCount, worked out in stretches of about
 * `sliceMs` each with a pause between them, and kept for the list's next draw. False when
 * `stillWanted` says the review has gone meanwhile (nothing is kept then).
 */
export async function prepareReviewListValues(
  rv: ImportReview,
  roster: readonly string[],
  history: readonly RaceEntry[],
  pause: () => Promise<void>,
  stillWanted: () => boolean,
  sliceMs = SLICE_MS,
): Promise<boolean> {
  let sliceStart = performance.now();
  const breathe = async (): Promise<boolean> => {
    if (performance.now() - sliceStart < sliceMs) return true;
    await pause();
    sliceStart = performance.now();
    return stillWanted();
  };
  const scoped: ScopedRow[] = [];
  for (let at = 0; at < rv.rows.length; at += ROWS_PER_CHECK) {
    addScopedRows(rv, at, Math.min(rv.rows.length, at + ROWS_PER_CHECK), scoped);
    if (!(await breathe())) return false;
  }
  const groups = new GroupBuilder();
  const counts = new CountBuilder(roster);
  const chosen: ImportReviewRow[] = [];
  for (let at = 0; at < scoped.length; at += ROWS_PER_CHECK) {
    const to = Math.min(scoped.length, at + ROWS_PER_CHECK);
    groups.add(scoped, at, to);
    counts.add(scoped, at, to);
    for (let i = at; i < to; i += 1) {
      const { row } = scoped[i] as ScopedRow;
      if (row.include && row.swimmerName.trim() !== '') chosen.push(row);
    }
    if (!(await breathe())) return false;
  }
  const writes = new WriteCounter(history);
  for (let at = 0; at < chosen.length; at += ROWS_PER_CHECK) {
    writes.add(chosen, at, Math.min(chosen.length, at + ROWS_PER_CHECK));
    if (!(await breathe())) return false;
  }
  keepListValues(rv, roster, { scoped, groups: groups.finish(), counts: counts.finish() });
  keepWriteCount(rv, history, writes.count);
  return true;
}

/** What the list draws: its values, and the import count (null while it is being worked out). */
export type ShownReviewValues = { values: ReviewListValues; writes: number | null; busy: boolean };

type ReviewApp = { athletes: readonly string[]; history: readonly RaceEntry[]; setImportReview: Parameters<typeof updateReview>[0]['setImportReview'] };

// The values last drawn, by the review's result (the same object through every change of its rows).
const lastShown = new WeakMap<object, ReviewListValues>();
let working: { rows: ImportReview['rows']; teams: ImportReview['teams']; teamSel: ImportReview['teamSel']; roster: readonly string[]; history: readonly RaceEntry[] } | undefined;

const sameWork = (rv: ImportReview, roster: readonly string[], history: readonly RaceEntry[]): boolean =>
  working !== undefined && working.rows === rv.rows && working.teams === rv.teams && working.teamSel === rv.teamSel && working.roster === roster && working.history === history;

/**
 * The list's values for this draw. A large review whose rows changed since its values were
 * worked out shows the values it showed until the new ones are in, worked out in slices, and
 * is then drawn again; a small one, or one with nothing drawn before, works them out at once.
 */
export function shownReviewValues(app: ReviewApp, rv: ImportReview): ShownReviewValues {
  const key = (rv.parsed ?? rv.rows) as object;
  const kept = keptListValues(rv, app.athletes);
  const keptWrites = keptWriteCount(rv, app.history);
  const before = lastShown.get(key);
  if (rv.rows.length < SLICE_REVIEW_FROM_ROWS || (!before && !kept)) {
    const values = reviewListValues(rv, app.athletes);
    lastShown.set(key, values);
    return { values, writes: reviewWriteCount(rv, app.history), busy: false };
  }
  if (kept && keptWrites !== undefined) {
    lastShown.set(key, kept);
    return { values: kept, writes: keptWrites, busy: false };
  }
  if (!sameWork(rv, app.athletes, app.history)) {
    const work = { rows: rv.rows, teams: rv.teams, teamSel: rv.teamSel, roster: app.athletes, history: app.history };
    working = work;
    const stillWanted = (): boolean => working === work;
    void pauseForPage()
      .then(() => prepareReviewListValues(rv, work.roster, work.history, pauseForPage, stillWanted))
      .then((done) => {
        if (!done || !stillWanted()) return;
        working = undefined;
        // Drawn again with the new values: the same rows, so nothing is worked out twice.
        updateReview(app, (current) => (current.rows === work.rows ? { ...current } : current));
      });
  }
  return { values: kept ?? (before as ReviewListValues), writes: null, busy: true };
}
