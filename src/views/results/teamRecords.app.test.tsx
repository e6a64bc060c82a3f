// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Profile, RaceEntry } from '../../model';
import { mountRoot } from '../../shell/rootScreen.testing';
import type { MountedRoot } from '../../shell/rootScreen.testing';
import type { AppState } from '../../state';

/**
 * Replaced with each state the screen reports, so read it again after every `act`; a value taken
 * from it earlier belongs to an older render.
 */
let app: AppState;
let screen: MountedRoot;

function profile(role: Profile['role']): Profile {
  return {
    id: `u-${role}`,
    role,
    coach_id: null,
    status: 'active',
    display_name: null,
    athlete_name: role === 'athlete' ? 'Ada' : null,
    team_code: null,
    primary_course: null,
    official_meets: null,
    relays: null,
  };
}

/**
 * Leaves `verified` unset, which these tests count as a standing record; passing `verified: false`
 * puts the swim in the confirmation queue instead.
 */
function swim(id: number, time: number, over: Partial<RaceEntry> = {}): RaceEntry {
  return {
    id,
    name: '',
    date: '2026-03-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ada',
    gender: 'F',
    eventType: '50m Event',
    course: 'LCM',
    distance: 50,
    selectedSplits: [],
    splits: [{ distance: 50, time, velocity: 1.6 }],
    maxVelocity: 1.6,
    ...over,
  };
}

beforeEach(() => {
  // Cleared before mounting, so the screen cannot start from what an earlier test stored.
  localStorage.clear();
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  screen = mountRoot({ onState: (state) => (app = state) });
});

// Unmounts first, so the `play` stub is still in place while the screen is torn down.
afterEach(() => {
  screen.unmount();
  vi.restoreAllMocks();
});

describe('team records on the root screen', () => {
  it('derives a coach’s records and queue from the history and counts the queue on the bell', () => {
    act(() => {
      app.setProfile(profile('coach'));
      // The unverified 29 beats the standing 30 in Free, so it is queued as breaking a record
      // while 30 stays on the board. The Back swim has no earlier time to beat and is queued as a
      // first.
      app.setHistory([swim(3, 29, { verified: false }), swim(2, 31, { verified: false, stroke: 'Back' }), swim(1, 30)]);
    });
    expect(app.localTeamRecords.map((row) => [row.stroke, row.total_time])).toEqual([['Free', 30]]);
    expect(app.pendingRecordConfirmations.map((row) => [row.id, row.breaks_record, row.is_first_ever])).toEqual([
      [3, true, false],
      [2, false, true],
    ]);
    expect(app.notificationCount).toBe(2);
    // Dismissing one of the two queued swims takes the bell from 2 to 1.
    act(() => app.setDismissedRecordIds([3]));
    expect(app.notificationCount).toBe(1);
  });

  it('keeps both lists while unrelated state changes, and empties them for an athlete', () => {
    act(() => {
      app.setProfile(profile('coach'));
      app.setHistory([swim(2, 29, { verified: false }), swim(1, 30)]);
    });
    // Holds the old arrays so that `toBe` can compare identity: switching tabs must return the
    // very same lists, not equal copies.
    const { localTeamRecords, pendingRecordConfirmations } = app;
    act(() => app.setActiveTab('analyze'));
    expect(app.localTeamRecords).toBe(localTeamRecords);
    expect(app.pendingRecordConfirmations).toBe(pendingRecordConfirmations);
    // The history stays loaded, so the role alone empties both lists.
    act(() => app.setProfile(profile('athlete')));
    expect([app.localTeamRecords, app.pendingRecordConfirmations]).toEqual([[], []]);
  });
});
