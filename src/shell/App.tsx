// The root screen: calls the slice hooks in a fixed order, assembles
// `AppState`, declares the reactions in their order and draws the frame.
import { useEffect, useLayoutEffect } from 'react';
import { isDemoMode } from '../model';
import { useImportWorkflowState } from '../import/state';
import { runAiImportProbeReaction } from '../import/aiProbeLoad';
import { useOnboardingState } from '../onboarding/state';
import { runTourAutoOpen } from '../onboarding';
import {
  emptyStrokeTaps,
  installFullscreenNudge,
  installFocusOrigin,
  installSpaceKeys,
  installVolumeHook,
  keepRace,
  reconcileInputPicks,
  resetInputRows,
  reconcileEventReaction,
  refreshTimerRefs,
  skipFolderChoiceReaction,
  syncVolumeCapture,
  useArchiveMemos,
  watchTimerBox,
} from '../recording';
import { useRecordingState } from '../recording/state';
import { useShareState } from '../share/state';
import { armComeBack, armSyncPoll, notificationRefetches, profileLoadSetter, runCloudAliasLoad, runContextReady, runContextSwap, runEarlySaves, runProfileLoad, runSyncStateLoad, showRefusedOutcome, watchSyncStatus } from '../sync';
import { runApprovalsPanelOpen, runJoinLink, runNotificationFetches, runJoinQrReaction, runSessionRestore } from '../accounts';
import { runTeamRecordsTrigger } from '../reads';
import { useSyncState } from '../sync/state';
import { useAnalyzeState } from '../views/analyze/state';
import { useResultsState } from '../views/results/state';
import { pickPbsCourseFromLocal } from '../views/results/pbsCourse';
import type { AppState, BackendClient } from '../state';
import { adoptTeamCourse, startIpCountryCorrection } from './courseReactions';
import { useDerivedValues } from './derive';
import { applyDesktopZoom, installBackTrap, subscribeDesktopZoom } from './device';
import { applyFlatLoad } from './flatLoad';
import { keepSavedSwims, loadStoredHistory, runStoreOpen } from './storeStart';
import { renderFrame } from './frame';
import { listenInstallPrompt } from '../onboarding/install';
import { runLoaded } from '../ui';
import { addLaptopStyleSheet, watchAttendanceHeight, watchIosBanner, watchNavHeight } from './measure';
import { runTabChangeCleanups } from './navigation';
import {
  pickPbsCourseFromRemote,
  readChildrenMeets,
  readMeetResults,
  readRemotePbs,
  readTeamRelays,
  retryFailedReads,
  retryReadsWhenOnline,
} from './remoteReads.load';
import { detectIosInstallHint, publishDemoNav, runDemoImport, runRecordsDefaults, settleInputRows } from './views';
import {
  applyRoleDefaultTab,
  bounceSoloRecords,
  closeDropdownOnOutsidePress,
  disarmDeleteOnOutsidePress,
  keepNewestFinisherInView,
  loadSplitPrefs,
  pickParentChild,
  pinAthleteName,
  readTeamName,
  rememberParentChild,
  resetOnMeetView,
  resetOnSwimOpened,
  resetRecordDetail,
  restoreRecordsFilter,
  saveRecordsFilter,
  saveSplitPrefs,
  scheduleDemoImport,
  scrollCompletedHeatToTop,
  scrollToTop,
} from './reactions';
import { useShellState } from './state';
import './shell.css';

/**
 * Leaving the client out and passing null mean the same thing: the application runs without a
 * backend.
 */
export type AppProps = { supabaseClient?: BackendClient | null };

/**
 * Worked out once when the module loads and constant from then on, which is why effects use it
 * without listing it as a dependency.
 */
export const IS_DEMO = isDemoMode();

/** Calls the slice hooks in their fixed order and adds the derived values. */
export function useAppState(supabaseClient: BackendClient | null): AppState {
  // React matches hooks by call order, so none of these calls may become conditional or move
  // between renders. The results are spread into one flat object: if two slices used the same
  // field name, the later one would silently win, so names have to differ across slices.
  const slices = {
    ...useShellState(),
    ...useSyncState(supabaseClient !== null),
    ...useRecordingState(),
    ...useAnalyzeState(),
    ...useImportWorkflowState(),
    ...useResultsState(),
    ...useShareState(),
    ...useOnboardingState(detectIosInstallHint),
  };
  // Derived values are computed from the slices of this same render, so they cannot lag behind
  // them. useArchiveMemos receives the slices alone and cannot read what useDerivedValues returns.
  // The result is a new object on each render, so the effects below depend on its fields and not
  // on app itself.
  return { ...slices, ...useDerivedValues(slices, supabaseClient), ...useArchiveMemos(slices) };
}

/** The root screen's reactions, in their order of declaration. */
export function useAppReactions(app: AppState): void {
  // Declared with the state.
  useEffect(() => subscribeDesktopZoom(app.setDesktopZoom), []);
  // A layout effect runs before the browser paints, so the page is not first shown at the old zoom
  // and then resized.
  useLayoutEffect(() => applyDesktopZoom(app.desktopZoom), [app.desktopZoom]);
  // Stands ahead of the save because both run after the first render: the stored filter has to be
  // read before the save can write over it. State set by the restore reaches the save in the next
  // render.
  useEffect(() => restoreRecordsFilter(app), []);
  useEffect(() => saveRecordsFilter(app), [app.recordsGender, app.recordsCourse, app.recordsAgeGroup]);
  useEffect(() => resetRecordDetail(app), [app.selectedRecord]);
  // Both the mode and the tab are listed, since a change to either can bring about the combination
  // that is turned away.
  useEffect(() => bounceSoloRecords(app), [app.soloMode, app.activeTab]);
  // As in the other one-line effects, the arrow passes the helper's return value to React, which
  // takes a function as the cleanup. A helper called this way has to return a cleanup or nothing,
  // so an async function does not fit.
  useEffect(() => installBackTrap(window), []);
  useEffect(() => {
    // The ref lets code that outlives this render read the current pick, where a closure would
    // keep the value it started with. It is filled before the mount-only country correction below
    // begins.
    app.explicitCoursePickRef.current = app.explicitCoursePick;
  }, [app.explicitCoursePick]);
  useEffect(() => startIpCountryCorrection(app), []);
  // The name matching code sits behind a function, so its import starts when runCloudAliasLoad
  // calls that function and not when this module loads.
  useEffect(
    () => runCloudAliasLoad(app, () => import('../import/nameMatchTeam').then((team) => team.teamNameKey)),
    [app.supabaseClient, app.session, app.profile, app.teamCoachId]);
  // The token and the role are listed instead of the session and profile objects, so a new object
  // holding the same values does not run the probe again.
  useEffect(() => runAiImportProbeReaction(app), [app.session?.access_token, app.soloMode, app.profile?.role]);
  useEffect(() => reconcileInputPicks(app), [app.athletes, app.officialMeets, app.teamShortCourse, app.myAthleteName]);
  useEffect(() => resetInputRows(app), [app.selectedSplitsKey]);

  // The ordered block.
  useEffect(
    () => settleInputRows(app),
    [
      app.inputTimeValues,
      app.inputMinuteOverrides,
      app.inputSettledMinutes,
      app.inputTimeMode,
      app.selectedSplitsKey,
      app.history,
      app.swimmerName,
      app.stroke,
      app.eventType,
      app.course,
    ],
  );
  useEffect(() => runJoinLink(app), []);
  // With an empty list the effect keeps the app of the first render, as do the other mount-only
  // ones. Code started here sees later values through refs or setters, not through the fields of
  // app.
  useEffect(() => runSessionRestore(app), []);
  // The load gets a copy of app in which setProfile is replaced, so profiles it sets go through
  // profileLoadSetter. It runs again for each new session object.
  useEffect(() => runProfileLoad({ ...app, setProfile: profileLoadSetter(app) }), [app.session]);
  useEffect(() => runTourAutoOpen(app), [app.tourSeenKey, app.profile?.status, app.profile?.role]);
  // Until the store is ready there is nothing to swap and nothing to clean up. storeReady is
  // listed as well, so a context that was settled earlier gets its swap when the store opens.
  useEffect(() => (app.storeReady ? runContextSwap(app) : undefined), [app.soloMode, app.profile, app.session, app.storeReady]);
  // After the swap, which sets the new context's own course: the main course then takes over.
  useEffect(() => adoptTeamCourse(app), [app.teamPrimaryCourse, app.explicitCoursePick, app.course, app.profile]);
  // The swimmer's name is listed too, so a change made elsewhere is pinned back: with 'Ada Lane'
  // on the account, 'Someone Else' does not stay.
  useEffect(() => pinAthleteName(app), [app.profile, app.swimmerName]);
  useEffect(() => readTeamName(app), [app.profile]);
  useEffect(() => applyRoleDefaultTab(app), [app.profile]);
  // A tab set by the role default just above shows up in the next render, so the cleanups for that
  // tab run one pass later.
  useEffect(() => runTabChangeCleanups(app, IS_DEMO), [app.activeTab]);
  // The links are listed so that a refresh can complete the pick: a lone child is passed over
  // while pending and chosen once active. The name set here then triggers the next effect, which
  // remembers it.
  useEffect(() => pickParentChild(app), [app.isParent, app.parentLinks, app.pbsAthleteName]);
  useEffect(() => rememberParentChild(app), [app.isParent, app.pbsAthleteName]);
  useEffect(() => resetOnMeetView(app), [app.meetView]);
  useEffect(() => readRemotePbs(app), [app.pbsAthleteName]);
  useEffect(() => readChildrenMeets(app), [app.supabaseClient, app.isParent, app.parentChildrenKey]);
  useEffect(() => readTeamRelays(app), [app.supabaseClient, app.teamCoachId, app.isParent, app.myAthleteName]);
  // Keyed on the meet's name and not on meetView, because a newly built object for the same meet
  // compares as different and would start the same read again.
  useEffect(() => readMeetResults(app), [app.supabaseClient, app.isParent, app.myAthleteName, app.meetView?.meet]);
  useEffect(
    () => pickPbsCourseFromLocal(app),
    [app.pbsAthleteName, app.myAthleteName, app.soloMode, app.swimmerName, app.recordsFromHistory, app.history, app.teamPrimaryCourse],
  );
  // Declared after the local pick: if both set the course in one pass, the update queued last is
  // the one that stands.
  useEffect(
    () => pickPbsCourseFromRemote(app),
    [app.pbsAthleteName, app.myAthleteName, app.profile, app.remotePbs, app.teamPrimaryCourse],
  );
  // The long list is there because the tab, the account, the history and the team's data can
  // change at different times, and the defaults are looked at again after each such change.
  useEffect(
    () => runRecordsDefaults(app),
    [
      app.activeTab,
      app.athleteGenders,
      app.athleteAges,
      app.myAthleteName,
      app.profile,
      app.recordsFromHistory,
      app.history,
      app.teamPrimaryCourse,
      app.supabaseClient,
      app.teamCoachId,
      app.remoteMeets,
      app.teamRecords,
      app.parentChildrenKey,
    ],
  );
  useEffect(() => runTeamRecordsTrigger(app), [app.teamCoachId, app.profile]);
  useEffect(() => retryFailedReads(app), [app.remoteReadRetry]);
  useEffect(() => retryReadsWhenOnline(app), []);
  // When the store becomes ready, the effects waiting for it run in one pass in the order they are
  // declared: context swap, this load, context ready, stored history, early saves. Moving one of
  // them changes what the later ones find.
  useEffect(() => (app.storeReady ? runSyncStateLoad(app) : undefined), [app.storeReady]);
  useEffect(() => (app.storeReady ? runContextReady(app) : undefined), [app.profile, app.teamCoachId, app.storeReady]);
  useEffect(() => runNotificationFetches(app), [app.profile]);
  // The poll and the come-back handling further down list the same dependencies, so both are armed
  // again with refetches built for the current team and profile.
  useEffect(() => armSyncPoll(app, notificationRefetches(app)), [app.teamCoachId, app.profile]);
  useEffect(() => runApprovalsPanelOpen(app), [app.showApprovalsPanel]);
  useEffect(() => armComeBack(app, notificationRefetches(app)), [app.teamCoachId, app.profile]);
  useEffect(() => runJoinQrReaction(app), [app.profile]);
  useEffect(() => watchSyncStatus(app), [app.supabaseClient, app.session, app.profile]);
  useEffect(() => showRefusedOutcome(app), [app.refusedOps]);
  useEffect(() => applyFlatLoad(app), []);
  useEffect(() => runStoreOpen(app), []);
  // Not gated like its neighbours, so it is also called after the first render. Whether the store
  // is ready is left to loadStoredHistory.
  useEffect(() => loadStoredHistory(app), [app.storeReady]);
  // After the history and the sync state are in place: saves made before the store was read are done on them.
  useEffect(() => (app.storeReady ? runEarlySaves(app) : undefined), [app.storeReady, app.session, app.profile, app.teamCoachId]);
  // The dependency is the comparison, not the length: going from 0 to 1 swims runs this again,
  // going from 1 to 2 does not.
  useEffect(() => keepSavedSwims(app), [app.storeReady, app.history.length > 0]);
  // Without a dependency list this runs after each render, so what it publishes is built from the
  // latest state.
  useEffect(() => publishDemoNav(app, IS_DEMO));
  useEffect(
    () => scheduleDemoImport(app, IS_DEMO, (text) => runDemoImport(app, text)),
    [app.activeTab, app.inputSource, app.importReview, app.demoImportStep],
  );
  useEffect(() => addLaptopStyleSheet(), []);
  useEffect(() => resetOnSwimOpened(app), [app.selectedRunId]);
  // Loads before the save on the next line for the same reason as the records filter: both run
  // after the first render, and the stored choices must be read first.
  useEffect(() => loadSplitPrefs(app), []);
  useEffect(() => saveSplitPrefs(app), [app.velocityMode, app.recordSplitMode, app.inputTimeMode]);
  // The ref is read inside the effect, once React has attached the elements of this render. Read
  // while rendering, it could still point at the previous one.
  useEffect(() => scrollToTop(app.mainScrollRef.current), [app.archiveView, app.activeTab]);
  useEffect(() => scrollToTop(app.liveSplitsScrollRef.current), [app.splits.length]);
  // Keyed on the number of splits: a new mark or a change of race state empties the taps, while
  // editing a split in place leaves them.
  useEffect(() => emptyStrokeTaps(app), [app.splits.length, app.raceState]);
  useEffect(() => keepNewestFinisherInView(app), [app.heatEntries.length, app.mode, app.raceState]);
  useEffect(() => scrollCompletedHeatToTop(app), [app.raceState, app.mode]);
  // The tab too: the box is a new element whenever the Track tab is shown again.
  useEffect(() => watchTimerBox(app), [app.raceState, app.activeTab]);
  useEffect(() => disarmDeleteOnOutsidePress(app), [app.deleteConfirmId]);
  useEffect(() => closeDropdownOnOutsidePress(app), [app.activeDropdown]);
  // Without a hint the height goes back to 0, so no space stays reserved for a banner that is
  // gone. The callback given to the watcher clears the hint, which runs this effect again and
  // takes that same path.
  useEffect(() => {
    if (!app.iosInstallHint) {
      app.setIosHintHeight(0);
      return undefined;
    }
    return watchIosBanner(app.iosHintRef.current, app.setIosHintHeight, () => app.setIosInstallHint(null));
  }, [app.iosInstallHint]);
  // Measures for the attendance list alone. Switching to another dropdown first runs the cleanup
  // of the old watcher and then stops at the check.
  useEffect(() => {
    if (app.activeDropdown !== 'attendance') return undefined;
    return watchAttendanceHeight(app.attendanceListRef.current, app.navRef.current, app.setAttendanceMaxHeight);
  }, [app.activeDropdown]);
  // The bar exists only with the shell, so measuring waits for it: the sign-in screens keep the
  // earlier height, and the flag turning true starts the watcher.
  useEffect(() => (app.showCoachShell ? watchNavHeight(app.navRef.current, app.setNavHeight) : undefined), [app.showCoachShell]);
  // The keep-awake loads just after the first draw: the screen stays on all the same, and the first script is smaller.
  useEffect(() => runLoaded(() => import('./keepAwake'), (keepAwake) => keepAwake.startKeepAwake()), []);

  // Declared with the recording handlers: the event reconcile and the stopwatch's key and
  // full-screen hooks come first, the archive's category skip last.
  useEffect(() => reconcileEventReaction(app), [app.course, app.stroke, app.eventType]);
  useEffect(() => keepRace(app), [app.raceState, app.startTime, app.splits, app.activeSplitIndex, app.heatEntries, app.mode]);
  useEffect(() => installFullscreenNudge(), []);
  useEffect(() => installFocusOrigin(app), []);
  // Installed again on each tab change, so the handler knows the current tab. Its other fields of
  // app date from the render of that change, so values that move during a race have to come
  // through refs.
  useEffect(() => installSpaceKeys(app), [app.activeTab]);
  useEffect(() => installVolumeHook(app), []);
  useEffect(() => syncVolumeCapture(app), [app.activeTab, app.volKeysEnabled, app.strokeRateEnabled]);
  useEffect(() => listenInstallPrompt(app), []);
  useEffect(() => skipFolderChoiceReaction(app), [app.archiveView, app.history, app.archiveHeats.length, app.archiveFolderCount]);
}

export function App({ supabaseClient = null }: AppProps) {
  const app = useAppState(supabaseClient);
  // Runs in the render itself, and effects run after it, so the reactions below find the timer
  // refs already updated. Handlers installed by earlier renders see the new values through the
  // same refs.
  refreshTimerRefs(app);
  useAppReactions(app);
  return renderFrame(app, IS_DEMO);
}
