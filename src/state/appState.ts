// `AppState`: every slice of the root screen's state, with the values derived
// from them on each render. Handlers and views take it as their one argument.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { CourseCode, HeatGroup, RaceEntry, RecordConfirmation, TeamRecord } from '../model';
import type { AnalyzeState } from '../views/analyze/state';
import type { ImportWorkflowState } from '../import/workflow/state';
import type { OnboardingState } from '../onboarding/state';
import type { AthletePlaceStats } from '../model';
import type { RecordingState } from '../recording/state';
import type { ResultsState } from '../views/results/state';
import type { ShareState } from '../share/state';
import type { SyncState } from '../sync/state';
import type { RoleFlags } from '../shell/roles';
import type { ScreenFlags } from '../shell/nav';
import type { ShellState } from '../shell/state';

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
  soloHistoryCount: number;
  explicitCoursePick: CourseCode | '';
  teamPrimaryCourse: CourseCode;
  teamShortCourse: 'SCY' | 'SCM';
  courseLocaleMismatch: CourseCode | null;
  courseGuessAmbiguous: boolean;
  timezoneIsAmbiguous: boolean;
};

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
