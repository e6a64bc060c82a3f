export { App, IS_DEMO, useAppReactions, useAppState } from './App';
export type { AppProps } from './App';
export { renderFrame } from './frame';
export { loadAllViews } from './views';
export { loadLocaleDataAside } from './localeData';
export type {
  AppState,
  ArchiveMemos,
  AthletePlaceStats,
  BackendClient,
  CourseValues,
  DerivedValues,
  RecordConfirmation,
  Setter,
  Slice,
  RefSlice,
} from '../state';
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
export { handleGearTap } from './navigation';
export { IS_IOS, handleGlobalTapFullscreen } from './device';
