// The root screen's state as the features see it: the slice hooks every
// subsystem declares its values with, the AppState type and the tab switch.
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
} from './appState';
export type { NavTab, TabId } from './tabs';
export { ARCHIVE_TOP, goToTab, goToTabPatch } from './goToTab';
export type { ArchiveTop, PageClose, TabSwitchApp, TabSwitchPatch } from './goToTab';
export { AT_ONCE_ENTRIES, runSliced, useSlicedValue } from './sliced';
