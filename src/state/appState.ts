// `AppState`: every slice of the root screen's state, with the values derived
// from them on each render. Handlers and views take it as their one argument.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { AthletePlaceStats, CourseCode, HeatGroup, RaceEntry, RecordConfirmation, TeamRecord } from '../model';
import type { AnalyzeState } from './slices/analyze';
import type { ImportWorkflowState } from './slices/importWorkflow';
import type { OnboardingState } from './slices/onboarding';
import type { RecordingState } from './slices/recording';
import type { ResultsState } from './slices/results';
import type { ShareState } from './slices/share';
import type { ShellState } from './slices/shell';
import type { SyncState } from './slices/sync';

/** The hosted backend client; absent when unconfigured or in demo mode. */
export type BackendClient = SupabaseClient;

export type { AthletePlaceStats };

export type { RecordConfirmation };

export type ArchiveMemos = {
  archiveAthletes: string[];
  pbsPickAthletes: string[];
  archiveStrokes: string[];
  archiveEvents: string[];
  eventCourseOptions: CourseCode[];
  archiveHeats: HeatGroup[];
  selectedHeat: HeatGroup | null;
  archiveFolderCount: number;
  archiveRuns: RaceEntry[];
  selectedRun: RaceEntry | null;
};

export type CourseValues = {
  /** Saved swims that are not heat finishers, counted up to COURSE_HINT_SWIMS: all the course hints ask. */
  soloHistoryCount: number;
  explicitCoursePick: CourseCode | '';
  teamPrimaryCourse: CourseCode;
  teamShortCourse: 'SCY' | 'SCM';
  courseLocaleMismatch: CourseCode | null;
  courseGuessAmbiguous: boolean;
  timezoneIsAmbiguous: boolean;
};

/** Who the user is, derived from the profile on every render. */
export type RoleFlags = {
  teamCoachId: string | null;
  isPrimaryCoach: boolean;
  isCoCoach: boolean;
  myAthleteName: string | null;
  isParent: boolean;
  parentActiveChildren: string[];
};

/** Which screen the sign-in state allows. */
export type ScreenFlags = { showAuthGate: boolean; showPendingOrRejected: boolean; showCoachShell: boolean };

export type DerivedValues = RoleFlags &
  CourseValues &
  ScreenFlags & {
    supabaseClient: BackendClient | null;
    nameAliasTeamKey: string;
    nameAliases: Record<string, string>;
    myTeamNames: string[];
    selectedSplitsKey: string;
    tourSeenKey: string | null;
    parentChildrenKey: string;
    /** Records and bests come from the device's own history, not the backend. */
    recordsFromHistory: boolean;
    localTeamRecords: TeamRecord[];
    pendingRecordConfirmations: RecordConfirmation[];
    athletePlaceStats: AthletePlaceStats;
    notificationCount: number;
    isNativeApp: boolean;
  };

export type AppState = ShellState &
  SyncState &
  RecordingState &
  AnalyzeState &
  ImportWorkflowState &
  ResultsState &
  ShareState &
  OnboardingState &
  DerivedValues &
  ArchiveMemos;
