// The header gear and the clean-ups of every tab change.
import type { AppState, ArchiveTop, PageClose } from '../state';
import { gearTarget } from './nav';
import { ARCHIVE_TOP, applyPatch } from '../state';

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
