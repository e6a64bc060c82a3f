import { describe, expect, it } from 'vitest';
import type { RaceEntry } from '../model';
import type { ImportSwim } from '../readers/formats';
import type { ImportReview } from '../state';
import { review, row } from './reviewRows.testing';
import { importWriteCount } from './importDuplicates';
import { chosenImportRows } from './commitPlan';
import { prepareReviewListValues, shownReviewValues, SLICE_REVIEW_FROM_ROWS } from './reviewListSlices';
import { reviewListValues, reviewWriteCount, setRow } from './reviewListValues';

/** A varied review: swimmers' rows together and apart, several teams, courses, scores, names with blanks, dateless rows, repeated times. */
function variedReview(rows: number, seed: number): ImportReview {
  const teams = ['Harbour SC', 'Bay Sharks', '', 'North'];
  const courses = ['SCY', 'LCM', 'SCM', 'scy', 'LC'];
  const list = Array.from({ length: rows }, (_, i) => {
    // Stepping by 7 scatters a swimmer's rows. With 600 rows and seed 4 the numbers run 4, 11, 18
    // and come back to 4 at row 100.
    const swimmer = (i * 7 + seed) % (rows > 40 ? Math.floor(rows / 6) : 5);
    const name = swimmer % 11 === 0 ? ` Swimmer ${swimmer} ` : `Swimmer ${swimmer}`;
    // Scores from 0.5 up get a roster name below. With seed 4, swimmer 4 scores 0.52 and is
    // matched, while swimmer 11 scores 0.11 and isn't.
    const score = ((swimmer * 37 + seed) % 100) / 100;
    return row(
      { swimmerName: name, importedName: swimmer % 13 === 0 ? '' : name, include: i % 9 !== 0, noFileDate: i % 5 === 0, confirmed: i % 17 === 0, match: { name: score >= 0.5 ? `Roster ${swimmer}` : '', score, alias: swimmer % 19 === 0 } },
      {
        fullName: name.trim(), team: teams[(swimmer + seed) % teams.length], course: courses[Math.floor(i / 3) % courses.length] as ImportSwim['course'],
        date: i % 5 === 0 ? null : i % 7 === 0 ? '2026-11-14T09:30:00Z' : '2026-11-14', totalSeconds: 60 + (i % 23),
        splits: i % 4 === 0 ? [{ distance: 50, time: 30 + (i % 5) }, { distance: 100, time: 60 + (i % 23) }] : [],
      },
    );
  });
  // Even seeds add a team choice: seed 4 selects both Harbour SC and the teamless rows, seed 2
  // only Harbour SC.
  const many = seed % 2 === 0;
  return review(list, many ? { teams: teams.map((name) => ({ name: name || '(no team listed)', count: 1, swimmers: 1, hits: 0, learned: 0 })), teamSel: { 'Harbour SC': true, '(no team listed)': seed % 4 === 0 } } : {});
}

/** Swims the device holds already: some of them the same as rows of the file. */
const savedHistory: RaceEntry[] = [3, 10, 14].map((swimmer, i) => ({
  id: i + 1, name: '', date: '2026-11-14T00:00:00.000Z', stroke: 'Free', swimmerName: `Swimmer ${swimmer}`, eventType: '100y Event', course: 'SCY', distance: 100,
  selectedSplits: [], maxVelocity: 0, verified: true, splits: [{ distance: 100, time: 60 + i, velocity: 0 }], imported: true, meetName: 'Harbour Open',
}));

const roster = ['Swimmer 3', 'Swimmer 11', 'Swimmer 40'];
const noPause = (): Promise<void> => Promise.resolve();

describe('prepareReviewListValues', () => {
  it.each([[0, 1], [1, 2], [37, 3], [600, 4], [5000, 5]])('works out the same values and import count as the list draws, for %i rows', async (rows, seed) => {
    const sliced = variedReview(rows, seed);
    let pauses = 0;
    // Every stretch as short as can be: a pause after each check of the clock.
    expect(await prepareReviewListValues(sliced, roster, savedHistory, () => { pauses += 1; return noPause(); }, () => true, 0)).toBe(true);
    // Built again rather than reused, so the expected values can't come from what was kept for the
    // sliced review.
    const whole = variedReview(rows, seed);
    expect(reviewListValues(sliced, roster)).toEqual(reviewListValues(whole, roster));
    expect(reviewWriteCount(sliced, savedHistory)).toBe(importWriteCount(savedHistory, chosenImportRows(whole)));
    // The scope pass alone checks the clock once per 256 rows or part of them: 3 pauses for 600
    // rows, against 600 / 256 = 2.34.
    if (rows > 256) expect(pauses).toBeGreaterThan(rows / 256);
  });

  it('keeps nothing once the review is no longer wanted', async () => {
    const rv = variedReview(2000, 2);
    let asked = 0;
    // The third check answers false. 2000 rows need 8 checks in the scope pass, so the work stops
    // well before anything is kept.
    expect(await prepareReviewListValues(rv, roster, savedHistory, noPause, () => (asked += 1) < 3, 0)).toBe(false);
    // Nothing was kept: the list works the values out itself, and they are the same.
    expect(reviewListValues(rv, roster)).toEqual(reviewListValues(variedReview(2000, 2), roster));
  });
});

describe('shownReviewValues', () => {
  /** The root screen's review state, as the list's draws and its row changes see it. */
  function holder(rv: ImportReview) {
    const state = { current: rv, sets: 0 };
    const app = {
      athletes: roster,
      history: savedHistory,
      // Takes a new review or an updater function, as a React state setter does.
      setImportReview: (next: unknown) => {
        state.sets += 1;
        state.current = typeof next === 'function' ? (next as (r: ImportReview) => ImportReview)(state.current) : (next as ImportReview);
      },
    };
    return { state, app };
  }
  // A timer task, not a resolved promise: the slices pause on page tasks, which a loop of
  // microtasks would never let run.
  const settled = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

  it('works a small review out inside the draw', () => {
    const { app, state } = holder(variedReview(SLICE_REVIEW_FROM_ROWS - 1, 3));
    const shown = shownReviewValues(app, state.current);
    expect(shown.busy).toBe(false);
    expect(shown.writes).toBe(importWriteCount(savedHistory, chosenImportRows(state.current)));
  });

  it('keeps drawing a large review as it was while a change is counted, then draws it again with the new count', async () => {
    const rows = SLICE_REVIEW_FROM_ROWS * 3;
    const { app, state } = holder(variedReview(rows, 5));
    // Large as it is, nothing was drawn before it, so this first draw works everything out at
    // once.
    const first = shownReviewValues(app, state.current);
    expect(first.busy).toBe(false);
    // If the count were null, NaN would make the last comparison fail instead of passing by
    // accident.
    const firstWrites = first.writes ?? NaN;
    // Untick a chosen row that the commit would write.
    const at = state.current.rows.findIndex((one, i) => i > 0 && one.include && one.swimmerName.trim() !== '' && !one.noFileDate && one.swim.splits.length === 0);
    setRow(app, at, { include: false });
    // Read after the untick, so the next rise can only come from the finished recount asking for a
    // redraw.
    const sets = state.sets;
    const during = shownReviewValues(app, state.current);
    expect(during).toMatchObject({ busy: true, writes: null });
    // The very same object, not an equal one: the list keeps its earlier values while busy.
    expect(during.values).toBe(first.values);
    // Asked again before the slices end, it starts no second count.
    shownReviewValues(app, state.current);
    while (state.sets === sets) await settled();
    const after = shownReviewValues(app, state.current);
    expect(after.busy).toBe(false);
    // Copying the rows into a fresh array has the expected values worked out anew, not taken from
    // those kept.
    expect(after.values).toEqual(reviewListValues({ ...state.current, rows: [...state.current.rows] }, roster));
    expect(after.writes).toBe(importWriteCount(savedHistory, chosenImportRows(state.current)));
    expect(after.writes).toBeLessThan(firstWrites);
  });
});
