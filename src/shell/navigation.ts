// The tab switch, the header gear and the clean-ups of every tab change.
import type { AppState } from './appState';
import { gearTarget } from './nav';
import { applyPatch } from './slice';
import type { SliceSetters } from './slice';
import type { TabId } from './state';

type ArchiveTop = Pick<
  AppState,
  | 'archiveView'
  | 'selectedAthlete'
  | 'selectedStroke'
  | 'selectedEvent'
  | 'selectedCourse'
  | 'selectedRunId'
  | 'selectedHeatId'
  | 'athleteSelectMode'
  | 'runSelectMode'
  | 'heatSelectMode'
>;

export const ARCHIVE_TOP: ArchiveTop = {
  archiveView: 'folders',
  selectedAthlete: null,
  selectedStroke: null,
  selectedEvent: null,
  selectedCourse: null,
  selectedRunId: null,
  selectedHeatId: null,
  athleteSelectMode: false,
  runSelectMode: false,
  heatSelectMode: false,
};

type PageClose = Pick<AppState, 'progressionPage' | 'progChartSel' | 'seasonRecapView' | 'meetView'>;

type TabSwitchValues = ArchiveTop & PageClose & Pick<AppState, 'activeTab'>;
export type TabSwitchPatch = Partial<TabSwitchValues>;

/** What `goToTab` changes; `clearPendingMeet` empties the pending meet reference. */
export function goToTabPatch(activeTab: TabId, tab: TabId): { patch: TabSwitchPatch; clearPendingMeet: boolean } {
  if (tab !== activeTab) return { patch: { activeTab: tab }, clearPendingMeet: false };
  // A second tap on the shown tab returns it to its top.
  const patch: TabSwitchPatch = { progressionPage: null, progChartSel: null, seasonRecapView: null, meetView: null };
  if (tab === 'analyze') Object.assign(patch, ARCHIVE_TOP);
  patch.activeTab = tab;
  return { patch, clearPendingMeet: true };
}

export type TabSwitchApp = Pick<AppState, 'activeTab' | 'pendingMeetViewRef'> & SliceSetters<TabSwitchValues>;

/** The one tab switch of the navigation bar, the import pill and the parent's record banner. */
export function goToTab(app: TabSwitchApp, tab: TabId): void {
  const { patch, clearPendingMeet } = goToTabPatch(app.activeTab, tab);
  if (clearPendingMeet) app.pendingMeetViewRef.current = null;
  applyPatch(app, patch);
}

/** The header gear: into Settings, or back to the tab it was opened from. */
export function handleGearTap(app: Pick<AppState, 'activeTab' | 'previousTabRef' | 'setActiveTab'>): void {
  const { next, remember } = gearTarget(app.activeTab, app.previousTabRef.current);
  if (remember) app.previousTabRef.current = remember;
  app.setActiveTab(next);
}

export type TabCleanupInputs = Pick<AppState, 'activeTab' | 'isParent' | 'pbsAthleteName' | 'archiveView'> & {
  pendingMeet: string | null;
  isDemo: boolean;
};

export type TabCleanup = {
  patch: Partial<ArchiveTop & PageClose & Pick<AppState, 'pbsAthleteName'>>;
  clearPbsCourseAutoApplied: boolean;
  consumePendingMeet: boolean;
};

export function tabCleanupFor(inputs: TabCleanupInputs): TabCleanup {
  const { activeTab, isDemo } = inputs;
  const patch: TabCleanup['patch'] = {};
  // Another swimmer's bests are a one-time look; a parent's picked child stays.
  if (!inputs.isParent && activeTab !== 'pbs' && inputs.pbsAthleteName) patch.pbsAthleteName = null;
  patch.progressionPage = null;
  patch.seasonRecapView = null;
  patch.progChartSel = null;
  if (isDemo && activeTab !== 'analyze' && inputs.archiveView !== 'folders') Object.assign(patch, ARCHIVE_TOP);
  if (inputs.pendingMeet) patch.meetView = { meet: inputs.pendingMeet };
  else if (isDemo) patch.meetView = null;
  return { patch, clearPbsCourseAutoApplied: activeTab !== 'pbs', consumePendingMeet: Boolean(inputs.pendingMeet) };
}

/** The clean-ups after any change of `activeTab`, wherever it came from. */
export function runTabChangeCleanups(app: AppState, isDemo: boolean): void {
  const cleanup = tabCleanupFor({
    activeTab: app.activeTab,
    isParent: app.isParent,
    pbsAthleteName: app.pbsAthleteName,
    archiveView: app.archiveView,
    pendingMeet: app.pendingMeetViewRef.current,
    isDemo,
  });
  if (cleanup.clearPbsCourseAutoApplied) app.pbsCourseAutoAppliedForRef.current = null;
  if (cleanup.consumePendingMeet) app.pendingMeetViewRef.current = null;
  applyPatch(app, cleanup.patch);
}
