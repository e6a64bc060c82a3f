/*
 * Checks the two functions that work out a tab change as data: `goToTabPatch` for a tap on a
 * navigation button, `tabCleanupFor` for what follows any change of the active tab. Both return a
 * patch plus flags for values held outside it, so the tests need no application state. Whole
 * results are compared, so a reset that should not be in a patch fails a test just as a missing
 * one does.
 */
import { describe, expect, it } from 'vitest';
import { ARCHIVE_TOP, goToTabPatch } from '../state';
import { tabCleanupFor } from './navigation';
import type { TabCleanupInputs } from './navigation';

/**
 * The resets of a second tap include `meetView`, unlike `PAGES` below: an ordinary tab change
 * leaves the meet view alone unless a meet is pending or demo mode is on.
 */
const CLOSE_PAGES = { progressionPage: null, progChartSel: null, seasonRecapView: null, meetView: null };

describe('goToTabPatch', () => {
  it('only switches when another tab is tapped, leaving the archive and meet view alone', () => {
    expect(goToTabPatch('analyze', 'track')).toEqual({ patch: { activeTab: 'track' }, clearPendingMeet: false });
  });

  it('returns Analyze to its folder list on a second tap', () => {
    expect(goToTabPatch('analyze', 'analyze')).toEqual({
      patch: { ...CLOSE_PAGES, ...ARCHIVE_TOP, activeTab: 'analyze' },
      clearPendingMeet: true,
    });
  });

  // Off Analyze the second tap omits `ARCHIVE_TOP`, so the archive keeps its place.
  it('closes the open pages on a second tap of any other tab', () => {
    expect(goToTabPatch('records', 'records')).toEqual({ patch: { ...CLOSE_PAGES, activeTab: 'records' }, clearPendingMeet: true });
  });
});

describe('tabCleanupFor', () => {
  // `archiveView` is 'runs' because the demo reset applies only when the archive is not already at
  // 'folders'; with 'folders' here the demo row off Analyze would get no `ARCHIVE_TOP`.
  const base: TabCleanupInputs = {
    activeTab: 'track',
    isParent: false,
    pbsAthleteName: null,
    archiveView: 'runs',
    pendingMeet: null,
    isDemo: false,
  };
  const PAGES = { progressionPage: null, seasonRecapView: null, progChartSel: null };

  // The PBs flag follows the tab alone: it is false only in the row on 'pbs'. A pending meet both
  // fills `meetView` and asks to be consumed, so that it opens once.
  it.each<[string, Partial<TabCleanupInputs>, ReturnType<typeof tabCleanupFor>]>([
    ['closes the pages and keeps the archive', {}, { patch: PAGES, clearPbsCourseAutoApplied: true, consumePendingMeet: false }],
    [
      "ends a look at another swimmer's bests",
      { pbsAthleteName: 'Ben' },
      { patch: { pbsAthleteName: null, ...PAGES }, clearPbsCourseAutoApplied: true, consumePendingMeet: false },
    ],
    [
      'keeps the swimmer on the PBs tab',
      { activeTab: 'pbs', pbsAthleteName: 'Ben' },
      { patch: PAGES, clearPbsCourseAutoApplied: false, consumePendingMeet: false },
    ],
    [
      "keeps a parent's child",
      { isParent: true, pbsAthleteName: 'Ben' },
      { patch: PAGES, clearPbsCourseAutoApplied: true, consumePendingMeet: false },
    ],
    [
      'opens a pending meet',
      { activeTab: 'analyze', pendingMeet: 'Spring Open' },
      { patch: { ...PAGES, meetView: { meet: 'Spring Open' } }, clearPbsCourseAutoApplied: true, consumePendingMeet: true },
    ],
    [
      'demo mode returns the archive to its top off Analyze and closes the meet view',
      { isDemo: true },
      { patch: { ...PAGES, ...ARCHIVE_TOP, meetView: null }, clearPbsCourseAutoApplied: true, consumePendingMeet: false },
    ],
    [
      'demo mode keeps the archive on Analyze',
      { isDemo: true, activeTab: 'analyze' },
      { patch: { ...PAGES, meetView: null }, clearPbsCourseAutoApplied: true, consumePendingMeet: false },
    ],
  ])('%s', (_name, change, expected) => {
    expect(tabCleanupFor({ ...base, ...change })).toEqual(expected);
  });
});
