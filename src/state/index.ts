// The root screen's state as the features see it: the slice hooks every
// subsystem declares its values with, each slice's type, the AppState type and
// the tab switch.
export type { Setter, Slice, SliceSetters, RefSlice } from './slice';
export { applyPatch, useRefSlice, useSlice } from './slice';
export type {
  AppState,
  ArchiveMemos,
  AthletePlaceStats,
  BackendClient,
  CourseValues,
  DerivedValues,
  RecordConfirmation,
  RoleFlags,
  ScreenFlags,
} from './appState';
export type * from './slices/analyze';
export type * from './slices/importReview';
export type * from './slices/importWorkflow';
export type * from './slices/onboarding';
export type * from './slices/recording';
export type * from './slices/results';
export type * from './slices/share';
export type * from './slices/shell';
export type * from './slices/sync';
export type { NavTab, TabId } from './tabs';
export { ARCHIVE_TOP, goToTab, goToTabPatch } from './goToTab';
export type { ArchiveTop, PageClose, TabSwitchApp, TabSwitchPatch } from './goToTab';
export { AT_ONCE_ENTRIES, runSliced, useSlicedValue } from './sliced';
