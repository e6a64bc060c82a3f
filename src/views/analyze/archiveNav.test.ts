/*
 * Tests for moving through the archive, where each move is a patch of the root state. The patches
 * are compared whole, because a field that is cleared by mistake matters as much as one left
 * behind. The course step is run on a small shared history, and Back on a default input that each
 * row changes. The later groups cover when run ticks are dropped on a change of level, and the
 * counts and row labels.
 */
import { describe, expect, it } from 'vitest';
import type { CourseCode, RaceEntry } from '../../model';
import { backPatch, countText, courseRowLabel, courseStepPatch, folderCounts, leavingRuns } from './archiveNav';
import type { BackInput } from './archiveNav';

/**
 * Shared by the whole file and raised before use, so each entry gets its own id, starting at 2.
 */
let nextId = 1;
function entry(over: Partial<RaceEntry>): RaceEntry {
  nextId += 1;
  return {
    id: nextId,
    name: '',
    date: '2026-12-01T10:00:00.000Z',
    stroke: 'Free',
    swimmerName: 'Ava',
    eventType: '100m Event',
    distance: 100,
    selectedSplits: [100],
    splits: [{ distance: 100, time: 60, velocity: 1.67 }],
    maxVelocity: 1.67,
    ...over,
  };
}

describe('course step', () => {
  // Ava has swims in two courses for the 100m and the 25m, but only one effective course for the
  // 50m. Ben's single SCY swim shares the 100m event with hers.
  const history = [
    entry({ course: 'SCM' }),
    entry({ course: 'LCM' }),
    entry({ eventType: '25m Sprint', course: 'SCM', distance: 25 }),
    entry({ eventType: '25m Sprint', course: 'LCM', distance: 25 }),
    entry({ eventType: '50m Event', course: undefined }),
    entry({ eventType: '50m Event', course: 'LCM' }),
    entry({ eventType: '100m Event', course: 'SCY', swimmerName: 'Ben' }),
  ];
  const at = { history, selectedAthlete: 'Ava', selectedStroke: 'Free' };

  // Two courses lead to the course rows for the 100m. The 25m Sprint also has two, yet goes
  // straight to the runs because it is listed in `NO_COURSE_STEP_EVENTS`.
  it.each([
    ['100m Event', 'courses'],
    ['25m Sprint', 'runs'],
    // A missing course reads as LCM, so both 50s share one course.
    ['50m Event', 'runs'],
  ])('%s goes to %s', (event, level) => {
    // The course is null even when the step is skipped: the runs then show without a course
    // picked.
    expect(courseStepPatch(at, event)).toEqual({ selectedEvent: event, selectedCourse: null, selectedRunId: null, archiveView: level });
  });

  // Ben has one course in the 100m and so skips the rows. If Ava's SCM and LCM swims were counted
  // too, the result would be 'courses'.
  it('counts only the selected swimmer’s courses', () => {
    expect(courseStepPatch({ ...at, selectedAthlete: 'Ben' }, '100m Event').archiveView).toBe('runs');
  });
});

describe('Back', () => {
  // Two folders and no active mode, so by default Back follows the plain rule of the level.
  // `eventCourseOptions` is empty, which means the runs were reached without course rows.
  const input = (over: Partial<BackInput>): BackInput => ({
    archiveView: 'folders',
    heatSelectMode: false,
    pbsPickMode: false,
    athleteSelectMode: false,
    runSelectMode: false,
    archiveFolderCount: 2,
    eventCourseOptions: [],
    ...over,
  });
  const SCM_LCM: CourseCode[] = ['SCM', 'LCM'];

  // An active select or pick mode takes the first Back for itself: those patches hold no
  // `archiveView`, so the level stays and a second Back moves. From the swimmers or the heats,
  // Back reaches the folders only when there is more than one; with 1 or 0 it switches to the
  // 'track' tab.
  it.each([
    ['folders leaves the tab', input({}), { activeTab: 'track' }],
    ['heat select mode only ends it', input({ archiveView: 'heatList', heatSelectMode: true }), { heatSelectMode: false, selectedHeatIds: [], deleteConfirmId: null }],
    ['PB pick only ends it', input({ archiveView: 'athletes', pbsPickMode: true }), { pbsPickMode: false }],
    ['swimmer select mode only ends it', input({ archiveView: 'athletes', athleteSelectMode: true }), { athleteSelectMode: false, selectedAthleteNames: [], deleteConfirmId: null }],
    ['run select mode only ends it', input({ archiveView: 'runs', runSelectMode: true }), { runSelectMode: false, selectedRunIdsBatch: [], deleteConfirmId: null }],
    ['swimmers to the folders', input({ archiveView: 'athletes' }), { selectedRunId: null, archiveView: 'folders', selectedAthlete: null }],
    ['swimmers of a lone category leave the tab', input({ archiveView: 'athletes', archiveFolderCount: 1 }), { selectedRunId: null, activeTab: 'track', selectedAthlete: null }],
    ['heats of an empty archive leave the tab', input({ archiveView: 'heatList', archiveFolderCount: 0 }), { selectedRunId: null, activeTab: 'track', selectedHeatId: null }],
    [
      'a heat to the heat list',
      input({ archiveView: 'heatDetail' }),
      { selectedRunId: null, archiveView: 'heatList', selectedHeatId: null, deleteConfirmId: null, editingRaceId: null, draftName: '' },
    ],
    [
      'strokes to the swimmers',
      input({ archiveView: 'strokes' }),
      { selectedRunId: null, archiveView: 'athletes', selectedAthlete: null, selectedStroke: null, selectedEvent: null, selectedCourse: null },
    ],
    ['events to the strokes', input({ archiveView: 'events' }), { selectedRunId: null, archiveView: 'strokes', selectedStroke: null, selectedEvent: null, selectedCourse: null }],
    ['courses to the events', input({ archiveView: 'courses' }), { selectedRunId: null, archiveView: 'events', selectedEvent: null, selectedCourse: null }],
    [
      'runs with course rows back to them',
      input({ archiveView: 'runs', eventCourseOptions: SCM_LCM }),
      { selectedRunId: null, archiveView: 'courses', selectedCourse: null, runSelectMode: false, selectedRunIdsBatch: [] },
    ],
    [
      'runs without course rows straight to the events',
      input({ archiveView: 'runs' }),
      { selectedRunId: null, archiveView: 'events', selectedEvent: null, selectedCourse: null, runSelectMode: false, selectedRunIdsBatch: [] },
    ],
    [
      'the dashboard to its runs, keeping the course',
      input({ archiveView: 'runDetail', eventCourseOptions: SCM_LCM }),
      { selectedRunId: null, archiveView: 'runs', deleteConfirmId: null, editingRaceId: null, draftName: '' },
    ],
  ])('%s', (_name, state, patch) => {
    // Going up clears the selection of the level being left and keeps those above it. From the
    // events, for example, the stroke is cleared but the swimmer stays untouched.
    expect(backPatch(state)).toEqual(patch);
  });
});

describe('leaving or entering the runs level', () => {
  // What a patch gains when it crosses the edge of the runs level: the mode ends and its ticks go
  // with it.
  const cleared = { runSelectMode: false, selectedRunIdsBatch: [] };
  // Ticks are dropped in both directions, on leaving the runs and on entering them. A patch that
  // names the same level, or no level at all, is no move and must keep them; otherwise ticking a
  // swim would end the very mode it belongs to. A move between two other levels passes through
  // unchanged.
  it.each([
    ['a crumb jump off the runs', 'runs', { archiveView: 'strokes' }, { archiveView: 'strokes', ...cleared }],
    ['opening a swim', 'runs', { archiveView: 'runDetail', selectedRunId: 5 }, { archiveView: 'runDetail', selectedRunId: 5, ...cleared }],
    ['staying on the runs', 'runs', { archiveView: 'runs', selectedCourse: 'SCM' as const }, { archiveView: 'runs', selectedCourse: 'SCM' }],
    ['a tick, no move', 'runs', { selectedRunIdsBatch: [3] }, { selectedRunIdsBatch: [3] }],
    // A dashboard opened from outside the tab may still carry ticks of another list.
    ['Back from a dashboard', 'runDetail', { archiveView: 'runs', selectedRunId: null }, { archiveView: 'runs', selectedRunId: null, ...cleared }],
    ['the course step', 'events', { archiveView: 'runs', selectedEvent: '25m Sprint' }, { archiveView: 'runs', selectedEvent: '25m Sprint', ...cleared }],
    ['a move elsewhere', 'events', { archiveView: 'strokes' }, { archiveView: 'strokes' }],
  ])('%s', (_name, from, patch, expected) => {
    // `toEqual` also fails on extra fields, so the rows without `cleared` prove that nothing was
    // added.
    expect(leavingRuns(from, patch)).toEqual(expected);
  });
});

describe('counts and labels', () => {
  // Five entries give 4 swims because the heat entry is skipped, and its "Heat Meet" is not
  // counted either. "City Open" with and without spaces is one meet and the blank name is none,
  // which leaves 2. The heat count is the number passed in, not derived from the history.
  it('counts swims, heats and distinct trimmed meet names', () => {
    const history = [
      entry({ meetName: 'City Open' }),
      entry({ meetName: ' City Open ' }),
      entry({ meetName: '' }),
      entry({ meetName: 'Winter Cup' }),
      entry({ isHeat: true, heatId: 7, meetName: 'Heat Meet' }),
    ];
    expect(folderCounts(history, 1)).toEqual({ swims: 4, heats: 1, meets: 2 });
  });

  // Zero takes the plural; only exactly 1 drops the "s".
  it.each([
    [0, '0 swims'],
    [1, '1 swim'],
    [2, '2 swims'],
  ])('%i reads %s', (n, text) => {
    expect(countText(n, 'swim')).toBe(text);
  });

  // `as const` keeps the codes as literal types, so they are accepted as a `CourseCode` and not
  // widened to string. The two short courses differ only in their unit.
  it.each([
    ['LCM', 'Long Course (50m)'],
    ['SCM', 'Short Course (25m)'],
    ['SCY', 'Short Course (25y)'],
  ] as const)('the %s row reads %s', (course, label) => {
    expect(courseRowLabel(course)).toBe(label);
  });
});
