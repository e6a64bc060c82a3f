export { App, IS_DEMO, useAppReactions, useAppState } from './App';
export type { AppProps } from './App';
export { renderFrame } from './frame';
export type {
  AppState,
  ArchiveMemos,
  AthletePlaceStats,
  BackendClient,
  CourseValues,
  DerivedValues,
  RecordConfirmation,
} from './appState';
export type { Setter, Slice, RefSlice } from './slice';
export { applyPatch, useRefSlice, useSlice } from './slice';
export type {
  MeetResultRow,
  NameAliasMap,
  PersonalBestRow,
  RemoteMeetResults,
  RemotePbs,
  RemoteRelays,
  ShellRefValues,
  ShellState,
  ShellValues,
  TabId,
  TeamAliasMap,
} from './state';
export type { RecordingState, RecordingValues, RecordingRefValues, LiveSplit, RaceState } from '../recording/state';
export type { SyncState, SyncSnapshot, OutboxOp, AuthForm, JoinTeam } from '../sync/state';
export type { AnalyzeState } from '../views/analyze/state';
export type { ImportWorkflowState } from '../import/workflow/state';
export type { ResultsState, TeamRecord, ProgressionRequest, MeetView } from '../views/results/state';
export type { ShareState } from '../share/state';
export type { OnboardingState } from '../onboarding/state';
export type { NavTab } from './nav';
export type { RoleFlags } from './roles';

export { TAB_LABELS, offeredTabs } from './nav';
export { goToTab, handleGearTap } from './navigation';
export { closeTour, doInstallPrompt, openTour, resetInstalledLatch } from './install';
export { setTeamPrimaryCoursePref } from './courseReactions';
export { DESKTOP_ZOOM, IS_IOS, handleGlobalTapFullscreen } from './device';
export {
  AUTH_INPUT_CLASS,
  AUTH_LABEL_CLASS,
  AUTH_PRIMARY_BUTTON_CLASS,
  BACK_BTN_CLASS,
  BACK_BTN_STYLE,
  BACK_ROW_CLASS,
  FOCUS_SCROLL_DELAY_MS,
  MODAL_ROOT_ID,
  ResponsiveChart,
  VIEW_PANEL_CLASS,
  VIEW_SHELL_CLASS,
  getModalRoot,
  inModalLayer,
  renameIcon,
  renderBackRow,
  renderTrendArrow,
  scrollFocusedIntoView,
  settingsToggleTrackClass,
  settingsToggleTrackStyle,
} from './viewPieces';
export type { ResponsiveChartProps, Trend } from './viewPieces';
