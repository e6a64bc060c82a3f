// The one tab switch: the navigation bar, the import pill and the parent's
// record banner all go through it.
import type { AppState } from './appState';
import { applyPatch } from './slice';
import type { SliceSetters } from './slice';
import type { TabId } from './tabs';

export type ArchiveTop = Pick<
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

export type PageClose = Pick<AppState, 'progressionPage' | 'progChartSel' | 'seasonRecapView' | 'meetView'>;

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

